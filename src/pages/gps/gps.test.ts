/*
 * Drives the track map with a fake clock and a fake track service. `open` hands over a row and
 * loads the screen, `flush` lets the answer arrive, and advancing the clock plays the track step
 * by step. A recording mover notes where the head marker is sent and how long it takes, so the
 * tests can compare positions, pace and timers exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { GpsTrack } from './gps'
import { flush } from '../../platform/fake/flush'

const TRACK = '/gps/admin/trsearch'
/**
 * Months count from 0, so 11 is December: the date bar ends on 2026-12-24 and starts thirty days
 * earlier, on 2026-11-24.
 */
const NOW = new Date(2026, 11, 24, 9, 30)

const personRow = {
  employeeInfo: { userId: 42, no: 'HW0007', fullName: '王芳', mobile: '13912345678' },
  gpsLastInfo: { name: '青石路口', stayTime: 12, recordTime: '2026-12-24 09:20:00' },
}
const carRow = { carInfo: { id: 7, name: '东风洒水车', no: '青A·H2361' }, gpsLastInfo: null }

/**
 * The longitude grows by 0.001 with each position, so a recorded move tells its index: 117.042 is
 * index 2.
 */
const points = (n: number, lat = 30.52) => Array.from({ length: n }, (_, i) => ({ location: `${(117.04 + i / 1000).toFixed(3)},${lat}` }))
/**
 * With `n` at 0 the answer is still a success but has no tracks, which is how a day without track
 * looks.
 */
const track = (n: number, lat?: number) => ({ employeeInfo: { identity: 'YH' }, carInfo: null, tracks: n ? [{ points: points(n, lat) }] : [] })

let t: TestContext

/** Opens the map and hands it a row, the way the track search does. */
function open(row: object = personRow, currentTab = 0) {
  // Delivered before the screen exists, so these tests also rely on the channel keeping a payload
  // until `onLoad` listens.
  t.page.deliver('gspData', { currentTab, data: row })
  const m = new GpsTrack(t.ctx)
  m.onLoad()
  const moves: [number, number, number][] = []
  m.setMover((id, to, ms) => moves.push([id, to.longitude, ms]))
  return { m, moves }
}

beforeEach(() => {
  // Just these timers and `Date` are faked; promises stay real, so answers can arrive while
  // playback time stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  t = createTestContext({ route: '/pages/gps/gps' })
  t.fake.storage.set('token', 'tok')
  t.fake.storage.set('token_expireTime', NOW.getTime() + 3600_000)
})
afterEach(() => vi.useRealTimers())

