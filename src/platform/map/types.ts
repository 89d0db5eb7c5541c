// What a map view is given: markers with a picture, size, anchor and label bubble, polylines,
// and the centre. Coordinates are WGS-84 degrees as the service stores them.

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapCallout {
  content: string
  /** 'ALWAYS': the bubble is always shown; 'BYCLICK': shown when the marker is tapped. */
  display?: 'ALWAYS' | 'BYCLICK'
  color?: string
  bgColor?: string
}

export interface MapMarker extends LatLng {
  id: number
  /** Picture address ("/static/images/…" or a full address). */
  iconPath: string
  width?: number
  height?: number
  /** Where the picture touches the point, as fractions of its size: {x: 0.5, y: 1} is bottom centre. */
  anchor?: { x: number; y: number }
  /** Turn of the picture in degrees, clockwise (a vehicle's heading). */
  rotate?: number
  callout?: MapCallout
  title?: string
  /** Drawn above markers of a lower value (by default markers further south cover the others). */
  zIndex?: number
}

export interface MapPolyline {
  points: LatLng[]
  color?: string
  width?: number
  dashed?: boolean
}
