import { Geolocation } from '@capacitor/geolocation'

export interface GeoPosition {
  readonly latitude: number
  readonly longitude: number
  /** In metres. */
  readonly accuracy: number
}

export interface LocationSource {
  /** The device's current position; rejects when location is refused or unavailable. */
  currentPosition(options?: { highAccuracy?: boolean; timeoutMs?: number }): Promise<GeoPosition>
}

/** @capacitor/geolocation, which asks for the permission itself; the browser's geolocation on the web. */
export const capacitorLocation: LocationSource = {
  currentPosition: async ({ highAccuracy = true, timeoutMs = 20000 } = {}) => {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs })
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }
  },
}

export const location: LocationSource = capacitorLocation

export function fakeLocation(position: GeoPosition | Error): LocationSource {
  return {
    currentPosition: () => (position instanceof Error ? Promise.reject(position) : Promise.resolve(position)),
  }
}
