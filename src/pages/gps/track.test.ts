/*
 * Checks the functions that turn a row and a day into a track query and an answer into markers, a
 * line and a centre, then runs playback on markers built by those same functions. That ties the
 * two together: playback counts on the head being last and lying on the same place as the marker
 * before it. Only the playback block uses fake timers, since the rest is synchronous and takes its
 * time as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Playback } from './playback'
import { buildTrack, gpsKey, headLook, parseLocation, trackDays, trackQuery, type TrackAnswer } from './track'

const person = { employeeInfo: { userId: 42, no: 'HW0007', fullName: '王芳', mobile: '13912345678' }, gpsLastInfo: null }
const vehicle = { carInfo: { id: 7, no: '青A·H2361', name: '东风洒水车' }, gpsLastInfo: null }

/** A track answer of n positions, a little further east each time. */
function answerOf(n: number, extra: Partial<TrackAnswer> = { employeeInfo: { identity: 'HW' } }): TrackAnswer {
  // Each position lies 0.001 degrees further east, so a longitude identifies its position: the
  // first is 117.040, the fourth 117.043.
  const points = Array.from({ length: n }, (_, i) => ({ location: `${(117.04 + i / 1000).toFixed(3)},30.52` }))
  // `extra` replaces the default employee as a whole, which lets a caller build an answer for
  // another kind of head.
  return { ...extra, tracks: [{ points }] }
}

describe('track query', () => {
  it.each([
    [0, person, 'U42'],
    [1, vehicle, 'C7'],
  ] as const)('tab %s asks for %j by %s', (tab, row, key) => {
    // The prefix separates the two number ranges: person 42 becomes U42 and vehicle 7 becomes C7.
    // The staff number and the plate play no part.
    expect(gpsKey(tab, row)).toBe(key)
  })

  it('asks for the whole picked day with the fixed correction, no recoup and a 5 s gap', () => {
    // Compares the whole object, so an added or dropped parameter fails here too.
    expect(trackQuery(0, person, '2026-12-01')).toEqual({
      gpsKey: 'U42',
      startTime: '2026-12-01 00:00:00',
      endTime: '2026-12-01 23:59:59',
      correction: 'denoise=1,mapmatch=0,attribute=0,threshold=0,mode=driving',
      recoup: 0,
      gap: 5000,
    })
  })

  it('offers the days from 30 days before today to today', () => {
    // Half past midnight here and 23:59 below sit at the edges of a local day, where a calculation
    // in UTC could land on a neighbouring date.
    const now = new Date(2026, 11, 24, 0, 30).getTime()
    expect(trackDays(now)).toEqual({ startDate: '2026-11-24', endDate: '2026-12-24' })
    // February 2026 has 28 days, so 30 days back from 1 March passes 1 February after 28 and ends
    // on 30 January.
    expect(trackDays(new Date(2026, 2, 1, 23, 59).getTime())).toEqual({ startDate: '2026-01-30', endDate: '2026-03-01' })
  })
})

