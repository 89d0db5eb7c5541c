// The two settings that make the stand-in answer like a service without its extras, so that the
// client can be tried against one: no `id` in the user record, no filing once per `clientKey`.
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../service-fixture.js'

const place = { locationName: '青石路口', locationAddress: '青石路88号', locationLatitude: '30.5262', locationLongitude: '117.0478' }
const count = (s: ReturnType<typeof serviceFixture>) => (s.db.prepare('SELECT COUNT(*) AS n FROM tour_log').get() as { n: number }).n

describe.each([
  ['as shipped', {}, true, 1],
  ['with both off', { USER_RECORD_ID: 'off', CLIENT_KEY_FILING: 'off' }, false, 2],
])('the stand-in %s', (_what, env: Record<string, string>, withId, filed) => {
  const s = serviceFixture({ roles: ['inspector'], env })

  it(`the current user record ${withId ? 'holds' : 'leaves out'} its id and always holds the mobile number`, async () => {
    const res = await s.call('GET', '/uaa/account/current', 'inspector')
    expect(['id' in res.data, res.data.mobile]).toEqual([withId, '13800000002'])
  })

  it(`an inspection log sent twice under one clientKey is filed ${filed} time(s)`, async () => {
    const before = count(s)
    for (let i = 0; i < 2; i++) {
      const res = await s.call('POST', '/tour/my/log/add', 'inspector', { ...place, remark: '路面坑洼', suggest: '', imgs: '[]', clientKey: 'k-settings-0001' })
      expect(res.errorCode).toBe(0)
    }
    expect(count(s) - before).toBe(filed)
  })
})
