// The map itself, on Leaflet. Loaded only by map screens (the view imports this module on
// demand), so the rest of the app never carries Leaflet. Tiles come from the build setting;
// when they fail the map stays usable over its plain background and says so once.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { staticUrl } from '../../base/assets'
import { between, iconParts } from './leaflet-parts'
import type { LatLng, MapMarker, MapPolyline } from './types'

export interface MapOptions {
  center: LatLng
  zoom: number
  tileUrl: string
  interactive: boolean
}

const PaperLayer: new (opts?: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer): HTMLElement {
    const size = this.getTileSize()
    const tile = document.createElement('canvas')
    tile.width = size.x
    tile.height = size.y
    const g = tile.getContext('2d')
    if (g) {
      g.fillStyle = '#eef1f4'
      g.fillRect(0, 0, size.x, size.y)
      g.strokeStyle = '#dde3ea'
      g.lineWidth = 1
      for (let k = 0; k <= size.x; k += size.x / 4) {
        g.beginPath()
        g.moveTo(k + 0.5, 0)
        g.lineTo(k + 0.5, size.y)
        g.moveTo(0, k + 0.5)
        g.lineTo(size.x, k + 0.5)
        g.stroke()
      }
    }
    return tile
  },
})

function ll(p: LatLng): L.LatLngExpression {
  return [p.latitude, p.longitude]
}

function pictureOf(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return staticUrl(path) || path
}

interface Motion {
  from: LatLng
  to: LatLng
  duration: number
  elapsed: number
  last: number | null
  done: () => void
}

/** How long one slice of marker making may run before the browser gets its turn. */
const SLICE_MS = 30

export class LeafletMap {
  private map: L.Map
  /** `data` follows the marker as it moves; `given` is what the caller last set. */
  private markers = new Map<number, { marker: L.Marker; data: MapMarker; given: MapMarker }>()
  private lines: L.Polyline[] = []
  private picked: number | null = null
  /** Where the markers live: the map itself, or a cluster layer on it. */
  private cluster: L.MarkerClusterGroup | null = null
  private motions = new Map<number, Motion>()
  /** The markers of the last setMarkers still to be made (a long list is made in slices). */
  private markerQueue: MapMarker[] = []
  private markerRun = 0
  private frame = 0
  private zooming = false
  private failedTiles = 0
  private loadedTiles = 0

  /** Called once when tiles fail and none has loaded. */
  onTilesFailed: (() => void) | null = null
  onTap: ((p: LatLng) => void) | null = null
  onMoveEnd: ((center: LatLng) => void) | null = null
  onMarkerTap: ((id: number) => void) | null = null

