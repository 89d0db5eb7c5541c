/*
 * Installs a geocoder on the fake platform, then reads it back through `getGeocoder` and compares
 * the headers of the request it sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import { getGeocoder, setGeocoder } from '../platform/geocoder'
import { installGeocoder } from './geocoder'

afterEach(() => {
  // The installed geocoder outlives a test, so it is cleared here; otherwise the next one would
  // start with it.
  setGeocoder(null)
  setPlatform(null)
})

describe('installing the build’s geocoder', () => {
  it('none without an address', () => {
    installGeocoder(installFakePlatform().platform, '')
    expect(getGeocoder()).toBeNull()
  })

  it.each([
    ['the own service gets the bearer token', 'http://localhost/api/geo/reverse', { Authorization: 'Bearer tok' }],
    ['an outside geocoder never does', 'https://geo.example.cn/reverse', {}],
  ])('%s', async (_what, url, headers) => {
    const fake = installFakePlatform()
    // Stored for both rows, so the second row's empty headers come from `isOwnService`, not from a
    // missing token.
    fake.storage.set('token', 'tok')
    fake.storage.set('token_expireTime', Date.now() + 3600_000)
    fake.http.ok('GET', () => true, { name: 'x', address: '' })
    installGeocoder(fake.platform, url)
    await getGeocoder()!.reverse(30.5, 117)
    expect(fake.http.requests[0].headers).toEqual(headers)
  })
})
