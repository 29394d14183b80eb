import { Preferences } from '@capacitor/preferences'

/**
 * The device's key-value preferences, held in memory: reads are synchronous, writes update memory at once and
 * reach the device in the order they were made.
 */
export interface PreferencesStore {
  get(key: string): string | null
  /** Resolves once the value is on the device; rejects when the device refused it (memory keeps the value). */
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): string[]
}

/** Where the store writes through to. */
export interface PreferencesBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** @capacitor/preferences: SharedPreferences on Android, localStorage in a browser. */
export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

/** Opens the store once, loading every key into memory. */
export async function openPreferences(backend: PreferencesBackend = capacitorPreferences): Promise<PreferencesStore> {
  const keys = await backend.keys()
  const values = await Promise.all(keys.map(async (key) => [key, await backend.get(key)] as const))
  const memory = new Map<string, string>()
  for (const [key, value] of values) if (value !== null) memory.set(key, value)
  return writeThrough(memory, backend)
}

/** A store that lives in memory only: tests, and the browser build's stand-ins. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore {
  return writeThrough(new Map(Object.entries(initial)), null)
}

function writeThrough(memory: Map<string, string>, backend: PreferencesBackend | null): PreferencesStore {
  // Each device write starts only when the one before it has settled, so a later write never lands first.
  let tail: Promise<void> = Promise.resolve()
  const enqueue = (write: () => Promise<void>): Promise<void> => {
    const done = tail.then(write)
    tail = done.catch(() => undefined)
    return done
  }
  return {
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => {
      memory.set(key, value)
      return backend ? enqueue(() => backend.set(key, value)) : Promise.resolve()
    },
    remove: (key) => {
      memory.delete(key)
      return backend ? enqueue(() => backend.remove(key)) : Promise.resolve()
    },
    keys: () => [...memory.keys()],
  }
}
