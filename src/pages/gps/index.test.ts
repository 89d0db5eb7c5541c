/*
 * Drives the track search screen against a fake platform whose HTTP answers are scripted, then
 * checks the card texts built from its rows. A fresh context is made before each screen test, so
 * recorded requests and opened pages start from nothing. A test opens the screen, acts on it,
 * flushes so that pending promises settle, and then compares the queries sent, the labels shown or
 * what was handed to the opened page. Pickers are played by calling the back callbacks the screen
 * passed when it opened them. The card tests call the card builder directly with literal rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { gpsCard } from './cards'
import { GpsSearch } from './index'
import type { GpsRow, GpsTab } from './track'
import { flush } from '../../platform/fake/flush'

const PEOPLE = '/gps/admin/listEmployee'
const CARS = '/gps/admin/listCar'
const ALL_EMPLOYEES = '/sys/employee/listAll'
const ALL_CARS = '/car/admin/car/listAll'
const DICT = '/sys/dict/listItemByKey/question.dept'

let t: TestContext

const person = (id: number) => ({ id, employeeInfo: { userId: id, no: 'E' + id, status: 1, fullName: '员工' + id, mobile: '1390000000' + id, depts: [], roles: [] }, gpsLastInfo: null })
const car = (id: number) => ({ id, carInfo: { id, no: '青A·' + id, status: 0, carTypeText: '洒水车', deptText: '环卫管理所', driveUser: null }, gpsLastInfo: null })
/**
 * The total equals the number of rows given, so the one page answered is the whole list.
 */
const pageOf = (rows: object[]) => ({ json: { errorCode: 0, message: '', data: { current: 1, total: rows.length, records: rows } } })

/**
 * Returns before any answer has arrived: a test that needs rows or picker options must flush
 * first, while one that switches tab at once acts with the first load still pending.
 */
function open(): GpsSearch {
  const m = new GpsSearch(t.ctx)
  m.onLoad({})
  return m
}

/**
 * Queries come back in sending order with text values, so page 1 reads as '1'; comparing the whole
 * array also proves that no extra request went out.
 */
const queries = (path: string) => t.fake.http.to(path).map((r) => r.query)

beforeEach(() => {
  t = createTestContext({ route: '/pages/gps/index', signedIn: ['work:gps:list'] })
  t.fake.http.ok('GET', DICT, [{ value: '100014', label: '环卫管理所' }])
  t.fake.http.ok('GET', ALL_EMPLOYEES, [{ id: 5, fullName: '王芳', mobile: '13912345678' }])
  t.fake.http.ok('GET', ALL_CARS, [{ id: 7, name: '东风洒水车', no: '青A·H2361' }])
  t.fake.http.respond('GET', PEOPLE, pageOf([person(1), person(2)]))
  t.fake.http.respond('GET', CARS, pageOf([car(7)]))
})

