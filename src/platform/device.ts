import { Capacitor } from '@capacitor/core'

/** Whether the app runs inside the Android package rather than in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform()
}

/** The platform the app runs on, as Capacitor names it: "android" in the package, "web" in a browser. */
export function platformName(): string {
  return Capacitor.getPlatform()
}
