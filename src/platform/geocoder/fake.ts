// A scripted geocoder for tests: answers from a function of the point (null: nothing known),
// each call recorded; `hold()` keeps the answers until `release()`, to test late answers.
import type { GeocodedPlace, Geocoder } from './types'

export class FakeGeocoder implements Geocoder {
  readonly calls: { lat: number; lng: number }[] = []
  private held: (() => void)[] | null = null

  constructor(private answer: (lat: number, lng: number) => GeocodedPlace | null = () => null) {}

  answers(fn: (lat: number, lng: number) => GeocodedPlace | null): this {
    this.answer = fn
    return this
  }

  hold(): this {
    this.held = []
    return this
  }

  /** Lets the held answers go, oldest first. */
  release(): void {
    const list = this.held ?? []
    this.held = null
    for (const go of list) go()
  }

  reverse(lat: number, lng: number): Promise<GeocodedPlace | null> {
    this.calls.push({ lat, lng })
    const place = this.answer(lat, lng)
    const out = place ? { ...place } : null
    if (!this.held) return Promise.resolve(out)
    return new Promise((resolve) => this.held!.push(() => resolve(out)))
  }
}
