import type { PreferencesStore } from '../platform/preferences'

const PUSH_ENABLED_KEY = 'push_messages_enabled'

/** The user's push opt-in; it outlives runs, and a choice never made reads as off. */
export const PushPrefs = {
  isEnabled(store: PreferencesStore): boolean {
    return store.get(PUSH_ENABLED_KEY) === 'true'
  },

  setEnabled(store: PreferencesStore, on: boolean): Promise<void> {
    return store.set(PUSH_ENABLED_KEY, on ? 'true' : 'false')
  },
}
