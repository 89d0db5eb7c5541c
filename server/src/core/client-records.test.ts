// A record sent again under the same client-made id (its first answer lost) is filed once.
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceFixture } from '../service-fixture.js'

/**
 * Two accounts are needed: the same id sent by the inspector and by the handler must lead to two
 * records.
 */
const s = serviceFixture({ roles: ['inspector', 'handler'] })
const { call, later } = s
let photo = ''

beforeAll(() => {
  // The eight bytes are just the PNG signature, put straight into the file store without an
  // upload. Both forms refer to the picture by the name that save returns.
  photo = s.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png')
})

const place = { locationName: '青石路口', locationAddress: '青石路88号', locationLatitude: '30.5262', locationLongitude: '117.0478' }

const OPS = [
  {
    what: 'question report',
    path: '/question/admin/question/add',
    table: 'q_question',
    // A function, not an object: OPS is built while the file loads, before beforeAll has set
    // `photo`, so an object made here would carry the empty name.
    form: () => ({ ...place, categoryId: '302', deptId: '100018', requireTime: later(5), remark: '井盖缺失', imgs: JSON.stringify([photo]) }),
  },
  {
    what: 'inspection log',
    path: '/tour/my/log/add',
    table: 'tour_log',
    form: () => ({ ...place, remark: '路面坑洼', suggest: '', imgs: JSON.stringify([photo]) }),
  },
]

const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe.each(OPS)('a $what sent with a client-made id', ({ path, table, form }) => {
  it('is filed once however often it is sent, and answered with the record filed first', async () => {
    const before = count(table)
    // The table name and the suffix keep the ids of the tests apart, such as k-tour_log-0001; a
    // shared id would turn a first send into a repeat.
    const key = 'k-' + table + '-0001'
    const first = await call('POST', path, 'inspector', { ...form(), clientKey: key })
    const again = await call('POST', path, 'inspector', { ...form(), clientKey: key })
    expect([first.errorCode, again.errorCode]).toEqual([0, 0])
    expect([again.data.id, again.data.no]).toEqual([first.data.id, first.data.no])
    expect(count(table)).toBe(before + 1)
  })

  it('belongs to its account: another account with the same id files its own, and without an id each send files one', async () => {
    const before = count(table)
    const key = 'k-' + table + '-0002'
    const mine = await call('POST', path, 'inspector', { ...form(), clientKey: key })
    const theirs = await call('POST', path, 'handler', { ...form(), clientKey: key })
    expect(theirs.data.id).not.toBe(mine.data.id)
    await call('POST', path, 'inspector', form())
    await call('POST', path, 'inspector', form())
    expect(count(table)).toBe(before + 4)
  })

  // 'has space in it' is 15 characters long, as is the accepted k-tour_log-0001, so it is its
  // spaces that are refused and not its length.
  it.each(['short', 'has space in it', 'x'.repeat(65), '../../etc'])('refuses the id %j', async (key) => {
    const before = count(table)
    const res = await call('POST', path, 'inspector', { ...form(), clientKey: key })
    expect([res.errorCode, res.message]).toEqual([1, '记录标识不正确'])
    expect(count(table)).toBe(before)
  })

  it('a refusal files nothing under the id, so the corrected record can be sent with it', async () => {
    const key = 'k-' + table + '-0003'
    // If the id were taken before the empty remark is refused, the corrected send would count as a
    // repeat and file nothing.
    const refused = await call('POST', path, 'inspector', { ...form(), remark: '', clientKey: key })
    expect(refused.errorCode).not.toBe(0)
    const filed = await call('POST', path, 'inspector', { ...form(), clientKey: key })
    expect(filed.errorCode).toBe(0)
  })
})