  constructor(el: HTMLElement, opts: MapOptions) {
    this.map = L.map(el, {
      center: ll(opts.center),
      zoom: opts.zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: opts.interactive,
      touchZoom: opts.interactive,
      scrollWheelZoom: opts.interactive,
      doubleClickZoom: opts.interactive,
      boxZoom: false,
      keyboard: false,
    })
    // a drawn street grid under the tiles: without tiles the map still shows that it pans
    new PaperLayer({ zIndex: 0, maxZoom: 19 }).addTo(this.map)
    const tiles = L.tileLayer(opts.tileUrl, { maxZoom: 19, crossOrigin: true, zIndex: 1 })
    tiles.on('tileload', () => {
      this.loadedTiles++
    })
    tiles.on('tileerror', () => {
      this.failedTiles++
      if (this.failedTiles === 1 && this.loadedTiles === 0) this.onTilesFailed?.()
    })
    tiles.addTo(this.map)
    this.map.on('click', (e: L.LeafletMouseEvent) => this.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }))
    this.map.on('moveend', () => this.onMoveEnd?.(this.center()))
    // marker moves wait while a zoom animates (positions jump otherwise)
    this.map.on('zoomstart', () => {
      this.zooming = true
    })
    this.map.on('zoomend', () => {
      this.zooming = false
    })
  }

  center(): LatLng {
    const c = this.map.getCenter()
    return { latitude: c.lat, longitude: c.lng }
  }

  /**
   * Pans the map, when the place lies outside its view less the given margins (px), so that the
   * place comes back into the middle of what stays visible between them.
   */
  keepInView(p: LatLng, margin: { top?: number; bottom?: number; side?: number } = {}): void {
    const size = this.map.getSize()
    const top = margin.top ?? 0
    const bottom = margin.bottom ?? 0
    const side = margin.side ?? 0
    const at = this.map.latLngToContainerPoint(ll(p))
    if (at.x >= side && at.x <= size.x - side && at.y >= top && at.y <= size.y - bottom) return
    // the point that should stand where the visible middle is
    const middle = L.point(size.x / 2, top + (size.y - top - bottom) / 2)
    const shift = at.subtract(middle)
    this.map.panBy(shift, { animate: true, duration: 0.3 })
  }

  setCenter(p: LatLng, zoom?: number, animate = false): void {
    this.map.setView(ll(p), zoom ?? this.map.getZoom(), { animate })
  }

  zoomBy(delta: number): void {
    this.map.setZoom(this.map.getZoom() + delta)
  }

  /** Shows every marker and line; `padding` is one margin or the room left at the top, bottom and sides. */
  fit(padding: number | { top?: number; bottom?: number; side?: number } = 32): void {
    // the box may have changed size since the map last looked (a screen laid out after the map)
    this.map.invalidateSize(false)
    const pts: L.LatLngExpression[] = []
    for (const { data } of this.markers.values()) pts.push(ll(data))
    for (const data of this.markerQueue) pts.push(ll(data))
    for (const line of this.lines) for (const p of line.getLatLngs() as L.LatLng[]) pts.push(p)
    const m = typeof padding === 'number' ? { top: padding, bottom: padding, side: padding } : padding
    const side = m.side ?? 0
    if (pts.length > 1) this.map.fitBounds(L.latLngBounds(pts), { paddingTopLeft: [side, m.top ?? 0], paddingBottomRight: [side, m.bottom ?? 0] })
    else if (pts.length === 1) this.map.setView(pts[0])
  }

  /** Gathers the markers into the given cluster layer from now on (before any is set). */
  useCluster(group: L.MarkerClusterGroup): void {
    this.cluster = group
    group.addTo(this.map)
  }

  setMarkers(list: MapMarker[]): void {
    const keep = new Set(list.map((m) => m.id))
    const gone: L.Marker[] = []
    for (const [id, entry] of this.markers) {
      if (!keep.has(id)) {
        gone.push(entry.marker)
        this.markers.delete(id)
        this.cancelMotion(id)
      }
    }
    // a cluster layer takes many markers at once far faster than one by one
    if (this.cluster) this.cluster.removeLayers(gone)
    else for (const m of gone) m.remove()
    // A long list (a day's track) is made in slices of about SLICE_MS each, the browser getting
    // its turn between them, so that opening the map holds no long task; a newer list stops the
    // slices of the older one.
    const run = ++this.markerRun
    const queue = [...list]
    this.markerQueue = queue
    const slice = () => {
      if (run !== this.markerRun) return
      const started = performance.now()
      const added: L.Marker[] = []
      let n = 0
      while (queue.length && (n % 8 !== 0 || performance.now() - started < SLICE_MS)) {
        added.push(...this.makeMarker(queue.shift()!))
        n++
      }
      if (this.cluster) this.cluster.addLayers(added)
      else for (const m of added) m.addTo(this.map)
      if (queue.length) setTimeout(slice, 0)
    }
    slice()
  }

  /** Makes or updates the Leaflet marker of `data`; answers the new marker to be added, if any. */
  private makeMarker(data: MapMarker): L.Marker[] {
    const added: L.Marker[] = []
    const parts = iconParts(data, pictureOf(data.iconPath))
    const icon = L.divIcon({ html: parts.html, iconSize: parts.size, iconAnchor: parts.anchor, className: 'map-view__icon' })
    const existing = this.markers.get(data.id)
    let marker: L.Marker
    if (existing) {
      marker = existing.marker
      marker.setIcon(icon)
      // A move under way goes on, unless the marker has been given another place meanwhile.
      const moved = existing.given.latitude !== data.latitude || existing.given.longitude !== data.longitude
      if (moved) this.cancelMotion(data.id)
      if (moved || !this.motions.has(data.id)) marker.setLatLng(ll(data))
      marker.setZIndexOffset(data.zIndex ?? 0)
      marker.unbindTooltip()
      marker.unbindPopup()
    } else {
      marker = L.marker(ll(data), { icon, keyboard: false, interactive: this.onMarkerTap !== null, title: data.title ?? '', zIndexOffset: data.zIndex ?? 0 })
      marker.on('click', () => this.onMarkerTap?.(data.id))
      // a marker drawn again (out of a cluster, after a zoom) keeps the mark
      marker.on('add', () => marker.getElement()?.classList.toggle('map-view__icon--picked', this.picked === data.id))
      added.push(marker)
    }
    this.markers.set(data.id, { marker, data, given: data })
    const c = data.callout
    if (c && c.content) {
      const opts = { direction: 'top' as const, offset: L.point(parts.bubbleOffset[0], parts.bubbleOffset[1]), className: 'map-view__bubble' }
      if (c.display === 'BYCLICK') marker.bindPopup(textNode(c.content), { closeButton: false, offset: opts.offset })
      else marker.bindTooltip(textNode(c.content), { ...opts, permanent: true, interactive: false }).openTooltip()
    }
    return added
  }

  /** Marks one marker as the one picked (drawn larger, above the others); null marks none. */
  pick(id: number | null): void {
    this.picked = id
    for (const [key, { marker }] of this.markers) marker.getElement()?.classList.toggle('map-view__icon--picked', key === id)
  }

  setPolylines(list: MapPolyline[]): void {
    for (const line of this.lines) line.remove()
    this.lines = list
      .filter((l) => l.points.length > 1)
      .map((l) =>
        L.polyline(l.points.map(ll), {
          color: l.color ?? '#1677ff',
          weight: l.width ?? 4,
          opacity: 0.9,
          dashArray: l.dashed ? '8 6' : undefined,
          interactive: false,
        }).addTo(this.map),
      )
  }

  /** Moves a marker to `to` in `duration` ms; resolves when it arrives (or is removed). */
  moveMarker(id: number, to: LatLng, duration: number): Promise<void> {
    const entry = this.markers.get(id)
    if (!entry) return Promise.resolve()
    const cur = entry.marker.getLatLng()
    this.motions.get(id)?.done()
    return new Promise((resolve) => {
      this.motions.set(id, { from: { latitude: cur.lat, longitude: cur.lng }, to, duration: Math.max(0, duration), elapsed: 0, last: null, done: resolve })
      this.tick()
    })
  }

  private cancelMotion(id: number): void {
    const m = this.motions.get(id)
    if (!m) return
    this.motions.delete(id)
    m.done()
  }

  private tick(): void {
    if (this.frame) return
    this.frame = requestAnimationFrame((now) => {
      this.frame = 0
      for (const [id, m] of this.motions) {
        const entry = this.markers.get(id)
        if (!entry) {
          this.motions.delete(id)
          m.done()
          continue
        }
        if (!this.zooming && m.last !== null) m.elapsed += now - m.last
        m.last = now
        const t = m.duration === 0 ? 1 : m.elapsed / m.duration
        const p = between(m.from, m.to, t)
        entry.marker.setLatLng(ll(p))
        entry.data = { ...entry.data, ...p }
        if (t >= 1) {
          this.motions.delete(id)
          m.done()
        }
      }
      if (this.motions.size) this.tick()
    })
  }

  /** After the container was hidden or resized. */
  invalidate(): void {
    this.map.invalidateSize()
  }

  destroy(): void {
    if (this.frame) cancelAnimationFrame(this.frame)
    for (const m of this.motions.values()) m.done()
    this.motions.clear()
    this.map.remove()
  }
}

/** Bubble text as a text node: a place name never becomes markup. */
function textNode(text: string): HTMLElement {
  const span = document.createElement('span')
  span.textContent = text
  return span
}
