// A scripted location picker for tests: each choose() takes the next queued answer
// (a place, or null for a cancel; cancelled when nothing is queued) and is recorded.
import type { LocationPicker, LocationPickOptions, PickedLocation } from './types'

export class FakeLocationPicker implements LocationPicker {
  readonly calls: (LocationPickOptions | undefined)[] = []
  private answers: (PickedLocation | null)[] = []

  queue(...answers: (PickedLocation | null)[]): this {
    this.answers.push(...answers)
    return this
  }

  choose(opts?: LocationPickOptions): Promise<PickedLocation | null> {
    this.calls.push(opts ? { ...opts } : undefined)
    const next = this.answers.length ? this.answers.shift()! : null
    return Promise.resolve(next ? { ...next } : null)
  }
}
