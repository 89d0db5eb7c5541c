/*
 * Mounts the picker layer in a DOM with a real map container and drives it through its fields,
 * chips and buttons, reading the results from its emitted events. Position and place lookups come
 * in as props, so each test decides what the device and the geocoder answer. Every test first
 * waits in settle(), since the map is drawn only after the mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Field, Icon, Loading } from 'vant'
import LocationPickerView from './LocationPickerView.vue'
import type { Geolocator, Position } from './types'
import { coordinatesText } from './place'
import { FakeGeocoder } from '../geocoder/fake'

/**
 * The tests mount the view without the app around it, so the Vant tags it uses are registered
 * here.
 */
const global = { components: { 'van-field': Field, 'van-icon': Icon, 'van-loading': Loading } }

const geo = (pos: Position | null): Geolocator & { calls: number } => ({
  calls: 0,
  // Counts through `this`, so it must be called as a method of the object; a null position still
  // resolves and never rejects.
  current() {
    this.calls++
    return Promise.resolve(pos)
  },
})

/** The map loads on demand: wait until it is drawn, then let pending answers land. */
async function settle(w: ReturnType<typeof mount>): Promise<void> {
  await vi.waitFor(() => expect(w.find('.leaflet-container').exists()).toBe(true), { timeout: 10_000, interval: 20 })
  // Flushed several times because one answer landing can start further promises.
  for (let i = 0; i < 5; i++) await flushPromises()
}

// Longer than settle()'s own 10 seconds, so a map that never appears fails there with its own
// message and not as a test timeout.
describe('location picker layer', { timeout: 15_000 }, () => {
  it('confirms the map centre with the typed name, and asks for a name first', async () => {
    const w = mount(LocationPickerView, {
      attachTo: document.body,
      global,
      props: { initial: { latitude: 30.5, longitude: 117.05, name: '', address: '' }, recent: [], geolocator: geo(null) },
    })
    await settle(w)
    await w.find('[data-role="confirm-place"]').trigger('click')
    expect(w.emitted('message')?.[0]).toEqual(['请输入地点名称'])
    await w.find('[data-role="place-name"] input').setValue('  文昌街口 ')
    await w.find('[data-role="confirm-place"]').trigger('click')
    // Reads the first confirm event. Had the click without a name also confirmed, that event would
    // stand here and the name check would fail.
    const [place] = w.emitted('confirm')![0] as [{ name: string; address: string; latitude: number; longitude: number }]
    expect(place).toMatchObject({ name: '文昌街口', latitude: 30.5, longitude: 117.05 })
    // No address was typed, so the coordinates are written out in its place, with five decimals.
    expect(place.address).toContain('北纬30.50000')
    // The view is attached to document.body and no afterEach clears it, so each test unmounts its
    // own.
    w.unmount()
  })

  it('a place whose address only wrote out its coordinates offers an empty address, written anew for the new point', async () => {
    // The address is exactly what coordinatesText gives for the same point, which is how it
    // differs from the written address of `real`.
    const auto = { name: '文昌街口', address: coordinatesText(30.5, 117.05), latitude: 30.5, longitude: 117.05 }
    const real = { name: '青石路口', address: '青石路1号', latitude: 30.6, longitude: 117.1 }
    const auto2 = { name: '汽车站', address: coordinatesText(30.7, 117.2), latitude: 30.7, longitude: 117.2 }
    const w = mount(LocationPickerView, { attachTo: document.body, global, props: { initial: auto, recent: [real, auto2], geolocator: geo(null) } })
    await settle(w)
    const addressInput = () => (w.find('[data-role="place-address"] input').element as HTMLInputElement).value
    expect(addressInput()).toBe('')
    // The chips follow the order of `recent`: the first is `real`, the second `auto2`.
    const chips = w.findAll('.loc-picker__chip')
    await chips[0].trigger('click')
    expect(addressInput()).toBe('青石路1号')
    await chips[1].trigger('click')
    expect(addressInput()).toBe('')
    // Only the address is left empty; the name of the chosen place is still taken over.
    expect((w.find('[data-role="place-name"] input').element as HTMLInputElement).value).toBe('汽车站')
    w.unmount()
  })

  it('opens on the device position when no place was given; cancel sends nothing else', async () => {
    const g = geo({ latitude: 31.2, longitude: 118.3 })
    const w = mount(LocationPickerView, { attachTo: document.body, global, props: { initial: null, recent: [], geolocator: g } })
    await settle(w)
    expect(g.calls).toBe(1)
    await w.find('[data-role="place-name"] input').setValue('当前位置')
    await w.find('[data-role="confirm-place"]').trigger('click')
    const [place] = w.emitted('confirm')![0] as [{ latitude: number; longitude: number }]
    expect([place.latitude, place.longitude]).toEqual([31.2, 118.3])
    // The view is still mounted after confirming, as closing the layer is left to its parent, so
    // the cancel button can be pressed in the same test.
    await w.find('.loc-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
  it('proposes the opening point’s place where the build has a geocoder; a typed name stays', async () => {
    // The answer ignores the coordinates, so the test does not depend on where the map opens
    // without a place or a position.
    const g = new FakeGeocoder(() => ({ name: '青石路与文昌街交叉口', address: '文昌片区 青石路' }))
    const w = mount(LocationPickerView, { attachTo: document.body, global, props: { initial: null, recent: [], geolocator: geo(null), geocoder: g } })
    await settle(w)
    const input = (role: string) => w.find(`[data-role="${role}"] input`).element as HTMLInputElement
    // The proposal may arrive after settle() has returned, hence a wait of its own.
    await vi.waitFor(() => expect(input('place-name').value).toBe('青石路与文昌街交叉口'), { timeout: 3000 })
    expect(input('place-address').value).toBe('文昌片区 青石路')
    expect(g.calls).toHaveLength(1)
    await w.find('[data-role="place-name"] input').setValue('路口东北角')
    await w.find('[data-role="confirm-place"]').trigger('click')
    // Typing replaces the proposed name alone; the proposed address goes out with it.
    expect(w.emitted('confirm')![0][0]).toMatchObject({ name: '路口东北角', address: '文昌片区 青石路' })
    w.unmount()
  })

  it('a place reopened with its name proposes nothing until the point moves', async () => {
    const g = new FakeGeocoder(() => ({ name: '别处', address: '别处' }))
    const initial = { name: '文昌街口', address: '青石路1号', latitude: 30.5, longitude: 117.05 }
    const w = mount(LocationPickerView, { attachTo: document.body, global, props: { initial, recent: [], geolocator: geo(null), geocoder: g } })
    await settle(w)
    // A call that must not happen cannot be waited for, so real time passes to let a delayed
    // lookup show itself before the count is read.
    await new Promise((r) => setTimeout(r, 600))
    expect(g.calls).toHaveLength(0)
    expect((w.find('[data-role="place-name"] input').element as HTMLInputElement).value).toBe('文昌街口')
    w.unmount()
  })
})
