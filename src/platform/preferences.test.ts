// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPreferences, openPreferences } from './preferences'
import type { PreferencesBackend } from './preferences'

/** A device store whose writes take the given times, in turn, so that a later write could finish first. */
function slowDevice(initial: Record<string, string>, delaysMs: number[] = []) {
  const data = new Map(Object.entries(initial))
  // Each write or removal takes the next delay off the list; once the list is empty the wait is 0
  // ms.
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, delaysMs.shift() ?? 0))
  const device: PreferencesBackend & { data: Map<string, string>; failNext: boolean } = {
    data,
    failNext: false,
    keys: () => Promise.resolve([...data.keys()]),
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: async (key, value) => {
      await wait()
      // Looked at after the wait and cleared before throwing, so one armed failure hits a single
      // `set`; `remove` ignores it.
      if (device.failNext) {
        device.failNext = false
        throw new Error('disk full')
      }
      data.set(key, value)
    },
    remove: async (key) => {
      await wait()
      data.delete(key)
    },
  }
  return device
}

// The plugin test leaves a key in localStorage, which would otherwise be there for whatever runs
// next.
afterEach(() => localStorage.clear())

describe('openPreferences', () => {
  it('loads every key into memory, so that reads need no wait', async () => {
    const prefs = await openPreferences(slowDevice({ error_queue: '[]', push_messages_enabled: 'true' }))
    expect(prefs.get('push_messages_enabled')).toBe('true')
    expect(prefs.get('absent')).toBeNull()
    expect(prefs.keys().sort()).toEqual(['error_queue', 'push_messages_enabled'])
  })

  it('shows a write at once and lets no later write overtake it on the device', async () => {
    // The first write is slow, the second fast: unordered, the device would end with the older value.
    const device = slowDevice({}, [30, 0, 0])
    const prefs = await openPreferences(device)

    // Both calls are made before either is awaited, so the second is queued while the first still
    // waits its 30 ms.
    const writes = [prefs.set('update_dismissed_build', '17'), prefs.set('update_dismissed_build', '18')]
    // Read before the device has either value: `set` updates memory synchronously.
    expect(prefs.get('update_dismissed_build')).toBe('18')
    await Promise.all(writes)
    expect(device.data.get('update_dismissed_build')).toBe('18')

    const removal = prefs.remove('update_dismissed_build')
    expect(prefs.get('update_dismissed_build')).toBeNull()
    await removal
    expect(device.data.has('update_dismissed_build')).toBe(false)
  })

  it('reports a refused write to its caller only, and goes on with the next ones', async () => {
    const device = slowDevice({})
    const prefs = await openPreferences(device)
    // Only the first write meets the flag, since the second does not start until the first has
    // settled.
    device.failNext = true

    const refused = prefs.set('error_queue', '[1]')
    // Queued behind a write that will fail: the queue swallows that rejection for its own chain,
    // while the promise given to the first caller still rejects.
    const next = prefs.set('announcements_seen', '3')

    await expect(refused).rejects.toThrow('disk full')
    await expect(next).resolves.toBeUndefined()
    expect(device.data.get('announcements_seen')).toBe('3')
    // Memory keeps the refused value although the device never stored it, so the two differ until
    // a later write of that key succeeds.
    expect(prefs.get('error_queue')).toBe('[1]')
  })

  it('reads and writes the browser store through the Capacitor plugin', async () => {
    // The plugin's web part puts "CapacitorStorage." before each key in localStorage; the store's
    // callers use the bare key.
    localStorage.setItem('CapacitorStorage.push_messages_enabled', 'true')
    // Without an argument the backend is `capacitorPreferences`. The entry has to be in
    // localStorage by now, because the store reads the device only while opening.
    const prefs = await openPreferences()
    expect(prefs.get('push_messages_enabled')).toBe('true')

    await prefs.set('update_dismissed_build', '17')
    await prefs.remove('push_messages_enabled')
    expect(localStorage.getItem('CapacitorStorage.update_dismissed_build')).toBe('17')
    expect(localStorage.getItem('CapacitorStorage.push_messages_enabled')).toBeNull()
  })
})

describe('memoryPreferences', () => {
  it('starts from the given values and keeps what is written', async () => {
    // There is no backend here, so `set` and `remove` change the map and return promises that are
    // already resolved.
    const prefs = memoryPreferences({ error_queue: '[]' })
    await prefs.set('push_messages_enabled', 'false')
    await prefs.remove('error_queue')
    expect(prefs.keys()).toEqual(['push_messages_enabled'])
    expect(prefs.get('push_messages_enabled')).toBe('false')
  })
})
