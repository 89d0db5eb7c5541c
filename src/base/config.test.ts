/*
 * Checks how build settings turn into addresses, a map centre and the app-wide record. The config
 * functions read the environment at each call, so a test can stub a variable after the import and
 * see the result at once. Those stubs are the state the tests share, and they are removed after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl, createGlobalData, geocoderUrl, mapCenter, mapTileUrl, siteUrl } from './config'

// Without this a stubbed base address would carry over into the createGlobalData test, which
// expects the localhost default.
afterEach(() => vi.unstubAllEnvs())

describe('build settings', () => {
  // Trailing slashes are dropped from the base, and the site loses only the final "/api":
  // "/gateway/api" leaves "/gateway".
  it.each([
    ['https://svc.example.cn/api', 'https://svc.example.cn/api', 'https://svc.example.cn'],
    ['https://svc.example.cn/api/', 'https://svc.example.cn/api', 'https://svc.example.cn'],
    ['https://svc.example.cn/gateway/api', 'https://svc.example.cn/gateway/api', 'https://svc.example.cn/gateway'],
  ])('base address %s', (setting, base, site) => {
    vi.stubEnv('VITE_API_BASE_URL', setting)
    expect(apiBaseUrl()).toBe(base)
    expect(siteUrl()).toBe(site)
    expect(createGlobalData().apiUrl).toBe(base)
  })

  // Spaces around the numbers are accepted. "north" fails the pattern, while "95,10" matches it
  // but has a latitude beyond 90; both fall back to the default centre.
  it.each([
    ['31.2304,121.4737', { lat: 31.2304, lng: 121.4737 }],
    [' 31.2 , 121.4 ', { lat: 31.2, lng: 121.4 }],
    ['north', { lat: 30.5231, lng: 117.0436 }],
    ['95,10', { lat: 30.5231, lng: 117.0436 }],
  ])('map centre %j', (setting, centre) => {
    vi.stubEnv('VITE_MAP_CENTER', setting)
    expect(mapCenter()).toEqual(centre)
  })

  it('map tiles default to a {z}/{x}/{y} template', () => {
    expect(mapTileUrl()).toMatch(/\{z\}\/\{x\}\/\{y\}/)
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles.example.cn/{z}/{x}/{y}.png')
    expect(mapTileUrl()).toBe('https://tiles.example.cn/{z}/{x}/{y}.png')
  })

  // A leading "/" is joined to the site, not the base, so "/api/geo/reverse" under "/gateway/api"
  // contains "/api" once. A full address passes unchanged, and an empty geocoder setting stays
  // empty instead of becoming the site's address.
  it.each([
    ['VITE_MAP_TILE_URL', '/tiles/{z}/{x}/{y}.png', 'https://svc.example.cn/gateway/tiles/{z}/{x}/{y}.png'],
    ['VITE_GEOCODER_URL', '/api/geo/reverse', 'https://svc.example.cn/gateway/api/geo/reverse'],
    ['VITE_GEOCODER_URL', 'https://geo.example.cn/reverse', 'https://geo.example.cn/reverse'],
    ['VITE_GEOCODER_URL', '', ''],
  ] as const)('%s %j is taken on the service’s site when it begins with "/"', (name, setting, address) => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://svc.example.cn/gateway/api')
    vi.stubEnv(name, setting)
    expect(name === 'VITE_MAP_TILE_URL' ? mapTileUrl() : geocoderUrl()).toBe(address)
  })
})

describe('createGlobalData', () => {
  it('starts every run with the identity constants, no user and no client id, as a fresh record', () => {
    const g = createGlobalData()
    // toEqual compares the whole record, so a field added to createGlobalData with a defined value
    // has to be added here too.
    expect(g).toEqual({
      apiUrl: 'http://localhost/api',
      appName: '青石岭数字市政',
      appType: 'PLATFORM_ANDROID',
      version: 'v1.3.3',
      appVersion: 10303,
      appid: 'cn.lumora.rurodidav.platform',
      hwDeptId: '100014',
      lhDeptId: '100013',
      yhDeptId: '100018',
      contentBannerCid: 'site.cms.banner.channelId',
      contentInsideNoticeCid: 'site.cms.insideNotice.channelId',
      contentInsideNewsCid: 'site.cms.insideNews.channelId',
      userInfo: null,
      clientId: '',
    })
    // Writing to one record must not show in the next, since each call builds a new object.
    g.clientId = 'x'
    expect(createGlobalData().clientId).toBe('')
  })
})