describe('track map', () => {
  it('draws nothing and asks nothing until the row arrives; takes the first row only', async () => {
    t.fake.http.ok('GET', TRACK, track(3))
    const m = new GpsTrack(t.ctx)
    m.onLoad()
    await flush()
    expect([m.gps, t.fake.http.requests.length]).toEqual([null, 0])
    expect([m.trackDate, m.startDate, m.endDate]).toEqual(['2026-12-24', '2026-11-24', '2026-12-24'])
    t.page.deliver('gspData', { currentTab: 1, data: carRow })
    t.page.deliver('gspData', { currentTab: 0, data: personRow })
    await flush()
    // The second row, a person, would have asked with key `U42`; the single `C7` shows that it was
    // ignored.
    expect(t.fake.http.to(TRACK).map((r) => r.query.gpsKey)).toEqual(['C7'])
    expect(m.card).toEqual([
      { label: '车辆信息：', value: '东风洒水车/青A·H2361' },
      { label: '当前位置：', value: '--' },
      { label: '停留时间：', value: '--' },
    ])
  })

  it('asks for today of the person by user id, centres on the start and fills the card from the row', async () => {
    t.fake.http.ok('GET', TRACK, track(3))
    const { m } = open()
    await flush()
    expect(t.fake.http.last()?.query).toMatchObject({ gpsKey: 'U42', startTime: '2026-12-24 00:00:00', endTime: '2026-12-24 23:59:59' })
    // Positions are numbered from 1, and the moving head is marker 0, placed last. A drawing
    // therefore has one marker more than the track has positions.
    expect(m.markers.map((k) => k.id)).toEqual([1, 2, 3, 0])
    expect(m.markers[3].iconPath).toBe('/static/images/yh.png')
    expect([m.latitude, m.longitude]).toEqual([30.52, 117.04])
    expect(m.card?.slice(1).map((l) => l.value)).toEqual(['青石路口', '12分钟'])
    expect(t.fake.ui.loadingShown).toBe(false)
  })

  it('a row of the other kind than its tab gets no card', async () => {
    t.fake.http.ok('GET', TRACK, track(1))
    expect(open(carRow, 0).m.card).toBeNull()
  })

  it('plays back every 500 ms, says 停止播放 meanwhile, and ends by itself at the last position', async () => {
    t.fake.http.ok('GET', TRACK, track(3))
    const { m, moves } = open()
    await flush()
    m.move()
    expect(m.playing).toBe(true)
    vi.advanceTimersByTime(500)
    expect([m.moveIndex, m.playing]).toEqual([1, true])
    vi.advanceTimersByTime(500)
    expect([m.moveIndex, m.playing, m.interval]).toEqual([2, false, 0])
    // Playing first puts the head on the start with a duration of 1, then takes a 500 ms step to
    // each later position. Three positions thus give three moves and end after 1000 ms.
    expect(moves).toEqual([[0, 117.04, 1], [0, 117.041, 500], [0, 117.042, 500]])
  })

  describe('following the playback', () => {
    // Positions lie five minutes apart, so index 3 carries the time 08:15:00.
    const timed = (n: number) => ({
      ...track(n),
      tracks: [{ points: points(n).map((p, i) => ({ ...p, locTime: `2026-12-24 08:${String(i * 5).padStart(2, '0')}:00` })) }],
    })

    it('shows the head at the last position with its time until played, then follows it with time and progress', async () => {
      t.fake.http.ok('GET', TRACK, timed(5))
      const { m } = open()
      await flush()
      expect([m.positions, m.headAt, m.headTime, m.progress]).toEqual([5, 4, '08:20:00', 100])
      m.move()
      expect([m.headAt, m.headTime, m.progress]).toEqual([0, '08:00:00', 0])
      vi.advanceTimersByTime(500)
      // Progress counts the steps between positions: index 1 of 4 steps is 25, although there are
      // five positions.
      expect([m.headAt, m.headTime, m.progress]).toEqual([1, '08:05:00', 25])
    })

    it.each([
      [1, 500],
      [2, 250],
      [4, 125],
      [8, 62.5],
    ])('at %d× takes a step every %d ms, also when changed while playing', async (speed, ms) => {
      t.fake.http.ok('GET', TRACK, timed(20))
      const { m, moves } = open()
      await flush()
      m.move()
      vi.advanceTimersByTime(500)
      m.bindSpeed(speed)
      const before = m.headAt
      // Exactly three steps fit only if the new pace takes effect at once. At 4× that is 3 × 125 =
      // 375 ms, less than one step at the old pace.
      vi.advanceTimersByTime(ms * 3)
      expect(m.headAt).toBe(before + 3)
      expect(moves.at(-1)?.[2]).toBe(ms)
      expect(m.speed).toBe(speed)
    })

    it('refuses a pace it does not offer', async () => {
      t.fake.http.ok('GET', TRACK, timed(3))
      const { m } = open()
      await flush()
      m.bindSpeed(3)
      expect(m.speed).toBe(1)
    })

    it('a scrub puts the head on a position at once; playing goes on from there; a new day puts it on its last', async () => {
      t.fake.http.ok('GET', TRACK, timed(9))
      const { m, moves } = open()
      await flush()
      m.bindScrub(3)
      expect([m.headAt, m.headTime, moves.at(-1)]).toEqual([3, '08:15:00', [0, 117.043, 1]])
      m.bindScrub(99)
      // An index beyond the end is held to the last of the nine positions, 8.
      expect(m.headAt).toBe(8)
      m.bindScrub(5)
      m.move()
      expect(moves.at(-1)).toEqual([0, 117.045, 1])
      vi.advanceTimersByTime(500)
      expect(m.headAt).toBe(6)
      // Scrubbing during playback does not stop it: the next step goes from 2 to 3.
      m.bindScrub(2)
      vi.advanceTimersByTime(500)
      expect([m.headAt, m.playing]).toEqual([3, true])
      t.fake.http.ok('GET', TRACK, timed(4))
      m.bindDateChange('2026-12-20')
      await flush()
      expect([m.playing, m.headAt, m.progress]).toEqual([false, 3, 100])
    })
  })

  it('changing the day stops playback first, then loads that day; a day without track clears the drawing', async () => {
    t.fake.http.ok('GET', TRACK, track(5))
    const { m, moves } = open()
    await flush()
    m.move()
    vi.advanceTimersByTime(500)
    t.fake.http.ok('GET', TRACK, track(0))
    m.bindDateChange('2026-12-20')
    // Checked before the flush: the timer must be gone when the day changes, not when the new
    // track arrives, or the head would keep moving along the old one.
    expect([m.playing, vi.getTimerCount()]).toEqual([false, 0])
    await flush()
    expect(t.fake.http.last()?.query).toMatchObject({ startTime: '2026-12-20 00:00:00', endTime: '2026-12-20 23:59:59' })
    expect([m.markers, m.polyline.points]).toEqual([[], []])
    expect(t.fake.ui.toasts.at(-1)).toMatchObject({ text: '暂无轨迹', icon: 'none' })
    vi.advanceTimersByTime(2000)
    // The start placement and one step; the two seconds after the change added none.
    expect(moves).toHaveLength(2)
    m.move()
    // nothing to play: the toast again, and no timer
    expect(t.fake.ui.toasts.filter((x) => x.text === '暂无轨迹')).toHaveLength(2)
    expect([m.playing, vi.getTimerCount()]).toEqual([false, 0])
  })

  it('an answer for a day left before it arrived draws nothing', async () => {
    const held = t.fake.http.defer('GET', TRACK)
    const { m } = open()
    m.bindDateChange('2026-12-22')
    // Answers the second request first, so the first day's two positions arrive last. The five
    // markers are the four positions of the chosen day plus the head.
    held.release({ json: { errorCode: 0, message: '', data: track(4, 30.6) } }, 1)
    await flush()
    held.release({ json: { errorCode: 0, message: '', data: track(2, 30.5) } })
    await flush()
    expect(m.markers).toHaveLength(5)
    expect(m.latitude).toBe(30.6)
  })

  it('a refusal is a toast without icon and keeps the drawing', async () => {
    t.fake.http.ok('GET', TRACK, track(2))
    const { m } = open()
    await flush()
    t.fake.http.ok('GET', TRACK, null, 500, '查询时间跨度不能超过7天')
    m.bindDateChange('2026-12-23')
    await flush()
    expect(t.fake.ui.toasts.at(-1)).toMatchObject({ text: '查询时间跨度不能超过7天', icon: 'none' })
    // Two positions and the head are still those of the day before the refused change.
    expect(m.markers).toHaveLength(3)
  })

  it('closing the screen cancels a running playback', async () => {
    t.fake.http.ok('GET', TRACK, track(6))
    const { m } = open()
    await flush()
    m.move()
    m.onUnload()
    expect([m.playing, vi.getTimerCount()]).toEqual([false, 0])
  })
})
