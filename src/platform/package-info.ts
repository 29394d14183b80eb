import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import appVersion from '../../version.json'

export interface PackageInfo {
  readonly version: string
  /** The build number; 0 when the package's build is not a whole number. */
  readonly build: number
}

/** The web build's own numbers: the same file gives the Android package its versionName and versionCode. */
export const WEB_PACKAGE_INFO: PackageInfo = { version: appVersion.name, build: appVersion.build }

export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return WEB_PACKAGE_INFO
  const info = await App.getInfo()
  return { version: info.version, build: parseBuild(info.build) }
}

export function parseBuild(text: string): number {
  const trimmed = text.trim()
  return /^\d{1,15}$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0
}
