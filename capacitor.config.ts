// The native app wraps the web build in dist/. Its HTTP goes through the WebView's fetch; the
// service's address is a build setting of the web build (VITE_API_BASE_URL). The app's id and
// name repeat the constants of src/base/config.ts, which the CLI cannot load (it reads this file
// on its own); scripts/native-check.ts fails the tests when either differs.
import type { CapacitorConfig } from '@capacitor/cli'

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
