/*
 * Types the plain JavaScript of licences.mjs for TypeScript importers; nothing here is derived
 * from it, so signatures must be changed in both places.
 */
import type { Plugin } from 'vite'

export interface ShippedPackage {
  name: string
  version: string
  license: string | null
}

export function shippedPackages(root: string): ShippedPackage[]
export function licenceOf(manifest: Record<string, unknown>): string | null
export function shippedLicences(root?: string): Plugin
export function packageDirOf(moduleId: string): string | null
export function bundledPackages(root: string, moduleIds: Iterable<string>): ShippedPackage[]
