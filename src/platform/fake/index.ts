// The fake platform that tests drive: every facility scripted or recording, installed with
// setPlatform/setNavigator so that core modules and screen models use it.
import type { Platform } from '../types'
import type { RouteArgs } from '../nav-types'
import type { AppShell, GlobalData, ScreenContext } from '../context'
import { setNavigator, setPlatform } from '../index'
import { createGlobalData } from '../../base/config'
import { FakeHttp, FakeUploader } from './http'
import { FakeBrowser, FakeDevice, FakeEvents, FakeImages, FakeKeptPhotos, FakePush, FakeStorage, FakeUi, FakeVendorBadge } from './facilities'
import { FakeNavigator, FakePage } from './navigator'

export * from './http'
export * from './facilities'
export * from './navigator'
export { Held, type Answer, type AnswerSpec, type PathMatcher } from './scripted'

export interface FakePlatform {
  platform: Platform
  http: FakeHttp
  uploader: FakeUploader
  images: FakeImages
  ui: FakeUi
  storage: FakeStorage
  keptPhotos: FakeKeptPhotos
  device: FakeDevice
  push: FakePush
  vendorBadge: FakeVendorBadge
  browser: FakeBrowser
  events: FakeEvents
}

export function createFakePlatform(): FakePlatform {
  const handles = {
    http: new FakeHttp(),
    uploader: new FakeUploader(),
    images: new FakeImages(),
    ui: new FakeUi(),
    storage: new FakeStorage(),
    keptPhotos: new FakeKeptPhotos(),
    device: new FakeDevice(),
    push: new FakePush(),
    vendorBadge: new FakeVendorBadge(),
    browser: new FakeBrowser(),
    events: new FakeEvents(),
  }
  const platform: Platform = { ...handles, now: () => Date.now() }
  return { platform, ...handles }
}

export interface InstalledFakes extends FakePlatform {
  nav: FakeNavigator
}

/** Create the fakes and install them as the platform and the page stack. */
export function installFakePlatform(): InstalledFakes {
  const fake = createFakePlatform()
  const nav = new FakeNavigator()
  setPlatform(fake.platform)
  setNavigator(nav)
  return { ...fake, nav }
}

export interface FakeAppShell extends AppShell {
  /** How many times loadUser was called. */
  loadUserCalls: number
}

export function createFakeAppShell(globalData?: Partial<GlobalData>, loadUser?: () => Promise<void>): FakeAppShell {
  const app: FakeAppShell = {
    globalData: { ...createGlobalData(), ...globalData },
    loadUserCalls: 0,
    async loadUser() {
      app.loadUserCalls++
      if (loadUser) await loadUser()
    },
  }
  return app
}

export interface TestContext {
  ctx: ScreenContext
  fake: InstalledFakes
  nav: FakeNavigator
  page: FakePage
  app: FakeAppShell
}

/** Everything a screen-model test needs, installed: the fakes, the page stack, this screen's handle and the shell. */
export function createTestContext(opts: {
  route: string
  args?: RouteArgs
  globalData?: Partial<GlobalData>
  loadUser?: () => Promise<void>
  /** Start logged in (a token valid for an hour) holding these authority codes. */
  signedIn?: readonly string[]
}): TestContext {
  const fake = installFakePlatform()
  if (opts.signedIn) {
    // the stores' own keys, as the token and authority modules write them
    fake.storage.set('token', 'tok')
    fake.storage.set('token_expireTime', Date.now() + 3600_000)
    fake.storage.set('authorities', [...opts.signedIn])
  }
  const page = new FakePage(opts.route, opts.args ?? {})
  const app = createFakeAppShell(opts.globalData, opts.loadUser)
  if (fake.nav.current() !== opts.route) fake.nav.stack.push(opts.route)
  const ctx: ScreenContext = { platform: fake.platform, nav: fake.nav, page, app }
  return { ctx, fake, nav: fake.nav, page, app }
}
