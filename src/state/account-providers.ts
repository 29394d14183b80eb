import { isAuthError, type Session } from '@supabase/auth-js'
import { queryOptions, type QueryClient } from '@tanstack/react-query'
import { create } from 'zustand'
import { apiMessage, NO_CONNECTION } from '../data/gateway'
import {
  AUTH_CALLBACK_URL,
  backend,
  currentUserId,
  dropStoredSession,
  forgetSession,
  knownSession,
} from '../data/backend'
import { failureText, isTransportFailure } from '../data/failures'
import { OfflineCache } from '../data/offline-cache'
import { PushService } from '../data/push-service'
import { AppRole, AppUser } from '../domain/account'
import { PendingCounts } from '../domain/pending-counts'
import { asRow, strictText } from '../domain/read'
import { urlLauncher, type UrlLauncher } from '../platform/url-launcher'
import { widgetBridge, type WidgetBridge } from '../platform/widget-bridge'
import { dropPersonalQueries, isPersonal, personalTo, watchAccount } from './query-keys'
import { isNativeApp } from '../platform/device'

/** The client's gateway, with every record it reads: fetched when the account first needs it, not at start. */
const clientGateway = () => import('../data/api').then((module) => module.Api)

export interface AccountState {
  /** None means signed out. */
  readonly user: AppUser | null
  /** An operation is running; the sign-in form disables its buttons. */
  readonly busy: boolean
  readonly error: string | null
  readonly info: string | null
}

/** Every authentication operation of the app. Each one replaces the whole state: no text outlives it. */
export interface AccountNotifier {
  signIn(captchaToken: string, email: string, password: string): Promise<void>
  signUp(captchaToken: string, email: string, displayName: string, password: string, phone: string): Promise<void>
  signInWithGoogle(): Promise<void>
  /** The text to show, the same whether or not the address has an account. */
  sendPasswordReset(email: string, captchaToken: string): Promise<string>
  /** None when changed, else the text to show. */
  updatePassword(password: string): Promise<string | null>
  /** Lets the gateway's `ApiException` through. */
  updateProfile(displayName: string, phone: string): Promise<void>
  /** Reads the signed-in user again from the profile row; never fails. */
  refresh(): Promise<void>
  signOut(): Promise<void>
  /** None once deleted, else the text to show. */
  deleteAccount(): Promise<string | null>
}

export type AccountStore = AccountState & AccountNotifier

export interface AccountDeps {
  launcher: UrlLauncher
  widget: WidgetBridge
  /** Where confirmation, recovery and Google sign-in links come back to. */
  redirectTo: () => string
}

const SIGNED_OUT: AccountState = { user: null, busy: false, error: null, info: null }
const LOADING: AccountState = { user: null, busy: true, error: null, info: null }

const CONFIRMATION_SENT = 'Compte créé. Ouvrez le message de confirmation reçu par e-mail, puis connectez-vous.'
const BROWSER_OPENED = 'Terminez la connexion dans le navigateur, puis revenez à Alvora Sports.'
const RESET_SENT = "Si cette adresse a un compte, un e-mail de réinitialisation vient d'être envoyé."

