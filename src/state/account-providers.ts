import type { Session } from '@supabase/supabase-js'
import { create } from 'zustand'
import { AppConfig } from '../core/config'
import { backend } from '../data/backend'
import { AppRole, AppUser } from '../domain/account'

export interface AccountState {
  readonly user: AppUser | null
  readonly busy: boolean
  readonly error: string | null
  readonly info: string | null
}

interface AccountNotifier extends AccountState {
  /** Reads the signed-in user again. */
  refresh(): Promise<void>
}

/** The person behind a session before the profile row has been read: a client with no name yet. */
export function provisionalUser(session: Session): AppUser {
  return new AppUser({
    id: session.user.id,
    member_id: '',
    email: session.user.email ?? '',
    display_name: '',
    role: AppRole.user,
    phone: '',
  })
}

export const useAccount = create<AccountNotifier>()((set) => ({
  user: null,
  busy: false,
  error: null,
  info: null,
  async refresh() {
    if (!AppConfig.isConfigured) return
    const { data } = await backend().auth.getSession()
    set({ user: data.session ? provisionalUser(data.session) : null })
  },
}))

/** The account state begins from the session that start-up restored, so a stored session skips the welcome gate. */
export async function loadInitialAccount(): Promise<void> {
  await useAccount.getState().refresh()
}

/** The signed-in user's id, none when signed out; personal providers key on it. */
export function useUserId(): string | null {
  return useAccount((state) => state.user?.id ?? null)
}
