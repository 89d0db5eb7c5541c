// The location picker: the user places a point on a map (panning, tapping, or taking the
// device's current position), gives the place's name and address, and confirms.

export interface PickedLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationPickOptions {
  /** Where the map opens; the city centre when absent. */
  latitude?: number
  longitude?: number
  /** The name and address already chosen, offered again. */
  name?: string
  address?: string
}

export interface LocationPicker {
  /** Resolves with the confirmed place, or null when the user cancelled (nothing changes then). */
  choose(opts?: LocationPickOptions): Promise<PickedLocation | null>
}

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

/** The device's position, where it gives one. */
export interface Geolocator {
  /** Resolves with the position, or null when it is unavailable or refused. */
  current(): Promise<Position | null>
}