/** The app's own callback on the phone; the web build comes back to its own page. */
export function authRedirectUrl(): string {
  return isNativeApp() ? AUTH_CALLBACK_URL : `${window.location.origin}/login-callback`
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

/** Throws on a value of another kind than text, so that a broken row leaves the account as it was. */
function profileUser(session: Session, row: unknown): AppUser {
  const r = asRow(row)
  const text = (key: string) => strictText(r[key], key) ?? ''
  return new AppUser({
    id: session.user.id,
    member_id: text('member_id'),
    email: session.user.email ?? '',
    display_name: text('display_name'),
    role: AppRole.parse(strictText(r.role, 'role')),
    phone: text('phone'),
  })
}

let queryClient: QueryClient | null = null

/** The app's query client: no personal query of one account survives into the next. */
export function setAccountQueryClient(client: QueryClient | null): void {
  queryClient = client
}

export function createAccountStore(deps: Partial<AccountDeps> = {}) {
  const { launcher, widget, redirectTo }: AccountDeps = {
    launcher: urlLauncher,
    widget: widgetBridge,
    redirectTo: authRedirectUrl,
    ...deps,
  }

  const store = create<AccountStore>()((set, get) => {
    let signingOut = false

    async function loadProfile(): Promise<void> {
      let session: Session | null
      try {
        session = (await backend().auth.getSession()).data.session
      } catch {
        return
      }
      if (session === null) return
      const uid = session.user.id
      let user: AppUser
      try {
        const { data, error } = await backend().from('profiles').select('*').eq('id', uid).maybeSingle<unknown>()
        if (error) throw error
        user = profileUser(session, data)
      } catch {
        // A signed-in person whose profile cannot be read yet is shown as the session's user rather than left
        // signed out (or loading) while the backend holds a session; a signed-in user is kept as they were.
        if (get().user?.id === uid) return
        user = provisionalUser(session)
      }
      // the session may have ended, or changed hands, while the row was on its way
      if (currentUserId() !== uid) return
      set({ ...SIGNED_OUT, user })
    }

    /** Ends the session here whatever the backend answers: an unreachable backend must not keep anyone signed in. */
    async function endSession(): Promise<void> {
      try {
        // this device only: the account's other phones and desk terminals stay signed in
        const { error } = await backend().auth.signOut({ scope: 'local' })
        if (error) await dropStoredSession()
      } catch {
        await dropStoredSession().catch(() => undefined)
      }
      forgetSession()
    }

    // the widget's code (and its QR library) comes with the signed-in screens, which have loaded it by any sign-out
    const clearHomeWidget = (bridge: WidgetBridge) =>
      import('../core/widget-sync').then((widgetSync) => widgetSync.clearHomeWidget(bridge))

    /** Nothing of the account stays on the phone: bookings snapshot and the home-screen widget's access code. */
    async function forgetDeviceData(): Promise<void> {
      await OfflineCache.clear()
      await clearHomeWidget(widget)
    }

    return {
      ...SIGNED_OUT,

      async signIn(captchaToken, email, password) {
        set(LOADING)
        try {
          const { error } = await backend().auth.signInWithPassword({ email, password, options: { captchaToken } })
          if (error) throw error
          await loadProfile()
        } catch (e) {
          set({ ...SIGNED_OUT, error: friendlyAuthError(e) })
        }
      },

      async signUp(captchaToken, email, displayName, password, phone) {
        set(LOADING)
        try {
          const { data, error } = await backend().auth.signUp({
            email,
            password,
            options: { data: { display_name: displayName, phone }, captchaToken, emailRedirectTo: redirectTo() },
          })
          if (error) throw error
          if (data.session === null) set({ ...SIGNED_OUT, info: CONFIRMATION_SENT })
          else await loadProfile()
        } catch (e) {
          set({ ...SIGNED_OUT, error: friendlyAuthError(e) })
        }
      },

      async signInWithGoogle() {
        set(LOADING)
        try {
          const { data, error } = await backend().auth.signInWithOAuth({
            provider: 'google',
            // opened in the external browser below, never in the app's own page
            options: { redirectTo: redirectTo(), skipBrowserRedirect: true },
          })
          if (error) throw error
          await launcher.open(data.url)
          set({ ...SIGNED_OUT, info: BROWSER_OPENED })
        } catch (e) {
          set({ ...SIGNED_OUT, error: friendlyAuthError(e) })
        }
      },

      async sendPasswordReset(email, captchaToken) {
        try {
          const { error } = await backend().auth.resetPasswordForEmail(email, {
            captchaToken,
            // marked, so that the link's sign-in is known for a recovery and asks for the new password first
            redirectTo: `${redirectTo()}?type=recovery`,
          })
          if (error) throw error
          return RESET_SENT
        } catch (e) {
          return friendlyAuthError(e)
        }
      },

      async updatePassword(password) {
        try {
          const { error } = await backend().auth.updateUser({ password })
          if (error) throw error
          return null
        } catch (e) {
          return friendlyAuthError(e)
        }
      },

      async updateProfile(displayName, phone) {
        if (get().user === null) return
        await (await clientGateway()).updateProfile(displayName, phone)
        await loadProfile()
      },

      refresh: loadProfile,

      async signOut() {
        if (signingOut) return
        signingOut = true
        // the account stays on screen, its sign-out button busy, until nothing of it is left on the phone
        set({ ...SIGNED_OUT, user: get().user, busy: true })
        try {
          // withdrawn first, while the session still allows it; bounded, so that it cannot hold the sign-out
          await PushService.onSignOut().catch(() => undefined)
          // and from here the backend module agrees that nobody is signed in: late replies save nothing either
          forgetSession()
          await queryClient?.cancelQueries({ predicate: (query) => isPersonal(query.meta) })
          await endSession()
          await forgetDeviceData()
        } finally {
          signingOut = false
          set(SIGNED_OUT)
        }
      },

      async deleteAccount() {
        try {
          await PushService.unregister()
          await (await clientGateway()).deleteAccount()
          await PushService.forgetChoice()
          await OfflineCache.clear()
        } catch (e) {
          return apiMessage(e)
        }
        await clearHomeWidget(widget)
        await endSession()
        set(SIGNED_OUT)
        return null
      },
    }
  })

  store.subscribe((state, previous) => {
    const id = userIdProvider(state)
    if (queryClient !== null && id !== userIdProvider(previous)) dropPersonalQueries(queryClient, id)
  })
  return store
}

/** The account state of the whole run (the app's `accountProvider`), never discarded. */
export const useAccount = createAccountStore()
watchAccount(() => {
  const { user, busy } = useAccount.getState()
  // busy with someone on screen: only a sign-out runs so (a sign-in is busy with nobody yet)
  return { user, leaving: user !== null && busy }
})
export const accountProvider = useAccount

/**
 * The first state, from the session that start-up restored: a stored session, expired or not, skips the welcome
 * gate at once with a provisional user, and the profile follows without being awaited. Nothing here waits on the
 * network: the token's refresh runs in the background.
 */
export function loadInitialAccount(): void {
  const session = knownSession()
  if (session === null) {
    useAccount.setState(SIGNED_OUT)
    return
  }
  useAccount.setState({ ...SIGNED_OUT, user: provisionalUser(session) })
  void useAccount.getState().refresh()
}

// Role providers: selections of the account state, so that their watchers wake only when their own value changes.

export const userIdProvider = (state: AccountState): string | null => state.user?.id ?? null
/** False during the provisional state of a stored session, until the profile row says otherwise. */
export const isStaffProvider = (state: AccountState): boolean => state.user?.role.isStaff ?? false
export const isAdminProvider = (state: AccountState): boolean => state.user?.role === AppRole.admin

/** The signed-in user's id, none when signed out; personal providers key on it. */
export function useUserId(): string | null {
  return useAccount(userIdProvider)
}

export function useIsStaff(): boolean {
  return useAccount(isStaffProvider)
}

export function useIsAdmin(): boolean {
  return useAccount(isAdminProvider)
}

const PENDING_COUNTS_REFRESH_MS = 120_000

// the staff gateways load with a staff member's first call, never on a client's first screen
const adminApi = () => import('../data/admin-api').then((m) => m.AdminApi)

/** The staff member's permission codes; a client gets the empty set without any call. */
export const myPermissionsProvider = Object.assign(
  (userId: string | null = userIdProvider(useAccount.getState()), staff = isStaffProvider(useAccount.getState())) =>
    queryOptions({
      queryKey: ['myPermissions', userId, staff] as const,
      queryFn: (): Promise<ReadonlySet<string>> =>
        staff ? adminApi().then((api) => api.myPermissions()) : Promise.resolve(new Set()),
      gcTime: 0,
      meta: personalTo(userId),
    }),
  { key: ['myPermissions'] as const },
)

/**
 * The staff work-queue counters. It runs again every 120 s while watched, for every role: a client's runs make no
 * call and yield empty counts.
 */
export const pendingCountsProvider = Object.assign(
  (userId: string | null = userIdProvider(useAccount.getState()), staff = isStaffProvider(useAccount.getState())) =>
    queryOptions({
      queryKey: ['pendingCounts', userId, staff] as const,
      queryFn: () => (staff ? adminApi().then((api) => api.pendingCounts()) : Promise.resolve(PendingCounts.empty)),
      gcTime: 0,
      refetchInterval: PENDING_COUNTS_REFRESH_MS,
      meta: personalTo(userId),
    }),
  { key: ['pendingCounts'] as const },
)

/**
 * The French text of an authentication failure. The password test comes before the connection tests: a refusal
 * that mentions both is about the password.
 */
export function friendlyAuthError(error: unknown): string {
  const message = isAuthError(error) ? error.message : failureText(error)
  const lower = message.toLowerCase()
  if (lower.includes('invalid login')) return 'E-mail ou mot de passe incorrect.'
  if (lower.includes('already registered') || lower.includes('already been registered')) {
    return 'Cette adresse e-mail a déjà un compte. Connectez-vous.'
  }
  if (lower.includes('email not confirmed')) return 'Adresse e-mail non confirmée : ouvrez le message reçu.'
  if (lower.includes('password')) return `Mot de passe refusé : ${message}`
  if (['socket', 'network', 'failed host'].some((t) => lower.includes(t)) || isTransportFailure(error)) {
    return NO_CONNECTION
  }
  return message
}
