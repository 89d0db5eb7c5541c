/*
 * Tests the form rule checker and the date text helpers, which share no state. The form cases
 * start from one rule table and one valid form and override a field or two, so the expected
 * message follows from that change and from the order of the rules.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, isMobile, isPassword, sameAs, type Rule } from './validate'
import { formatDateTime, parseDateTime, today, withDayStart, withSeconds } from './dates'

/**
 * The required rule stands before the format rule of the same field. Blank text fails both, and
 * this order makes the user see the request to fill it in.
 */
const rules: Rule[] = [
  { field: 'mobile', test: 'required', message: '请输入手机号' },
  { field: 'mobile', test: isMobile, message: '请输入正确的手机号' },
  { field: 'newPassword', test: 'required', message: '新的密码必填' },
  { field: 'newPassword', test: isPassword, message: '密码为8~20位数字和字母组合' },
  { field: 'rePassword', test: sameAs('newPassword'), message: '两次输入的密码不一致' },
  { field: 'imgs', test: /^\[.*\]$/, message: '图片格式错误' },
]
/**
 * `imgs` is the text of a list, not an array, because its rule is a pattern over text.
 */
const good = { mobile: '13812345678', newPassword: 'abc12345', rePassword: 'abc12345', imgs: '[]' }

describe('firstFailure', () => {
  it.each([
    ['everything right', {}, null],
    ['no mobile', { mobile: undefined }, '请输入手机号'],
    ['blank mobile', { mobile: '   ' }, '请输入手机号'],
    ['mobile with second digit 2', { mobile: '12812345678' }, '请输入正确的手机号'],
    ['mobile of 12 digits', { mobile: '138123456789' }, '请输入正确的手机号'],
    ['password of 8 digits only', { newPassword: '12345678', rePassword: '12345678' }, '密码为8~20位数字和字母组合'],
    ['password of 21 characters', { newPassword: 'a1234567890123456789b' }, '密码为8~20位数字和字母组合'],
    ['password with a symbol', { newPassword: 'abc1234!' }, '密码为8~20位数字和字母组合'],
    ['passwords differ', { rePassword: 'abc12346' }, '两次输入的密码不一致'],
    ['pattern on an absent value', { imgs: undefined }, '图片格式错误'],
    // the order decides: the first failing rule wins
    ['mobile and password both wrong', { mobile: '1', newPassword: '' }, '请输入正确的手机号'],
  ])('%s', (_n, change, expected) => {
    // The change is spread last, so `{ mobile: undefined }` really blanks the field. In the
    // 21-character case the repeated password differs too, but the format rule comes earlier and
    // gives the answer.
    expect(firstFailure(rules, { ...good, ...change })).toBe(expected)
  })

  // A global pattern remembers where its last match ended. After the first `123456` that is
  // position 6, and a second check starting there would fail, so the checker resets the position
  // each time.
  it('a global pattern gives the same answer on every check', () => {
    const r: Rule[] = [{ field: 'code', test: /^\d{6}$/g, message: 'x' }]
    expect(firstFailure(r, { code: '123456' })).toBeNull()
    expect(firstFailure(r, { code: '123456' })).toBeNull()
  })
})

describe('dates', () => {
  it('formats, completes and parses service date-time texts', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(formatDateTime(new Date(2026, 2, 5, 8, 3, 9))).toBe('2026-03-05 08:03:09')
    expect(formatDateTime('nonsense')).toBe('')
    expect(withDayStart('2026-03-05')).toBe('2026-03-05 00:00:00')
    expect(withSeconds('2026-03-05 08:30')).toBe('2026-03-05 08:30:00')
    expect(withDayStart('')).toBe('')
    expect(today(new Date(2026, 11, 31, 23, 59).getTime())).toBe('2026-12-31')
    expect(parseDateTime('2026-03-05 08:30:00')?.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-03-05 08:30:00')
    // February 30 is refused, not rolled over into March.
    expect(parseDateTime('2026-02-30 00:00:00')).toBeNull()
    expect(parseDateTime('')).toBeNull()
  })
})
