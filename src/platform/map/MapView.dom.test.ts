/*
 * Mounts the map view in a DOM and checks, through its props, its exposed methods and the elements
 * Leaflet draws, that markers, lines, centre and clusters follow what the caller sets. The map
 * comes up asynchronously, so a test first waits for the ready event and only then queries
 * elements or calls methods. Those methods are reached by casting `w.vm` to the few signatures a
 * test needs. Pans, moves and clustering finish later than the call that starts them, hence the
 * polling and awaited promises.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MapView from './MapView.vue'

/** Leaflet loads on demand: wait for the view's ready event. */
async function ready(wrapper: ReturnType<typeof mount>): Promise<void> {
  // The wrapper records events from the mount on, so a ready event fired before this wait is still
  // seen.
  await vi.waitFor(() => expect(wrapper.emitted('ready')).toBeTruthy(), { timeout: 10_000, interval: 20 })
  await flushPromises()
}

/**
 * The id is 1 unless `extra` overrides it, so passing a second marker from here updates the
 * existing one instead of adding another. `extra` is spread last and can replace the coordinates
 * too.
 */
const marker = (content: string, extra = {}) => ({
  id: 1,
  latitude: 30.5,
  longitude: 117.0,
  iconPath: '/static/images/map/local-i.png',
  width: 32,
  height: 32,
  callout: { content, display: 'ALWAYS' as const },
  ...extra,
})

