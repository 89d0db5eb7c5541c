// Whether the page runs inside the native app. Capacitor's native bridge puts `window.Capacitor`
// in place before the app's scripts run; asking it directly keeps @capacitor/core out of the
// browser's first load.
export function isNativeApp(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}
