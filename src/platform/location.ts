import { Geolocation } from '@capacitor/geolocation'
import { isNativeApp } from './device'

export interface GeoPosition {
  readonly latitude: number
  readonly longitude: number
  /** In metres. */
  readonly accuracy: number
}

/** "prompt": not decided yet, a request will ask; "denied": refused (for ever on the web, where no app asks again). */
export type LocationPermission = 'granted' | 'denied' | 'prompt'

export interface LocationSource {
  /** The device's current position; rejects when location is refused or unavailable. */
  currentPosition(options?: { highAccuracy?: boolean; timeoutMs?: number }): Promise<GeoPosition>
  /** Whether the device's location service is on at all. */
  serviceEnabled?(): Promise<boolean>
  permission?(): Promise<LocationPermission>
  /** Asks the person once; the answer. */
  requestPermission?(): Promise<LocationPermission>
}

/** The position was refused by the person (or the browser's settings): not a failure of the device. */
export class LocationRefused extends Error {
  constructor() {
    super('Location permission denied')
    this.name = 'LocationRefused'
  }
}

const asPermission = (state: string): LocationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

/**
 * @capacitor/geolocation on the device. In the browser, the page's own geolocation: the browser asks the person
 * when the position is first read, so a request there only reports the state, and a refusal arrives with the
 * reading.
 */
export const capacitorLocation: LocationSource = {
  currentPosition: async ({ highAccuracy = true, timeoutMs = 20000 } = {}) => {
    if (isNativeApp()) {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs })
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }
    }
    return new Promise<GeoPosition>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (failure) =>
          reject(failure.code === failure.PERMISSION_DENIED ? new LocationRefused() : new Error(failure.message)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      )
    })
  },
  serviceEnabled: async () => {
    if (!isNativeApp()) return typeof navigator !== 'undefined' && 'geolocation' in navigator
    try {
      await Geolocation.checkPermissions()
      return true
    } catch {
      // the plugin refuses to answer while the phone's location service is off
      return false
    }
  },
  permission: async () => {
    if (isNativeApp()) return asPermission((await Geolocation.checkPermissions()).location)
    try {
      return asPermission((await navigator.permissions.query({ name: 'geolocation' })).state)
    } catch {
      return 'prompt'
    }
  },
  requestPermission: async () => {
    if (isNativeApp())
      return asPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
    return capacitorLocation.permission?.() ?? 'prompt'
  },
}

export const location: LocationSource = capacitorLocation

export function fakeLocation(
  position: GeoPosition | Error,
  {
    enabled = true,
    permission = 'granted',
    answer = permission,
  }: { enabled?: boolean; permission?: LocationPermission; answer?: LocationPermission } = {},
): LocationSource {
  return {
    currentPosition: () => (position instanceof Error ? Promise.reject(position) : Promise.resolve(position)),
    serviceEnabled: () => Promise.resolve(enabled),
    permission: () => Promise.resolve(permission),
    requestPermission: () => Promise.resolve(answer),
  }
}
