import { StateError } from '../domain/errors'
import type { PreferencesStore } from '../platform/preferences'

/**
 * The preferences store opened at start-up, handed to the whole app once. Reads are synchronous because the
 * store is loaded into memory before the first screen.
 */
let store: PreferencesStore | null = null

export function setSharedPrefs(prefs: PreferencesStore): void {
  store = prefs
}

export function sharedPrefs(): PreferencesStore {
  if (store === null) throw new StateError('sharedPrefsProvider non initialisé')
  return store
}
