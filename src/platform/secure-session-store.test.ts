/*
 * Exercises the storage picked when the platform is not Android: a value written through it lands
 * unchanged in the in-memory preferences store under the same key, and a removed key reads back as
 * null.
 */
import { describe, expect, it } from 'vitest'
import { memoryPreferences } from './preferences'
import { sessionStorageFor } from './secure-session-store'

describe('session storage in a browser', () => {
  it('keeps the session in the preferences store under the key the client gives', async () => {
    const prefs = memoryPreferences()
    const storage = sessionStorageFor(prefs)
    const key = 'sb-127-auth-token'

    await storage.setItem(key, '{"access_token":"a"}')
    expect(prefs.get(key)).toBe('{"access_token":"a"}')
    await expect(storage.getItem(key)).resolves.toBe('{"access_token":"a"}')

    await storage.removeItem(key)
    expect(prefs.keys()).not.toContain(key)
    await expect(storage.getItem(key)).resolves.toBeNull()
  })
})
