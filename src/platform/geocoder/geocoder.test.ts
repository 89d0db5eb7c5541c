/*
 * Checks the HTTP geocoder against scripted answers of the fake platform's client, and the
 * Nominatim reader directly on plain objects. Each request test installs its own fake, scripts one
 * answer, passes the fake client to createHttpGeocoder and looks at the resolved place or the
 * recorded request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../fake'
import { setPlatform } from '../index'
import { setGeocoder } from './index'
import { createHttpGeocoder, fromNominatim } from './http'

// Both setters write module-level variables that outlive a test, so they are put back to null for
// the next one.
afterEach(() => {
  setGeocoder(null)
  setPlatform(null)
})

describe('the http geocoder', () => {
  it('asks the own service with both services’ parameters and takes its envelope', async () => {
    const fake = installFakePlatform()
    // A place comes back here only through fromService, which needs errorCode 0 around the data. A
    // bare name and address would go to fromNominatim and give null, because its address must be
    // an object.
    fake.http.ok('GET', '/geo/reverse', { name: '青石路 128号', address: '文昌片区 青石路' })
    const g = createHttpGeocoder({ url: 'http://localhost/api/geo/reverse', http: fake.http, headers: () => ({ Authorization: 'Bearer t' }) })
    await expect(g.reverse(30.5262, 117.0478)).resolves.toEqual({ name: '青石路 128号', address: '文昌片区 青石路' })
    // toFixed(6) pads 30.5262 to '30.526200', and the longitude goes out twice, as lng and lon.
    expect(fake.http.requests[0]).toMatchObject({
      method: 'GET',
      query: { lat: '30.526200', lng: '117.047800', lon: '117.047800', format: 'jsonv2' },
      headers: { Authorization: 'Bearer t' },
    })
  })

  it.each([
    ['no network', 'network' as const],
    ['a refusal', { json: { errorCode: 401, message: '未登录', data: null } }],
    ['nothing near (null data)', { json: { errorCode: 0, message: '', data: null } }],
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['a body that is no JSON', { body: '<html>' }],
    ['a Nominatim error', { json: { error: 'Unable to geocode' } }],
  ])('%s is nothing known, never an error', async (_what, answer) => {
    // The answers end in null at different points: 'network' and '<html>' throw and are caught,
    // 500 stops at the status check, and the others are turned down by the two body readers.
    const fake = installFakePlatform()
    fake.http.respond('GET', '/reverse', answer)
    const g = createHttpGeocoder({ url: 'https://geo.example.cn/reverse', http: fake.http })
    await expect(g.reverse(30.5, 117)).resolves.toBeNull()
  })

  it.each([
    [{ name: '', address: { road: '青石路', house_number: '128', suburb: '文昌街道' } }, { name: '青石路 128号', address: '文昌街道 青石路' }],
    [{ name: '青石岭小学', address: { road: '文昌街', amenity: '青石岭小学', city_district: '青石区' } }, { name: '文昌街 青石岭小学', address: '青石区 文昌街' }],
    [{ address: { pedestrian: '新华路步行街', house_number: '12-3号' } }, { name: '新华路步行街 12-3号', address: '新华路步行街' }],
    [{ address: { road: '长乐街' } }, { name: '长乐街', address: '长乐街' }],
    // only a suburb or a city: nothing near enough to name
    [{ name: '文昌街道', address: { suburb: '文昌街道', city: '青石岭市' } }, null],
  ])('reads the Nominatim answer %j', (body, place) => {
    // An all-digit 128 gains 号 while '12-3号' stays as it is. Without a number, the first landmark
    // that differs from the road is used.
    expect(fromNominatim(body)).toEqual(place)
  })
})
