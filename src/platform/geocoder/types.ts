// Reverse geocoding: the name and address of the place at a point, for the location picker.

export interface GeocodedPlace {
  /** "<road> <number or landmark>", or "<road A>与<road B>交叉口" */
  name: string
  /** "<district> <road>" */
  address: string
}

export interface Geocoder {
  /** The place at the point, or null when nothing is known near it, offline or on any failure (never rejects). */
  reverse(lat: number, lng: number): Promise<GeocodedPlace | null>
}
