// Start of the client: install the platform, the page stack and the app shell, show the
// workbench tab and run the start-up sequence.
import { createApp } from 'vue'
import './app/theme.css'
import App from './app/App.vue'
import { findRoute, FIRST_ROUTE } from './base/routes'
import { openDeepLink, routeFromAppUrl, routeFromHash } from './app/deep-link'
import { createAppShell, startApp } from './app/shell'
import { hasView, loadView } from './app/views'
import type { Prefetcher } from './app/prefetch'
import { whenFirstScreenSettled } from './app/first-screen'
import { holdUntilPainted } from './common/first-paint'
import { afterPaint } from './platform/after-paint'
import { namePopupParts } from './app/popup-names'
import { installGeocoder } from './common/geocoder'
import { createLogger } from './common/log'
import { checkToken } from './common/token'
import { getCarrierLogin } from './platform/carrier'
import { setNavigator, setPlatform } from './platform'
import { PageStack } from './platform/navigator/stack'
import { createPlatform, isNativeApp } from './platform/native/select'
import { webHistory } from './platform/web'

const log = createLogger('main')

async function main() {
  const platform = await createPlatform()
  setPlatform(platform)
  let prefetcher: Prefetcher | undefined
  installGeocoder(platform)

  const stack = new PageStack({
    findRoute: (route) => {
      const def = findRoute(route)
      return def && { title: def.title, tab: def.tab, transparent: def.window?.transparent, gate: def }
    },
    // a screen about to open fetches the large piece it needs beside its own chunk
    // A screen whose chunk cannot be fetched opens on its retry state (ScreenHost).
    prepare: (route) => {
      prefetcher?.intent(route)
      return loadView(route).catch(() => hasView(route))
    },
    onUnavailable: () => platform.ui.toast('该功能暂未开放'),
    onPrepareFailed: () => platform.ui.toast('页面加载失败，请检查网络后重试'),
    onHandlerError: (err) => log.warn('a screen handler failed: ' + ((err as Error)?.name ?? 'error')),
  })
  setNavigator(stack)

  // The system back closes the top screen; on a tab the native device leaves the app. In the
  // browser every open screen is one history entry (no address change), so its back does the same.
  if (!isNativeApp()) {
    const history = webHistory()
    stack.subscribe(() => history.sync(stack.depth()))
  }
  platform.device.onBack(() => stack.back())
  // Back from the background, the screen on top is shown again (its onShow runs).
  platform.device.onForeground(() => stack.appForeground())

  const shell = createAppShell()

  namePopupParts(document.body)
  createApp(App, { stack, platform, app: shell }).mount('#app')
  // A start at an address that names a screen opens it over the first tab, whose view is made
  // only once that screen closes (it would fetch its banners and icons unseen meanwhile).
  const startLink = isNativeApp() ? null : routeFromHash(location.hash)
  if (startLink) history.replaceState(history.state, '', location.pathname + location.search)
  const painted = holdUntilPainted()
  const first = startLink ? stack.startUnder(FIRST_ROUTE, startLink) : stack.switchTab(FIRST_ROUTE)
  await first.catch(() => log.warn('the first tab could not be shown'))
  // the frame after the one that shows the first screen (a second at most, should a frame not come)
  void afterPaint().then(afterPaint).then(painted)
  setTimeout(painted, 1000)
  // What comes after the first screen waits until it has settled (the page loaded, its pictures in,
  // the main thread idle), so that on a slow link the first screen's own files and answers go
  // first: the later pieces fetched ahead, and in the built browser app the worker that keeps the
  // files for starts without a network (the native app has them inside).
  const settled = new Promise<void>((resolve) => whenFirstScreenSettled(resolve))
  void settled
    .then(() => import('./app/prefetch'))
    .then(
      (ahead) => {
        prefetcher = ahead.createPrefetcher({ loggedIn: checkToken })
        ahead.watchForPrefetch(prefetcher, (fn) => platform.events.on('loginSuccess', fn))
        if (import.meta.env.PROD && !isNativeApp()) void import('./platform/web/service-worker').then((sw) => sw.registerServiceWorker(import.meta.url))
      },
      () => log.warn('prefetch could not be loaded'),
    )

  // A web address may name a screen to open over the first tab (also a link followed while
  // the app runs); the hash is then dropped so that a reload starts on the workbench again.
  if (!isNativeApp()) {
    const follow = () => {
      const hash = location.hash
      if (!hash) return
      history.replaceState(history.state, '', location.pathname + location.search)
      void openDeepLink(hash, stack)
    }
    follow()
    window.addEventListener('hashchange', follow)
  }

  // In the app, a link of the app's own scheme (a notification of another app, a message) names a
  // screen in the same way.
  platform.device.onOpenUrl((url) => {
    const route = routeFromAppUrl(url)
    if (route) void openDeepLink(route, stack)
  })

  startApp(shell, {
    // the start-up steps' code comes after the first screen has settled (it is not part of the first load)
    checkUpdate: (...args) => settled.then(() => import('./common/check-update')).then((m) => m.checkUpdate(...args)),
    startPush: (gd) => settled.then(() => import('./common/push')).then((m) => m.initPush(gd)),
    clearBadge: () => void settled.then(() => import('./common/push')).then((m) => m.clearBadge(), () => log.warn('push could not be loaded')),
    preLogin: () => getCarrierLogin().preLogin(),
  })
  // Records kept while offline go out once the first screen has settled and whenever the
  // connection comes back.
  void settled
    .then(() => import('./kits/form/outbox'))
    .then(
      (outbox) => outbox.startOutbox(),
      () => log.warn('outbox could not be loaded'),
    )
}

void main()
