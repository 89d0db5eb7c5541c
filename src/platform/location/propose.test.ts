/*
 * Runs PlaceProposer on fake timers with a fake geocoder, so the settle delay passes without real
 * waiting. The fill callback writes into a plain `fields` object that stands for the two inputs,
 * and the tests write there themselves after edit, as typing would. The cases move the point, let
 * the delay run out and compare the fields or the recorded lookups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeGeocoder } from '../geocoder/fake'
import { PlaceProposer, SETTLE_DELAY, type PlaceField } from './propose'

const A = { latitude: 30.5262, longitude: 117.0478 }
const B = { latitude: 30.5286, longitude: 117.0507 }
/**
 * Keyed by latitude alone, so test points must differ in latitude; any other latitude finds
 * nothing and answers null.
 */
const PLACES: Record<string, { name: string; address: string }> = {
  [A.latitude]: { name: '青石路与文昌街交叉口', address: '文昌片区 青石路' },
  [B.latitude]: { name: '文昌街 青石岭小学', address: '文昌片区 文昌街' },
}

/**
 * Only undefined takes the default: an explicit null reaches the proposer and means there is no
 * geocoder.
 */
function setup(geocoder: FakeGeocoder | null = new FakeGeocoder((lat) => PLACES[lat] ?? null)) {
  const fields: Record<PlaceField, string> = { name: '', address: '' }
  const p = new PlaceProposer(geocoder, (f, v) => (fields[f] = v))
  return { p, fields, geocoder }
}

/**
 * The async variant also runs promise callbacks, which ask needs after its await before it can
 * fill anything.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(SETTLE_DELAY)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('proposing the place from the point', () => {
  it('asks once the point has stayed, only for where it stopped, and fills both fields', async () => {
    const { p, fields, geocoder } = setup()
    p.moved(B)
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY / 2)
    p.moved(A)
    await settle()
    expect(geocoder!.calls).toEqual([{ lat: A.latitude, lng: A.longitude }])
    expect(fields).toEqual({ name: '青石路与文昌街交叉口', address: '文昌片区 青石路' })
  })

  it('keeps an edit until the user moves the point again', async () => {
    const { p, fields } = setup()
    p.moved(A)
    await settle()
    p.edit('name')
    fields.name = '路口东北角'
    // Unlike moved, settled leaves the set of edited fields alone, so only the address follows B.
    p.settled(B)
    await settle()
    expect(fields).toEqual({ name: '路口东北角', address: '文昌片区 文昌街' })
    p.moved(A)
    await settle()
    expect(fields.name).toBe('青石路与文昌街交叉口')
  })

  it('an edit made while the answer is on its way is kept', async () => {
    const geocoder = new FakeGeocoder((lat) => PLACES[lat] ?? null).hold()
    const { p, fields } = setup(geocoder)
    p.moved(A)
    await settle()
    // The lookup is already waiting; ask checks for edits when the answer arrives, not when it was
    // sent.
    p.edit('address')
    fields.address = '3号门'
    geocoder.release()
    await vi.runAllTimersAsync()
    expect(fields).toEqual({ name: '青石路与文昌街交叉口', address: '3号门' })
  })

  it('a late answer for a point left meanwhile fills nothing', async () => {
    const geocoder = new FakeGeocoder((lat) => PLACES[lat] ?? null).hold()
    const { p, fields } = setup(geocoder)
    p.moved(A)
    await settle()
    p.moved(B)
    await settle()
    // A was asked as number 1 and the move to B raised the count to 2, so A's answer is dropped.
    geocoder.release()
    await vi.runAllTimersAsync()
    expect(fields.name).toBe('文昌街 青石岭小学')
  })

  it.each([
    ['nothing known near the point', new FakeGeocoder(() => null)],
    ['a geocoder that fails', Object.assign(new FakeGeocoder(), { reverse: () => Promise.reject(new Error('offline')) })],
    ['no geocoder in the build', null],
  ])('%s: the fields stay as they are', async (_what, geocoder) => {
    const { p, fields } = setup(geocoder)
    fields.name = '旧名称'
    p.moved(A)
    await settle()
    await vi.runAllTimersAsync()
    expect(fields).toEqual({ name: '旧名称', address: '' })
  })

  it('nothing is asked once the picker has closed', async () => {
    const { p, geocoder } = setup()
    p.moved(A)
    p.stop()
    await settle()
    expect(geocoder!.calls).toEqual([])
  })
})
