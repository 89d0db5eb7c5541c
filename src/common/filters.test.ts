/*
 * Table tests for the display functions: an input goes in, the exact text is compared. Several
 * tables feed one input to two functions with shared logic, so a row shows both where they agree
 * and where they part, as with the two thumbnail sizes or the attendance label and class. The
 * current day is passed in as text, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  getAmsLable,
  getAmsLableClass,
  getDate,
  getFlowDept,
  getMonthText,
  getPathUrl,
  getQThumbUrl,
  getQuestionStatus,
  getThumbUrl,
  getTimeTxt,
  type AmsDay,
} from './filters'

describe('dates and status words', () => {
  it.each([
    ['2026-03-05 08:30:00', '2026-03-05', '08:30'],
    ['', '--', '--'],
    [null, '--', '--'],
    [undefined, '--', '--'],
  ])('%j gives date %j and time %j', (value, date, time) => {
    expect(getDate(value)).toBe(date)
    expect(getTimeTxt(value)).toBe(time)
  })

  // Only CLOSED and PASSED have words of their own; other values, a missing one included, read as
  // in progress.
  it.each([
    ['CLOSED', '已关闭'],
    ['PASSED', '已完成'],
    ['S_EXECUTING', '处理中'],
    [undefined, '处理中'],
  ])('question status %s reads %s', (status, word) => {
    expect(getQuestionStatus(status)).toBe(word)
  })

  // A one-digit month is padded, 3 to 03; without a year the result is empty even when a month is
  // given.
  it.each([
    [2026, 3, '2026年03月'],
    ['2026', '11', '2026年11月'],
    [2025, 12, '2025年12月'],
    [null, 3, ''],
  ])('year %j and month %j read %j', (year, month, text) => {
    expect(getMonthText(year, month)).toBe(text)
  })
})


describe('thumbnails', () => {
  const f = 'https://files.example.cn/q/2026/a'
  // The extension is matched in lower case, but the address keeps its own spelling. A PDF ignores
  // the size, so both columns are equal. In the row without an extension the last dot is the one
  // in the host, giving '.cn/q/2026/a', which matches no known type, so the address comes back
  // unchanged.
  it.each([
    [f + '.JPG', f + '.JPG?imageView2/1/w/200/h/150', f + '.JPG?imageView2/1/w/200/h/200'],
    [f + '.jpeg?v=2', f + '.jpeg?v=2&imageView2/1/w/200/h/150', f + '.jpeg?v=2&imageView2/1/w/200/h/200'],
    [f + '.webp', f + '.webp?imageView2/1/w/200/h/150', f + '.webp?imageView2/1/w/200/h/200'],
    [f + '.pdf', f + '.pdf?ci-process=doc-preview&page=1', f + '.pdf?ci-process=doc-preview&page=1'],
    [f + '.PDF?sign=x', f + '.PDF?sign=x&ci-process=doc-preview&page=1', f + '.PDF?sign=x&ci-process=doc-preview&page=1'],
    [f + '.docx', f + '.docx', f + '.docx'],
    [f, f, f],
    // the extension is read before the query, not from it
    [f + '?name=x.png', f + '?name=x.png', f + '?name=x.png'],
    // a "?" in first place does not count as a query
    ['?a.png', '?a.png?imageView2/1/w/200/h/150', '?a.png?imageView2/1/w/200/h/200'],
  ])('%s', (url, q, t) => {
    expect(getQThumbUrl(url)).toBe(q)
    expect(getThumbUrl(url)).toBe(t)
  })
})

describe('getPathUrl', () => {
  // The query is cut first, then the scheme, then everything through the first slash after
  // position 0. For '/files/a.png' that slash is at position 6, so 'files' is dropped just as a
  // host would be.
  it.each([
    ['https://files.example.cn/question/2026/03/a.jpg?imageView2/1/w/200/h/150', 'question/2026/03/a.jpg'],
    ['http://localhost:8080/files/a.png', 'files/a.png'],
    ['/files/a.png', 'a.png'],
    ['files/a.png', 'a.png'],
    ['a.png', 'a.png'],
    ['', ''],
  ])('%s gives %s', (url, path) => {
    expect(getPathUrl(url)).toBe(path)
  })
})

describe('getFlowDept', () => {
  // A known name inside the unit is shortened, and when both occur the one tested last wins, as in
  // the third row. The citizen label needs both SUBMIT and that source; at ACCEPT the unit is
  // shown again.
  it.each([
    ['ASSIGN', '网格', '临江恒泰环境有限公司', '临江恒泰'],
    ['ASSIGN', '网格', '青松绿源园林公司', '青松绿源'],
    ['ASSIGN', '网格', '临江恒泰与青松绿源联合体', '青松绿源'],
    ['ASSIGN', '网格', '市政养护中心', '市政养护中心'],
    ['ASSIGN', '网格', undefined, ''],
    ['SUBMIT', '市民', '临江恒泰环境', '市民'],
    ['ACCEPT', '市民', '临江恒泰环境', '临江恒泰'],
    ['SUBMIT', '巡查', '市政养护中心', '市政养护中心'],
  ])('step %s from %s at %s shows %s', (status, source, dept, shown) => {
    expect(getFlowDept(status, source, dept)).toBe(shown)
  })
})

describe('attendance label and class', () => {
  // Two work periods mean four expected normal punches, one pair per period.
  const twoPeriods = { workTime: [{}, {}] }
  // Describes a working day by default; extra is spread last so a row can replace the roster type
  // or the clocks.
  const day = (date: string, results: string[], extra: Partial<AmsDay> = {}): AmsDay => ({
    attendanceDate: date + ' 00:00:00',
    rosterType: 1,
    clocks: results.map((clockResult) => ({ clockResult })),
    groupInfo: twoPeriods,
    ...extra,
  })
  // Only the first ten characters are compared, as text, so the hour has no influence: 03-09 is
  // past, 03-10 today, 03-11 to come.
  const today = '2026-03-10 09:00:00'

  // Late or early punches are decided before any counting, and the first one in the list names the
  // label. With five normal punches the label accepts four or more, but the class wants exactly
  // four and falls through: yellow for a past day, green for one to come. No punch counts as
  // absence only once the day is over, so today it is a missing punch.
  it.each<[string, AmsDay | null, string, string]>([
    ['no record', null, '未排班', ''],
    ['a rest day', day('2026-03-08', [], { rosterType: 2, rosterTypeText: '休息' }), '休息', 'i_blue'],
    ['a late punch', day('2026-03-09', ['NORMAL', 'LATE', 'LEAVE_EARLY']), '迟到', 'i_yellow'],
    ['leaving early first', day('2026-03-09', ['LEAVE_EARLY', 'LATE']), '早退', 'i_yellow'],
    ['past, no punch', day('2026-03-09', []), '缺勤', 'i_red'],
    ['past, one normal of four', day('2026-03-09', ['NORMAL']), '缺卡', 'i_yellow'],
    ['past, all four normal', day('2026-03-09', ['NORMAL', 'NORMAL', 'NORMAL', 'NORMAL']), '正常', 'i_green'],
    ['past, five normal', day('2026-03-09', ['NORMAL', 'NORMAL', 'NORMAL', 'NORMAL', 'NORMAL']), '正常', 'i_yellow'],
    ['today, no punch yet', day('2026-03-10', []), '缺卡', 'i_yellow'],
    ['today, all normal', day('2026-03-10', ['NORMAL', 'NORMAL', 'NORMAL', 'NORMAL']), '正常', 'i_green'],
    ['a day to come', day('2026-03-11', []), '上班', 'i_green'],
    ['a day to come, too many normal', day('2026-03-11', ['NORMAL', 'NORMAL', 'NORMAL', 'NORMAL', 'NORMAL']), '正常', 'i_green'],
    ['roster type as text', day('2026-03-11', [], { rosterType: '1' }), '上班', 'i_green'],
    ['no clocks field', day('2026-03-09', [], { clocks: null }), '缺勤', 'i_red'],
  ])('%s', (_name, record, label, cls) => {
    expect(getAmsLable(record, today)).toBe(label)
    expect(getAmsLableClass(record, today)).toBe(cls)
  })
})
