/*
 * Runs a PagedList with a map configured, without mounting any view, against a fake HTTP layer.
 * The tests switch between list and map, change filters or keyword, and tap markers, then compare
 * the recorded point requests with the map's state. They cover when points are loaded, which of
 * two overlapping answers wins, and how a marker's card opens and closes. Requests are not awaited
 * by the list's methods, so settle has to follow an action before its result is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { $request, type ApiResult, type PageResult } from '../../common/request'
import { saveToken } from '../../common/token'
import { saveAuthority } from '../../common/authority'
import { PagedList, type MapPoints } from '.'

const LIST = '/rows/list'
const POINTS = '/rows/points'
/**
 * Each record has its own path, so one can be held back while another is answered.
 */
const ONE = (id: number) => `/rows/one/${id}`

interface Row { id: number; name?: string; thumbUrl?: string }
interface Point { id: number; lat: number; lng: number }

let t: TestContext
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The list is loaded without waiting for its answer. The decorate function adds thumbUrl, which
 * lets a test tell a decorated record from the raw one.
 */
function makeList(): PagedList<Row> {
  const list = new PagedList<Row>(t.ctx, {
    load: (p) => $request<PageResult<Row>>(LIST, 'GET', true, p) as Promise<ApiResult<PageResult<Row>>>,
    columns: [{ name: '来源', field: 'source', options: [{ value: '1', label: '市民' }, { value: '2', label: '巡查' }] }],
    detail: { route: '/pages/question/view', event: 'question' },
    map: {
      load: (p) => $request<MapPoints<Point>>(POINTS, 'GET', true, p) as Promise<ApiResult<MapPoints<Point>>>,
      // a point at 0, 0 has no place
      marker: (p) => (p.lat === 0 ? null : { id: p.id, latitude: p.lat, longitude: p.lng, iconPath: '/pin.png' }),
      record: (id) => $request<Row>(ONE(id), 'GET', true) as Promise<ApiResult<Row>>,
      decorate: (row) => ({ ...row, thumbUrl: 'thumb-' + row.id }),
    },
  })
  list.onLoad({})
  return list
}

/**
 * Id 0 gets latitude 0 and so no marker, yet it still counts in the total: points(1, 0, 2) gives
 * three records and two markers.
 */
const points = (...ids: number[]) => ({ json: { errorCode: 0, message: '', data: { records: ids.map((id) => ({ id, lat: id === 0 ? 0 : 30.5, lng: 117 })), total: ids.length } } })
const pointsAsked = () => t.fake.http.to(POINTS).map((r) => r.query)

// The list itself is answered with no rows throughout, since these tests look only at the map and
// its cards.
beforeEach(() => {
  t = createTestContext({ route: '/pages/question/index' })
  saveToken('tok', t.ctx.platform.now() + 3_600_000)
  saveAuthority([])
  t.fake.http.ok('GET', LIST, { current: 1, total: 0, records: [] })
})

