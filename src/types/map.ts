// What a map view draws: markers with callouts, route lines and circles. Coordinates are GCJ-02
// decimal degrees, the frame the position services and the route service use.

export interface LatLng {
  latitude: number
  longitude: number
}

/** A label bubble over a marker. */
export interface MapCallout {
  content: string
  borderRadius?: number
  /** "ALWAYS" keeps it open; "BYCLICK" opens it on a tap of the marker. */
  display?: 'ALWAYS' | 'BYCLICK'
  padding?: number
  bgColor?: string
  fontSize?: number | string
  color?: string
}

export interface MapMarker extends LatLng {
  id: number
  width?: number
  height?: number
  title?: string
  /** Picture address, resolved against the app's base address when relative. */
  iconPath?: string
  callout?: MapCallout
  /** Set on the bubble standing for several clustered markers: how many. */
  clusterCount?: number
}

export interface MapPolyline {
  points: LatLng[]
  color?: string
  width?: number
}

export interface MapCircle extends LatLng {
  /** Metres. */
  radius: number
  color?: string
  fillColor?: string
  strokeWidth?: number
}
