/*
 * Drives the device list against a fake server and checks which list requests leave and which rows
 * end up shown. Each test registers its list reply first; open() then builds the screen and runs
 * onLoad, which sends the first request, and flush() lets pending answers land before results are
 * read. The context t is rebuilt before each test, so one test's requests are not counted in the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { DeviceList } from './index'
import { flush } from '../../platform/fake/flush'

const LIST = '/iot/admin/device/list'
const DICT = '/sys/dict/listItemByKey/question.dept'

let t: TestContext

/**
 * Ids start at a hundred times the kind, so answer(2, 3) holds 200, 201 and 202; total equals the
 * row count, which makes this one page the whole list.
 */
const answer = (deviceType: number, n: number) => ({
  json: { errorCode: 0, message: '', data: { current: 1, total: n, records: Array.from({ length: n }, (_, i) => ({ id: deviceType * 100 + i, deviceType })) } },
})

function open(): DeviceList {
  const m = new DeviceList(t.ctx)
  m.onLoad({})
  return m
}

const asked = () => t.fake.http.to(LIST).map((r) => r.query)

beforeEach(() => {
  t = createTestContext({ route: '/pages/iot/index', signedIn: ['iot:device:list'] })
  t.fake.http.ok('GET', DICT, [{ value: '100014', label: '环卫管理所' }])
})

describe('device list', () => {
  it('first asks for wristbands only; the tabs then send 3 and 2, keeping unit and online filters', async () => {
    t.fake.http.respond('GET', LIST, (r) => answer(Number(r.query.deviceType), 2))
    const m = open()
    await flush()
    expect(asked()).toEqual([{ deviceType: '1', pageNum: '1', pageSize: '10' }])
    m.btnDropChange(0)
    m.btnSelected(0)
    m.btnDropChange(1)
    m.btnSelected(1)
    m.btnSearch()
    m.changeDeviceType(1)
    m.changeDeviceType(2)
    await flush()
    // Request 0 came from onLoad and request 1 from btnSearch, so the slice leaves the two tab
    // changes.
    expect(asked().slice(2).map((q) => [q.deviceType, q.deptId, q.online, q.pageNum])).toEqual([
      ['3', '100014', '0', '1'],
      ['2', '100014', '0', '1'],
    ])
    expect([m.currentTab, m.devices?.map((d) => d.deviceType)]).toEqual([2, [2, 2]])
  })

  it('重置 keeps the tab\'s device type and puts the labels back', async () => {
    t.fake.http.respond('GET', LIST, (r) => answer(Number(r.query.deviceType), 0))
    const m = open()
    m.changeDeviceType(1)
    m.btnDropChange(1)
    m.btnSelected(0)
    expect(m.columnLabel(1)).toBe('在线')
    m.reset()
    m.btnSearch()
    await flush()
    expect(asked().at(-1)).toEqual({ deviceType: '3', pageNum: '1', pageSize: '10' })
    expect([m.columnLabel(0), m.columnLabel(1)]).toEqual(['单位', '在线状态'])
  })

  it('an answer for a tab the user has left never replaces the rows of the tab shown', async () => {
    // Replies are kept back until released; index 2 below picks the third request, the one for
    // kind 2.
    const held = t.fake.http.defer('GET', LIST)
    const m = open()
    m.changeDeviceType(1)
    m.changeDeviceType(2)
    // the cameras answer first, then the late wristbands and work cards
    held.release(answer(2, 3), 2)
    await flush()
    held.release(answer(1, 5))
    held.release(answer(3, 4))
    await flush()
    expect(m.devices?.map((d) => d.deviceType)).toEqual([2, 2, 2])
    expect([m.nomore, t.fake.ui.loadingShown]).toEqual([true, false])
  })
})