describe('a list on the map', () => {
  it('loads the markers of the filters and keyword when first shown, in one call without pages', async () => {
    t.fake.http.respond('GET', POINTS, points(1, 0, 2))
    const list = makeList()
    list.bindSearch('滨江')
    list.btnDropChange(0)
    list.btnSelected(1)
    list.btnSearch()
    await settle()
    // Searching and filtering while the map is hidden must not ask for points.
    expect(pointsAsked()).toEqual([])
    list.btnToggleMap()
    await settle()
    // The exact comparison also proves that no page number or page size is sent.
    expect(pointsAsked()).toEqual([{ keyword: '滨江', source: '2' }])
    expect(list.map!.markers.map((m) => m.id)).toEqual([1, 2])
    // The total is the larger of the reported 3 and the 3 records received. Only 2 markers were
    // made, so cut is true.
    expect([list.map!.status, list.map!.total, list.map!.cut]).toEqual(['done', 3, true])
  })

  it('follows the filters: at once while shown, at the next showing after a change while hidden, not again when unchanged', async () => {
    t.fake.http.respond('GET', POINTS, points(1))
    const list = makeList()
    list.btnToggleMap()
    await settle()
    list.btnDropChange(0)
    list.btnSelected(0)
    list.btnSearch()
    await settle()
    expect(pointsAsked()).toEqual([{}, { source: '1' }])
    // Hiding and showing again with the same filters finds the key of the last applied answer
    // unchanged, so the count stays at two.
    list.btnToggleMap() // back to the list
    list.btnToggleMap()
    await settle()
    expect(pointsAsked()).toHaveLength(2)
    list.btnToggleMap()
    // A reload of the list while the map is hidden only clears that key; the third request waits
    // for the next showing.
    list.bindSearch('青石路')
    await settle()
    expect(pointsAsked()).toHaveLength(2)
    list.btnToggleMap()
    await settle()
    expect(pointsAsked()[2]).toEqual({ source: '1', keyword: '青石路' })
  })

  it('drops the answer for filters left before it arrived', async () => {
    const held = t.fake.http.defer('GET', POINTS)
    const list = makeList()
    list.btnToggleMap()
    await settle()
    list.bindSearch('新')
    await settle()
    // The second argument picks the request by position from 0, so the newer one is answered first
    // with point 2. The older answer then comes with a stale ticket; applied, it would leave
    // markers 1, 3 and 4.
    held.release(points(2), 1)
    await settle()
    held.release(points(1, 3, 4))
    await settle()
    expect(list.map!.markers.map((m) => m.id)).toEqual([2])
  })

  it('tells a refusal and shows no markers; asks again on the next showing', async () => {
    t.fake.http.respondOnce('GET', POINTS, { json: { errorCode: 1, message: '无权访问', data: null } })
    t.fake.http.respond('GET', POINTS, points(5))
    const list = makeList()
    list.btnToggleMap()
    await settle()
    expect([list.map!.status, t.fake.ui.alerts.map((a) => a.message)]).toEqual(['error', ['无权访问']])
    // The first call hides the map and the second shows it, which loads again because the last
    // status was error, although the filters are the same.
    list.btnToggleMap()
    list.btnToggleMap()
    await settle()
    expect(list.map!.markers.map((m) => m.id)).toEqual([5])
  })

  it('a tapped marker shows the card of its record, which opens the detail as a row does', async () => {
    t.fake.http.respond('GET', POINTS, points(1, 2))
    const first = t.fake.http.defer('GET', ONE(1))
    t.fake.http.ok('GET', ONE(2), { id: 2, name: '井盖缺失' })
    const list = makeList()
    list.btnToggleMap()
    await settle()
    list.bindMarkerTap(1)
    await settle()
    expect([list.map!.cardId, list.map!.cardLoading, list.map!.card]).toEqual([1, true, null])
    // a second tap before the first record arrives: the second card wins
    list.bindMarkerTap(2)
    await settle()
    // The first record arrives after the second tap took a new card ticket, so it must not replace
    // the card of marker 2.
    first.release({ json: { errorCode: 0, message: '', data: { id: 1 } } })
    await settle()
    expect(list.map!.card).toEqual({ id: 2, name: '井盖缺失', thumbUrl: 'thumb-2' })
    list.bindCard()
    await settle()
    const opened = t.nav.lastOpened()
    expect(opened.route).toBe('/pages/question/view')
    // The detail page receives the decorated record, thumbUrl included, through the event named in
    // the list's detail settings.
    expect(opened.channel.payloadOf('question')).toEqual({ id: 2, name: '井盖缺失', thumbUrl: 'thumb-2' })
  })

  it('a record refused for its card closes the card with the message; back to the list closes it too', async () => {
    t.fake.http.respond('GET', POINTS, points(1, 2))
    // Answers with errorCode 1, no data and this message, which is a refusal and not a failed
    // call, so the map itself has to show the alert.
    t.fake.http.ok('GET', ONE(1), null, 1, '无权查看该问题')
    t.fake.http.ok('GET', ONE(2), { id: 2 })
    const list = makeList()
    list.btnToggleMap()
    await settle()
    list.bindMarkerTap(1)
    await settle()
    expect([list.map!.cardId, list.map!.card, t.fake.ui.alerts.at(-1)?.message]).toEqual([null, null, '无权查看该问题'])
    // Opens a card that loads properly, so that going back to the list has something to clear.
    list.bindMarkerTap(2)
    await settle()
    list.btnToggleMap()
    expect([list.map!.shown, list.map!.cardId, list.map!.card]).toEqual([false, null, null])
  })
})
