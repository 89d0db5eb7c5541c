/*
 * Checks that a question's status alone decides its stage, and that row colour and map pin both
 * follow from that stage. The first suite feeds tables of cases to the functions of ./stages; the
 * second drives a QuestionList over a fake context whose HTTP answers are registered before the
 * screen loads. Its steps build on each other: load, open the map, tap a marker, open the card.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestContext } from '../../platform/fake'
import { staticUrl } from '../../base/assets'
import { QuestionList } from './index'
import { STAGES, questionMarker, stageOf, statusColor } from './stages'

/**
 * A zero timeout fires in a later task, so promise callbacks already queued run before the next
 * expectation.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('question stages', () => {
  it.each([
    ['SUBMITTED', 'new'], ['ACCEPTED', 'waiting'], ['TO_BE_DELAY', 'waiting'], ['TO_BE_CHANGE', 'waiting'],
    ['ASSIGNED', 'handling'], ['REJECTED', 'handling'], ['EXECUTING', 'handling'], ['COMPLETED', 'review'],
    ['PASSED', 'passed'], ['CLOSED', 'closed'], ['SOMETHING_NEW', 'handling'], [undefined, 'handling'],
  ])('%s is drawn as %s, on the row and on the map alike', (status, stage) => {
    expect(stageOf(status)).toBe(stage)
    // Latitude comes as text and longitude as a number, so the marker must convert: '30.52'
    // becomes 30.52.
    const marker = questionMarker({ id: 7, status, locationLatitude: '30.52', locationLongitude: 117.04 })
    expect(marker).toMatchObject({ id: 7, latitude: 30.52, longitude: 117.04, iconPath: STAGES[stageOf(status)].pin, width: 44, height: 44 })
    expect(statusColor(status)).toBe(STAGES[stageOf(status)].color)
  })

  it('every stage has its own colour and a pin picture', () => {
    const colors = Object.values(STAGES).map((s) => s.color)
    // A Set drops duplicates, so two stages sharing a colour would make it smaller than the list.
    expect(new Set(colors).size).toBe(colors.length)
    for (const s of Object.values(STAGES)) expect(staticUrl(s.pin), s.pin).not.toBe('')
  })

  // Each row breaks one condition: 'north' and 'abc' both convert to NaN, and 120 lies beyond the
  // 90 degrees a latitude can reach.
  it.each([
    ['no place (0, 0)', { id: 1, locationLatitude: 0, locationLongitude: 0 }],
    ['a place that is no number', { id: 1, locationLatitude: 'north', locationLongitude: 117 }],
    ['a latitude out of range', { id: 1, locationLatitude: 120, locationLongitude: 117 }],
    ['an id that is no number', { id: 'abc', locationLatitude: 30.5, locationLongitude: 117 }],
  ])('a question with %s has no marker', (_, point) => {
    expect(questionMarker(point)).toBeNull()
  })
})

describe('question list on the map', () => {
  it('asks the markers of the list filters, and a tapped marker\'s question for its card', async () => {
    const t = createTestContext({ route: '/pages/question/index', signedIn: ['question:question:listMyDept'] })
    t.fake.http.ok('GET', '/question/admin/question/list', { current: 1, total: 0, records: [] })
    t.fake.http.ok('GET', '/question/admin/question/markers', { records: [{ id: 42, status: 'SUBMITTED', categoryId: '302', locationLatitude: 30.52, locationLongitude: 117.04 }], total: 1 })
    t.fake.http.ok('GET', '/question/admin/question/detail/42', { id: 42, no: 'Q42', status: 'SUBMITTED', imgs: [] })
    const m = reactive(new QuestionList(t.ctx))
    m.onLoad({ questionTab: 'SUBMITTED', source: '2' })
    await settle()
    m.btnToggleMap()
    await settle()
    // Comparing the whole array also fails on a second markers request.
    expect(t.fake.http.to('/question/admin/question/markers').map((r) => r.query)).toEqual([{ source: '2', questionTab: 'SUBMITTED' }])
    expect(m.map!.markers).toHaveLength(1)
    m.bindMarkerTap(42)
    await settle()
    // The markers answer has no `no`, so 'Q42' must come from the detail request.
    expect(m.map!.card).toMatchObject({ id: 42, no: 'Q42', thumbUrl: '/static/images/noimg.png' })
    m.bindCard()
    await settle()
    expect(t.nav.lastOpened().channel.payloadOf('question')).toMatchObject({ id: 42, thumbUrl: '/static/images/noimg.png' })
  })
})