describe('track search', () => {
  it('opens with persons page 1 alone, and loads the units and both pickers\' options without parameters', async () => {
    const m = open()
    await flush()
    expect(queries(PEOPLE)).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect([queries(ALL_EMPLOYEES), queries(ALL_CARS)]).toEqual([[{}], [{}]])
    expect(m.employees).toEqual([{ name: '王芳/13912345678', value: 5 }])
    expect(m.cars).toEqual([{ name: '东风洒水车/青A·H2361', value: 7 }])
    expect(m.columnLabel(1)).toBe('筛选')
  })

  it('a person chosen in the picker is sent as userId; the vehicles tab drops it and keeps the unit', async () => {
    const m = open()
    await flush()
    m.btnDropChange(0)
    m.btnSelected(0)
    m.btnDropChange(1)
    // Checked before the flush because the panel closes synchronously, ahead of the wait for the
    // picker page to open.
    expect(m.dropShow).toBe(false)
    await flush()
    const picker = t.nav.lastOpened()
    expect([picker.route, picker.channel.payloadOf('users')]).toEqual(['/pages/employee/search', [{ name: '王芳/13912345678', value: 5 }]])
    picker.back.selectUser({ name: '王芳/13912345678', value: 5 })
    await flush()
    expect(queries(PEOPLE).at(-1)).toEqual({ deptId: '100014', userId: '5', pageNum: '1', pageSize: '10' })
    expect([m.columnLabel(1), m.hasValue(1)]).toEqual(['王芳/13912345678', true])
    m.changeGpsType(1)
    await flush()
    // The whole list of vehicle queries is compared: one request, with the unit kept and userId
    // gone.
    expect(queries(CARS)).toEqual([{ deptId: '100014', pageNum: '1', pageSize: '10' }])
    expect([m.columnLabel(0), m.columnLabel(1), m.hasValue(1)]).toEqual(['环卫管理所', '筛选', false])
  })

  it('重置 in the unit panel also drops the chosen person and puts both labels back', async () => {
    const m = open()
    await flush()
    m.chooseEmployee()
    await flush()
    t.nav.lastOpened().back.selectUser({ name: '王芳/13912345678', value: 5 })
    m.btnDropChange(0)
    m.btnSelected(0)
    m.reset()
    m.btnSearch()
    await flush()
    expect(queries(PEOPLE).at(-1)).toEqual({ pageNum: '1', pageSize: '10' })
    expect([m.columnLabel(0), m.columnLabel(1)]).toEqual(['单位', '筛选'])
  })

  it('on the vehicles tab the choice opens the vehicle picker; its pick is sent as carId', async () => {
    const m = open()
    m.changeGpsType(1)
    // The options are read at the moment the picker is asked for, so without this flush an empty
    // list would be handed over.
    await flush()
    m.btnDropChange(1)
    await flush()
    const picker = t.nav.lastOpened()
    expect([picker.route, picker.channel.payloadOf('cars')]).toEqual(['/pages/car/search', [{ name: '东风洒水车/青A·H2361', value: 7 }]])
    picker.back.selectCar({ name: '东风洒水车/青A·H2361', value: 7 })
    await flush()
    expect(queries(CARS).at(-1)).toEqual({ carId: '7', pageNum: '1', pageSize: '10' })
  })

  it('leaving a picker without a choice changes nothing and loads nothing', async () => {
    const m = open()
    await flush()
    // Counted after the opening loads have settled, so any later increase could only come from the
    // picker.
    const before = t.fake.http.requests.length
    m.chooseEmployee()
    await flush()
    expect([t.fake.http.requests.length, m.columnLabel(1), m.queryParams]).toEqual([before, '筛选', {}])
  })

  it('an answer for the tab left never replaces the rows of the tab shown', async () => {
    // Keeps the persons answer pending, so that it arrives after the vehicles have loaded; the
    // rows must still be id 7, not id 1.
    const held = t.fake.http.defer('GET', PEOPLE)
    const m = open()
    m.changeGpsType(1)
    await flush()
    held.release(pageOf([person(1)]))
    await flush()
    expect(m.devices?.map((r) => r.id)).toEqual([7])
    expect(gpsCard(m.currentTab, m.devices![0])?.title).toBe('车牌号码：青A·7')
  })

  it('查看轨迹 opens the map and hands it the row with its tab', async () => {
    const m = open()
    m.changeGpsType(1)
    await flush()
    m.bindView(m.devices![0])
    // The row is emitted only once the page has opened, hence the flush before reading the
    // channel.
    await flush()
    const map = t.nav.lastOpened()
    expect([map.route, map.channel.payloadOf('gspData')]).toEqual(['/pages/gps/gps', { currentTab: 1, data: car(7) }])
  })
})

describe('track search cards', () => {
  // A stay time of 0 is a real value and must read 0分钟, not the -- shown when there is no last
  // position.
  const last = { name: '青石路口', stayTime: 0, recordTime: '2026-12-24 09:20:00' }
  it.each([
    [0, person(1), ['员工编号：E1', '在职', '员工信息：员工1/13900000001', '所属单位：--', '所属岗位：--', '当前位置：--', '停留时间：--', '今日无轨迹更新']],
    [
      0,
      { employeeInfo: { no: 'E2', status: 0, fullName: '李', mobile: '1', depts: [{ shortName: '环卫所' }], roles: [{ name: '保洁员' }] }, gpsLastInfo: last },
      ['员工编号：E2', '离职', '员工信息：李/1', '所属单位：环卫所', '所属岗位：保洁员', '当前位置：青石路口', '停留时间：0分钟', '2026-12-24 09:20:00 更新'],
    ],
    [1, car(7), ['车牌号码：青A·7', '停用', '车辆类型：洒水车', '所属单位：环卫管理所', '驾驶员：--', '当前位置：--', '停留时间：--', '今日无轨迹更新']],
  ] as [GpsTab, GpsRow, string[]][])('tab %s row %#', (tab, row, texts) => {
    const c = gpsCard(tab, row)!
    // Flattens a card into title, status, each label joined to its value, then the update line, so
    // the order of the lines is checked too.
    expect([c.title, c.status.text, ...c.lines.map((l) => l.label + l.value), c.updated]).toEqual(texts)
  })

  // Person rows carry no carInfo and vehicle rows no employeeInfo, so each gives null on the other
  // tab.
  it('a row of the other kind is drawn empty', () => {
    expect([gpsCard(1, person(1)), gpsCard(0, car(7))]).toEqual([null, null])
  })
})
