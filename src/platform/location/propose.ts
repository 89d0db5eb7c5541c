// The place's name and address proposed from the picker's point: each time the point settles
// after the user moved it (a pan, a tap, the device's position), the geocoder is asked once the
// map has been still for a moment, and its answer fills the two fields. A field the user has
// edited since the point last moved is left alone; an answer for a point left meanwhile, no
// answer, or nothing known near the point changes nothing and says nothing.
import type { Geocoder, GeocodedPlace } from '../geocoder'
import type { LatLng } from '../map/types'

/** How long the point must stay before its place is asked, in ms. */
export const SETTLE_DELAY = 400

export type PlaceField = 'name' | 'address'

export class PlaceProposer {
  /** A lookup is under way (the view may say so). */
  looking = false
  private readonly edited = new Set<PlaceField>()
  private seq = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly geocoder: Geocoder | null,
    private readonly fill: (field: PlaceField, value: string) => void,
    private readonly onLooking: (looking: boolean) => void = () => {},
  ) {}

  /** The user typed into a field: no later proposal overwrites it until the point moves again. */
  edit(field: PlaceField): void {
    this.edited.add(field)
  }

  /** The user put the point somewhere new (its place is asked once it has stayed there). */
  moved(p: LatLng): void {
    this.edited.clear()
    this.settled(p)
  }

  /** The point is where it is without the user's move (the opening point): asked, edits kept. */
  settled(p: LatLng): void {
    if (!this.geocoder) return
    const mine = ++this.seq
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      void this.ask(mine, p)
    }, SETTLE_DELAY)
  }

  private async ask(mine: number, p: LatLng): Promise<void> {
    this.setLooking(true)
    let place: GeocodedPlace | null = null
    try {
      place = await this.geocoder!.reverse(p.latitude, p.longitude)
    } catch {
      place = null
    }
    if (mine !== this.seq) return
    this.setLooking(false)
    if (!place) return
    if (!this.edited.has('name') && place.name) this.fill('name', place.name)
    // an address of the old spot would mislead: a known place without one empties it
    if (!this.edited.has('address')) this.fill('address', place.address)
  }

  private setLooking(v: boolean): void {
    this.looking = v
    this.onLooking(v)
  }

  /** The picker closes: nothing more is asked or filled. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.seq++
    this.setLooking(false)
  }
}
