
// The native app wraps the web build in dist/. Its HTTP goes through the WebView's fetch; the
// service's address is a build setting of the web build (VITE_API_BASE_URL).
// The fields are those of the Capacitor CLI's CapacitorConfig (the CLI itself is installed only
// where the native projects are built).
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
  plugins?: Record<string, Record<string, unknown>>
}
const config: CapacitorConfig = {
  appId: 'cn.lumora.rurodidav.platform',
  appName: '青石岭数字市政',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'always',
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