describe('map view', { timeout: 15_000 }, () => {
  it('draws the marker picture at its size with an always-shown bubble, as text', async () => {
    const w = mount(MapView, { attachTo: document.body, props: { center: { latitude: 30.5, longitude: 117 }, markers: [marker('<b>青石路口</b>')] } })
    await ready(w)
    expect(w.emitted('ready')).toBeTruthy()
    const img = w.find('.map-view__icon img')
    expect(img.attributes('style')).toContain('width:32px;height:32px')
    const bubble = w.find('.map-view__bubble')
    // Reading the tags back literally shows that the content went in as text; parsed as markup,
    // they would vanish from the text and a `b` element would exist.
    expect(bubble.text()).toBe('<b>青石路口</b>')
    expect(bubble.find('b').exists()).toBe(false)
    // Same id, new content: comparing the whole list also proves that the old bubble is gone.
    await w.setProps({ markers: [marker('文昌街')] })
    expect(w.findAll('.map-view__bubble').map((b) => b.text())).toEqual(['文昌街'])
    w.unmount()
  })

  it('draws a polyline and replaces it when the points change', async () => {
    const line = (n: number) => ({ points: Array.from({ length: n }, (_, i) => ({ latitude: 30.5 + i * 0.001, longitude: 117 + i * 0.001 })), color: '#E8382D', width: 5 })
    const w = mount(MapView, { attachTo: document.body, props: { polylines: [line(3)], fit: true } })
    await ready(w)
    const paths = () => w.findAll('.leaflet-overlay-pane path')
    expect(paths()).toHaveLength(1)
    expect(paths()[0].attributes('stroke')).toBe('#E8382D')
    // The four-point line replaces the three-point one and the single point is filtered out,
    // leaving one path; an old line left behind would make two.
    await w.setProps({ polylines: [line(4), line(1)] })
    // a line of one point draws nothing
    expect(paths()).toHaveLength(1)
    w.unmount()
  })

  it('follows a new centre, but not a new object holding the same place', async () => {
    const w = mount(MapView, { attachTo: document.body, props: { center: { latitude: 30.5, longitude: 117 } } })
    await ready(w)
    const vm = w.vm as unknown as { center(): { latitude: number; longitude: number }; setCenter(p: { latitude: number; longitude: number }): void }
    const near = (p: { latitude: number; longitude: number }) => [p.latitude.toFixed(4), p.longitude.toFixed(4)]
    // the user panned away
    vm.setCenter({ latitude: 30.51, longitude: 117.01 })
    await vi.waitFor(() => expect(near(vm.center())).toEqual(['30.5100', '117.0100']), { timeout: 5000, interval: 20 })
    // Equal coordinates in a fresh object must not count as a new centre, or a parent that merely
    // renders again would undo the user's pan.
    await w.setProps({ center: { latitude: 30.5, longitude: 117 } })
    expect(near(vm.center())).toEqual(['30.5100', '117.0100'])
    await w.setProps({ center: { latitude: 30.52, longitude: 117.02 } })
    expect(near(vm.center())).toEqual(['30.5200', '117.0200'])
    w.unmount()
  })

  it('moves a marker to its new place and resolves when it arrives', async () => {
    const w = mount(MapView, { attachTo: document.body, props: { markers: [marker('车')] } })
    await ready(w)
    const vm = w.vm as unknown as { moveMarker(id: number, to: { latitude: number; longitude: number }, ms: number): Promise<void> }
    // Leaflet places a marker by transform or by left and top, depending on what the browser
    // supports, so all three are compared.
    const where = () => {
      const st = (w.find('.map-view__icon').element as HTMLElement).style
      return [st.transform, st.left, st.top].join('|')
    }
    const before = where()
    // A duration of 0 makes the progress 1 in the first animation frame, so the marker lands there
    // before the promise resolves.
    await vm.moveMarker(1, { latitude: 30.5005, longitude: 117.0005 }, 0)
    expect(where()).not.toBe(before)
    // an unknown marker has nothing to move
    await vm.moveMarker(9, { latitude: 1, longitude: 1 }, 100)
    w.unmount()
  })

  it('keepInView pans the map to a place outside its view', async () => {
    const w = mount(MapView, { attachTo: document.body, props: { center: { latitude: 30.5, longitude: 117 }, height: '400px' } })
    await ready(w)
    const vm = w.vm as unknown as { center(): { latitude: number; longitude: number }; keepInView(p: { latitude: number; longitude: number }, m?: object): void }
    const near = (p: { latitude: number; longitude: number }) => [p.latitude.toFixed(3), p.longitude.toFixed(3)]
    // With no margins the visible middle is the middle of the map, so the centre must end on the
    // place itself. The pan is animated and goes by whole pixels, hence the wait and the three
    // decimals.
    vm.keepInView({ latitude: 30.6, longitude: 117.1 }, { top: 0, bottom: 0 })
    await vi.waitFor(() => expect(near(vm.center())).toEqual(['30.600', '117.100']), { timeout: 5000, interval: 20 })
    w.unmount()
  })

  it('a marker given a new place while it moves ends there, not where the move was going', async () => {
    const w = mount(MapView, { attachTo: document.body, props: { markers: [marker('车', { zIndex: 5 })] } })
    await ready(w)
    const vm = w.vm as unknown as { moveMarker(id: number, to: { latitude: number; longitude: number }, ms: number): Promise<void> }
    const icon = () => w.find('.map-view__icon').element as HTMLElement
    // Leaflet adds the given offset to the marker's vertical pixel position, so 5 is a lower bound
    // and not the exact value.
    expect(Number(icon().style.zIndex)).toBeGreaterThanOrEqual(5)
    // A minute is longer than the test may run, so `moving` can settle only by being cancelled,
    // not by arriving.
    const moving = vm.moveMarker(1, { latitude: 30.6, longitude: 117.1 }, 60_000)
    await w.setProps({ markers: [marker('车', { latitude: 30.4, longitude: 116.9 })] })
    // the move is over (its promise settles) and the marker stands on its new place
    await moving
    const placed = icon().style.transform
    // Real time for several animation frames: a motion still registered would shift the marker
    // again here.
    await new Promise((done) => setTimeout(done, 100))
    expect(icon().style.transform).toBe(placed)
    w.unmount()
  })

  it('gathers dense markers into a numbered cluster, and a lone one stays a tappable marker', async () => {
    // The 30 points span 0.00029° of latitude, about half a pixel at zoom 11, well inside the 56
    // px cluster radius. The lone one lies 0.1° away both ways, well over 100 px, so it can't join
    // them.
    const dense = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, latitude: 30.5 + i * 0.00001, longitude: 117, iconPath: '/static/images/question/pin-new.png' }))
    const lone = { id: 99, latitude: 30.6, longitude: 117.1, iconPath: '/static/images/question/pin-passed.png' }
    const taps: number[] = []
    // the cluster layer draws what lies in view, and happy-dom lays nothing out: the map gets a size
    const proto = HTMLElement.prototype
    // The getters are replaced on the shared prototype, so every element but the map's own box
    // must still go to the original getter.
    const sized = (el: HTMLElement) => el.classList.contains('map-view__map')
    const width = Object.getOwnPropertyDescriptor(proto, 'clientWidth')!
    const height = Object.getOwnPropertyDescriptor(proto, 'clientHeight')!
    Object.defineProperty(proto, 'clientWidth', { configurable: true, get(this: HTMLElement) { return sized(this) ? 360 : width.get!.call(this) } })
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get(this: HTMLElement) { return sized(this) ? 400 : height.get!.call(this) } })
    // Runs even when an assertion fails, so the faked sizes don't leak into later tests.
    onTestFinished(() => {
      Object.defineProperty(proto, 'clientWidth', width)
      Object.defineProperty(proto, 'clientHeight', height)
    })
    const w = mount(MapView, {
      attachTo: document.body,
      props: { center: { latitude: 30.55, longitude: 117.05 }, zoom: 11, height: '400px', cluster: true, markers: dense, onMarkertap: (id: number) => taps.push(id) },
    })
    await ready(w)
    await vi.waitFor(() => expect(w.findAll('.map-view__cluster').map((c) => c.text())).toEqual(['30']), { timeout: 5000, interval: 20 })
    // A badge has its own class, so no icon at all means that every marker went into the cluster.
    expect(w.findAll('.map-view__icon')).toHaveLength(0)
    await w.setProps({ markers: [...dense.slice(0, 12), lone] })
    await vi.waitFor(() => expect(w.findAll('.map-view__cluster').map((c) => c.text())).toEqual(['12']), { timeout: 5000, interval: 20 })
    const icons = w.findAll('.map-view__icon')
    expect(icons).toHaveLength(1)
    await icons[0].trigger('click')
    expect(taps).toEqual([99])
    // Picking toggles a class on the element already drawn; the marker list stays untouched.
    await w.setProps({ picked: 99 })
    expect(w.find('.map-view__icon').classes()).toContain('map-view__icon--picked')
    await w.setProps({ picked: null })
    expect(w.find('.map-view__icon').classes()).not.toContain('map-view__icon--picked')
    w.unmount()
  })
})
