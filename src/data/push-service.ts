import type { PreferencesStore } from '../platform/preferences'

/** Push messages; started at start-up without being awaited, so the first screens never wait for it. */
export const PushService = {
  async init(_prefs: PreferencesStore): Promise<void> {},
}
