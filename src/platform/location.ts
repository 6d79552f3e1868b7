/** A point in GCJ-02, the coordinates of AMap. */
export interface LngLat {
  longitude: number
  latitude: number
}

/** The phone's current position. */
export interface DeviceLocation {
  /** Resolves in GCJ-02; rejects when the position is not available or refused. */
  current: () => Promise<LngLat>
}

/** The AMap web-service client: reverse geocoding and input tips, answered in the service's own shapes. */
export interface MapClient {
  /** `v3/geocode/regeo` around a GCJ-02 point. */
  reverseGeocode: (point: LngLat, options?: Record<string, string>) => Promise<unknown>
  /** `v3/assistant/inputtips` for a keyword. */
  inputTips: (keywords: string, options?: Record<string, string>) => Promise<unknown>
}
