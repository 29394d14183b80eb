import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Capacitor } from '@capacitor/core'
import type { PreferencesStore } from './preferences'

/** The storage shape the backend client's authentication takes: where the session and the PKCE verifier live. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * On Android the session tokens go to the Keystore-backed secure storage, under the same keys; in a browser, where
 * nothing safer exists, to the preferences store itself.
 */
export function sessionStorageFor(prefs: PreferencesStore): SessionStorage {
  return Capacitor.getPlatform() === 'android' ? secureSessionStorage : preferencesSessionStorage(prefs)
}

export const secureSessionStorage: SessionStorage = {
  getItem: (key) => SecureStorage.getItem(key),
  setItem: (key, value) => SecureStorage.setItem(key, value),
  removeItem: (key) => SecureStorage.removeItem(key),
}

export function preferencesSessionStorage(prefs: PreferencesStore): SessionStorage {
  return {
    getItem: (key) => Promise.resolve(prefs.get(key)),
    setItem: (key, value) => prefs.set(key, value),
    removeItem: (key) => prefs.remove(key),
  }
}
