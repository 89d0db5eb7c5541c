import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { alarmPerson, alarmStatus } from './alarm'
import { AlarmList } from './index'
import { flush } from '../../platform/fake/flush'

const LIST = '/monitor/alarm/list'
const DICT = '/sys/dict/listItemByKey/question.dept'
/**
 * Months count from 0, so 11 is December and the expected stamp reads 2026-12-24 09:05:07.
 */
const NOW = new Date(2026, 11, 24, 9, 5, 7)

let t: TestContext

/**
 * Passing null leaves storage without a token. A list stores a token that lasts one hour past NOW,
 * together with those authority codes.
 */
function login(codes: string[] | null = ['monitor:alarm:listMyDept']): void {
  if (!codes) return
  t.fake.storage.set('token', 'tok')
  t.fake.storage.set('token_expireTime', NOW.getTime() + 3600_000)
  t.fake.storage.set('authorities', codes)
}

function page(total: number, records: object[] = []) {
  return { current: 1, total, records }
}

function open(): AlarmList {
  const m = new AlarmList(t.ctx)
  m.onLoad({})
  return m
}

beforeEach(() => {
  // Only Date is faked; the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  t = createTestContext({ route: '/pages/monitor/index' })
  t.fake.storage.set('ViewAlarmTime', '2026-12-01 08:00:00')
  t.fake.http.ok('GET', DICT, [{ value: '100014', label: '环卫管理所' }])
})
afterEach(() => vi.useRealTimers())

describe('alarm list', () => {
  it.each([
    ['without a login', null],
    ['without either code', ['iot:device:list']],
  ])('%s stays blank, sends nothing, and still stamps ViewAlarmTime', (_, codes) => {
    login(codes)
    const m = open()
    expect(m.isLogin && m.isAuth).toBe(false)
    expect(t.fake.http.requests).toEqual([])
    expect(t.fake.storage.get('ViewAlarmTime')).toBe('2026-12-24 09:05:07')
  })

  it('stamps ViewAlarmTime at opening, before any answer, then asks for open alarms only', async () => {
    login()
    // The answer is held back, so a stamp found right after open() cannot have waited for it.
    t.fake.http.defer('GET', LIST)
    const m = open()
    expect(t.fake.storage.get('ViewAlarmTime')).toBe('2026-12-24 09:05:07')
    expect(t.fake.http.to(LIST).map((r) => r.query)).toEqual([{ status: '1', pageNum: '1', pageSize: '10' }])
    expect(m.columns.map((_, i) => m.columnLabel(i))).toEqual(['单位', '类型', '未恢复'])
    expect(m.alarms).toBeUndefined()
  })

  it('重置 then 确定 lists alarms of every state, the button reading 状态', async () => {
    login()
    t.fake.http.ok('GET', LIST, page(0))
    const m = open()
    await flush()
    m.btnDropChange(2)
    expect(m.proDropData.map((o) => [o.label, o.selected])).toEqual([['未恢复', true], ['已恢复', false], ['已无效', false]])
    m.reset()
    expect(m.columnLabel(2)).toBe('状态')
    m.btnSearch()
    await flush()
    expect(t.fake.http.to(LIST).at(-1)?.query).toEqual({ pageNum: '1', pageSize: '10' })
    expect([m.nodata, m.alarms]).toEqual([true, []])
  })

  it('a type and a unit chosen are sent together', async () => {
    login()
    t.fake.http.ok('GET', LIST, page(0))
    const m = open()
    await flush()
    m.btnDropChange(0)
    m.btnSelected(0)
    m.btnDropChange(1)
    // Index 3 of ALARM_TYPES is 问题超时 with value '4'; the query carries that value, not the index.
    m.btnSelected(3)
    m.btnSearch()
    await flush()
    expect(t.fake.http.to(LIST).at(-1)?.query).toEqual({ status: '1', deptId: '100014', alarmType: '4', pageNum: '1', pageSize: '10' })
    expect(m.columns.map((_, i) => m.columnLabel(i))).toEqual(['环卫管理所', '问题超时', '未恢复'])
  })

  it.each([
    [{ status: 'NEW_ALARM', statusText: '未恢复' }, { text: '未恢复', color: '#D9281C' }],
    [{ status: 'RECOVERED', statusText: '已恢复' }, { text: '已恢复', color: '#15803D' }],
    [{ status: 'INVALID', statusText: '已无效' }, { text: '已无效', color: '#767676' }],
    [{ status: 'CLOSED', statusText: '已关闭' }, null],
  ])('state %j shows %j', (alarm, shown) => {
    expect(alarmStatus(alarm)).toEqual(shown)
  })

  it.each([
    [{ userInfo: { fullName: '王芳', mobile: '13912345678' } }, '王芳/13912345678'],
    [{ userInfo: null }, '--'],
    [{}, '--'],
  ])('person of %j reads %s', (alarm, text) => {
    expect(alarmPerson(alarm)).toBe(text)
  })
})
