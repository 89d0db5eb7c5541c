/*
 * Calls the form-field helpers, the photo list checks, the local time writer and the unit limits
 * directly, without a server or database. Most cases are tables that pair an input with the wanted
 * value or with the exact text of its refusal, so rewording a message breaks them. Refusals go
 * through one helper that turns the thrown error back into its message. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { Refusal, deptScope, scopeSql, storePath, type AuthUser } from './area.js'
import { dateTime, idParam, imgsField, int, page, text } from './input.js'
import { fmt } from './local-time.js'

/**
 * Answers the message of the Refusal that f throws. The last throw stands outside the try, so a
 * call that wrongly succeeds fails the test instead of being caught as if it had refused.
 */
const refused = (f: () => unknown) => {
  try {
    f()
  } catch (e) {
    // Another error, such as a TypeError, fails here before its message is compared.
    expect(e).toBeInstanceOf(Refusal)
    return (e as Refusal).message
  }
  throw new Error('not refused')
}

describe('page', () => {
  // Blank texts count as absent and take the defaults; page 3 of 20 rows skips (3 - 1) * 20 = 40.
  it.each([
    [{}, { pageNum: 1, pageSize: 10, offset: 0 }],
    [{ pageNum: '3', pageSize: '20' }, { pageNum: 3, pageSize: 20, offset: 40 }],
    [{ pageNum: '', pageSize: '' }, { pageNum: 1, pageSize: 10, offset: 0 }],
    [{ pageNum: '1', pageSize: '100' }, { pageNum: 1, pageSize: 100, offset: 0 }],
  ])('reads %o', (input, want) => expect(page(input)).toEqual(want))

  // The twenty nines break the limit of 15 digits before the upper bound is looked at, hence the
  // whole-number message.
  it.each([
    [{ pageNum: '0' }, '页码不能小于1'],
    [{ pageNum: '-1' }, '页码不能小于1'],
    [{ pageNum: 'abc' }, '页码必须是整数'],
    [{ pageNum: '1.5' }, '页码必须是整数'],
    [{ pageNum: ['1', '2'] }, '页码格式不正确'],
    [{ pageSize: '101' }, '每页条数不能大于100'],
    [{ pageSize: '0' }, '每页条数不能小于1'],
    [{ pageNum: '99999999999999999999' }, '页码必须是整数'],
  ])('refuses %o', (input, message) => expect(refused(() => page(input))).toBe(message))
})

describe('field helpers', () => {
  it('text trims, treats blank as absent and bounds the length by characters', () => {
    expect(text('  路面破损 ', '描述')).toBe('路面破损')
    expect(refused(() => text(' ', '描述', { required: true }))).toBe('请填写描述')
    expect(text('青'.repeat(5), '描述', { max: 5 })).toBe('青青青青青')
    expect(refused(() => text('青'.repeat(6), '描述', { max: 5 }))).toBe('描述不能超过5个字')
    expect(refused(() => text({ a: 1 }, '描述'))).toBe('描述格式不正确')
  })

  it('int and idParam refuse what is not a whole number in range', () => {
    expect(int('42', '数量')).toBe(42)
    expect(int(undefined, '数量')).toBeNull()
    // Number('1e3') would give 1000; the digits-only pattern refuses it first.
    expect(refused(() => int('1e3', '数量'))).toBe('数量必须是整数')
    expect(refused(() => idParam('0'))).toBe('编号不能小于1')
    expect(refused(() => idParam('12abc'))).toBe('编号必须是整数')
  })

  // Date rolls 2026-02-29 over to 1 March, so comparing the parts back exposes it; 24:00:00
  // likewise lands on the next day. The last two fail the anchored pattern.
  it.each([
    ['2026-12-23 08:30:00', true],
    ['2026-02-29 00:00:00', false],
    ['2024-02-29 00:00:00', true],
    ['2026-12-23 24:00:00', false],
    ['2026-12-23', false],
    ["2026-12-23 08:30:00' OR 1=1", false],
  ])('dateTime %s valid: %s', (v, ok) => {
    if (ok) expect(dateTime(v, '时间')).toBe(v)
    else expect(refused(() => dateTime(v, '时间'))).toMatch(/^时间/)
  })

  it('fmt writes local time', () => expect(fmt(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026-01-05 07:08:09'))
})

describe('invisible controls and broken characters', () => {
  it.each([
    ['an unpaired high surrogate', 'a\ud83db', 'ab'],
    ['an unpaired low surrogate', 'a\ude00b', 'ab'],
    ['a right-to-left override', '王\u202e五', '王五'],
    ['a bidi isolate', '王\u2067五', '王五'],
    ['a zero-width joiner', '王\u200d五', '王五'],
    ['a zero-width space', '王\u200b五', '王五'],
  ])('refuses %s in a name and drops it from free text', (_, bad, kept) => {
    expect(refused(() => text(bad, '姓名'))).toBe('姓名含有无效字符')
    expect(text(bad, '说明', { free: true })).toBe(kept)
  })

  // The emoji is a complete surrogate pair, which the pattern for lone halves must leave alone.
  it('keeps whole characters beyond the basic plane', () => {
    expect(text('井盖😀破损', '姓名')).toBe('井盖😀破损')
    expect(text('井盖😀破损', '说明', { free: true })).toBe('井盖😀破损')
  })
})

describe('photo lists', () => {
  it('takes the JSON array of store paths the client sends', () => {
    expect(imgsField('[]')).toEqual([])
    expect(imgsField(undefined)).toEqual([])
    // The leading slash is dropped, so both spellings give one stored form. Without a file store,
    // existence is not checked.
    expect(imgsField('["files/question/202612/ab.jpg","/files/x/1.png"]')).toEqual(['files/question/202612/ab.jpg', 'files/x/1.png'])
  })

  it.each([
    ['not json', '图片格式不正确'],
    ['{"a":1}', '图片格式不正确'],
    ['[1]', '图片格式不正确'],
    ['["../service.db"]', '图片地址无效'],
    ['["files/../../etc/passwd"]', '图片地址无效'],
    ['["http://elsewhere.example/x.jpg"]', '图片地址无效'],
    [JSON.stringify(Array(10).fill('files/a/b.jpg')), '图片最多9张'],
  ])('refuses %s', (v, message) => expect(refused(() => imgsField(v))).toBe(message))

  // The empty answer is what imgsField turns into its invalid-address refusal.
  it('storePath refuses dot segments', () => {
    expect(storePath('files/a/./b.jpg')).toBe('')
    expect(storePath('files/a/b.jpg')).toBe('files/a/b.jpg')
  })
})

describe('deptScope', () => {
  const user = (codes: string[], isAdmin = false): AuthUser => ({ id: 1, mobile: '', fullName: '', deptId: '100018', deptIds: ['100018', '100013'], codes: new Set(codes), isAdmin })

  it('limits to the own units unless a full-list code is held', () => {
    expect(deptScope(user(['question:question:listMyDept']), 'question:question:list')).toEqual(['100018', '100013'])
    expect(deptScope(user(['question:question:list']), 'question:question:list')).toBeNull()
    expect(deptScope(user([], true), 'question:question:list')).toBeNull()
  })

  // An empty scope must match no rows, while null means no limit; mixing them up would show every
  // unit's rows.
  it('makes a bound SQL fragment', () => {
    expect(scopeSql(['a', 'b'], 'q.dept_id')).toEqual({ sql: ' AND q.dept_id IN (?, ?)', params: ['a', 'b'] })
    expect(scopeSql([], 'q.dept_id').sql).toBe(' AND 0')
    expect(scopeSql(null, 'q.dept_id').sql).toBe('')
  })
})