describe('track drawing', () => {
  it.each([1, 2, 5])('%s positions give n + 1 markers: start, n - 1 dots, the head (id 0) last on the last position', (n) => {
    const d = buildTrack(answerOf(n))
    // For 5 positions the ids are 1, 2, 3, 4, 5, 0. For 1 position there are no dots, just 1 and 0
    // on the same place.
    expect(d.markers.map((m) => m.id)).toEqual([1, ...Array.from({ length: n - 1 }, (_, i) => i + 2), 0])
    expect(d.markers.map((m) => m.iconPath)).toEqual(['/static/images/start.png', ...Array(n - 1).fill('/static/images/dot.png'), '/static/images/hw.png'])
    const head = d.markers[n]
    // The expected longitude is rounded the same way as the input text, because the bare sum may
    // carry floating-point noise.
    expect([head.latitude, head.longitude]).toEqual([30.52, Number((117.04 + (n - 1) / 1000).toFixed(3))])
    expect(d.polyline.points).toHaveLength(n)
    expect(d.polyline).toMatchObject({ color: '#EB553A', width: 2, dashed: true })
    expect(d.center).toEqual({ latitude: 30.52, longitude: 117.04 })
  })

  it('reads a location as longitude first, latitude second', () => {
    expect(parseLocation('117.0436,30.5231')).toEqual({ latitude: 30.5231, longitude: 117.0436 })
  })

  it.each([null, {}, { tracks: [] }, { tracks: [{ points: [] }] }, { tracks: [{ points: null }] }])('%j draws nothing', (answer) => {
    // The null centre matters as much as the empty lists: the map screen shows its "no track"
    // toast on it.
    const d = buildTrack(answer as TrackAnswer)
    expect([d.markers, d.polyline.points, d.center]).toEqual([[], [], null])
  })

  it('leaves out positions that are not two numbers, so the head stands on the last drawable one', () => {
    // Only the first and fourth entries can be drawn. The others have a non-number, one part,
    // three parts or no location.
    const d = buildTrack({ carInfo: { id: 7 }, tracks: [{ points: [{ location: '117.04,30.52' }, { location: 'x,30.5' }, { location: '117.05' }, { location: '117.06,30.53' }, { location: '117.07,30.54,1' }, {}] }] })
    // Ids are given after filtering, so they run on without gaps, and the head takes 117.06, not
    // the rejected 117.07.
    expect(d.markers.map((m) => [m.id, m.longitude])).toEqual([[1, 117.04], [2, 117.06], [0, 117.06]])
    expect(d.polyline.points).toHaveLength(2)
  })

  // Identity is matched by exact case, so 'hw' gets the same fallback picture as an answer with no
  // employee. A vehicle differs in size and anchor as well as in picture.
  it.each([
    [{ carInfo: { id: 1 } }, '/static/images/car.png', 45, 45, 0.5],
    [{ employeeInfo: { identity: 'HW' } }, '/static/images/hw.png', 41, 70, 0.8],
    [{ employeeInfo: { identity: 'XC' } }, '/static/images/xc.png', 41, 70, 0.8],
    [{ employeeInfo: { identity: 'YH' } }, '/static/images/yh.png', 41, 70, 0.8],
    [{ employeeInfo: { identity: 'LH' } }, '/static/images/lh.png', 41, 70, 0.8],
    [{ employeeInfo: { identity: 'hw' } }, '/static/images/lh.png', 41, 70, 0.8],
    [{}, '/static/images/lh.png', 41, 70, 0.8],
  ])('head of %j is %s', (answer, iconPath, width, height, y) => {
    expect(headLook(answer)).toEqual({ iconPath, width, height, anchor: { x: 0.5, y } })
  })
})

describe('playback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function play(n: number) {
    const markers = buildTrack(answerOf(n)).markers
    const moves: [number, number, number][] = []
    const p = new Playback()
    // The jump to the start happens inside `start`, so `moves` already holds one entry when this
    // helper returns.
    const started = p.start(markers, (id, to, ms) => moves.push([id, to.longitude, ms]))
    return { p, markers, moves, started }
  }

  it('jumps to the start, then visits markers 1 to n - 1 every 500 ms and ends by itself', () => {
    const { p, markers, moves } = play(4)
    expect(moves).toEqual([[0, markers[0].longitude, 1]])
    expect(p.playing).toBe(true)
    vi.advanceTimersByTime(500)
    expect(moves).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    // Four positions make five markers and a last stop of 5 - 2 = 3. The 5000 ms leave room for
    // ten more steps, yet only two follow.
    expect(moves.slice(1)).toEqual([1, 2, 3].map((i) => [0, markers[i].longitude, 500]))
    // The last dot and the head share a place, which is why ending one marker short of the list
    // still reaches the end of the track.
    expect(markers[3].longitude).toBe(markers[4].longitude)
    expect([p.playing, p.interval, p.moveIndex]).toEqual([false, 0, 3])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a day of one position moves once, onto that place, and stops', () => {
    const { p, markers, moves } = play(1)
    expect(markers).toHaveLength(2)
    // Two markers give a last stop of 0. The first step raises the index to 1, moves onto the
    // head's own place and stops, because the check is "at or past" and not "equal".
    vi.advanceTimersByTime(500)
    expect(moves).toEqual([[0, 117.04, 1], [0, 117.04, 500]])
    expect(p.playing).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(moves).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one timer at most, and stop leaves the head where it was', () => {
    const { p, markers, moves } = play(6)
    // The second call reports true but its mover is ignored; a -1 entry in `moves` would reveal
    // that it had been used.
    expect(p.start(markers, () => moves.push([-1, 0, 0]))).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    p.stop()
    vi.advanceTimersByTime(5000)
    // Two steps fit into 1000 ms, so the places are markers 0, 1 and 2, with nothing added after
    // `stop`.
    expect(moves.map((m) => m[1])).toEqual([0, 1, 2].map((i) => markers[i].longitude))
    expect([p.playing, vi.getTimerCount()]).toEqual([false, 0])
  })

  it('has nothing to play without markers', () => {
    const p = new Playback()
    // False tells the caller that nothing began; the mover is not called and no timer is created.
    expect(p.start([], () => {})).toBe(false)
    expect([p.playing, vi.getTimerCount()]).toEqual([false, 0])
  })
})
