import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query'
import { AppRole, type AppUser } from '../domain/account'

/** Discarded as soon as no screen watches it; the next watcher loads it again. */
export const AUTO_DISPOSE = 0
/** Loaded on first read and kept for the whole run. */
export const KEPT = Infinity

/** Who the account state shows, and whether that account is being signed out. */
export interface AccountView {
  readonly user: AppUser | null
  readonly leaving: boolean
}

let accountView: () => AccountView = () => ({ user: null, leaving: false })

/** Set once by the account store, which builds on this module. */
export function watchAccount(view: () => AccountView): void {
  accountView = view
}

/**
 * The signed-in user's id at the moment of the call; inside a component, watch it with `useUserId()`. From the
 * first step of a sign-out nobody is signed in for the work under way, although the account stays on screen
 * until the sign-out ends: a reply that arrives meanwhile writes nothing of that account.
 */
export function signedInUserId(): string | null {
  const { user, leaving } = accountView()
  return leaving ? null : (user?.id ?? null)
}

/** Work begun for `userId` may still write for them: the same person is signed in. */
export function stillSignedIn(userId: string | null): boolean {
  return userId !== null && signedInUserId() === userId
}

export function signedInIsAdmin(): boolean {
  return accountView().user?.role === AppRole.admin
}

/** A provider factory that carries the first element shared by every key it builds. */
export type Keyed<F> = F & { readonly key: readonly [string] }

export function keyed<F extends (...args: never[]) => unknown>(name: string, factory: F): Keyed<F> {
  return Object.assign(factory, { key: [name] as const })
}

/**
 * The query of one account. Its key is `[name, user id, ...arguments]`; without a user it yields `signedOut`
 * without reaching the backend.
 */
export function personalProvider<T>(name: string, load: (userId: string) => Promise<T>, signedOut: T, gcTime: number) {
  return keyed(name, (userId: string | null = signedInUserId()) =>
    queryOptions({
      queryKey: [name, userId] as const,
      queryFn: () => (userId === null ? Promise.resolve(signedOut) : load(userId)),
      gcTime,
      meta: personalTo(userId),
    }),
  )
}

/** A read that is the same call for anyone: the backend decides what the caller may see. */
export function unscopedProvider<T>(name: string, load: () => Promise<T>) {
  return keyed(name, () =>
    queryOptions({
      queryKey: [name] as const,
      queryFn: load,
      gcTime: AUTO_DISPOSE,
    }),
  )
}

/** Marks a query as holding the data of one account, so that it goes with that account. */
export function personalTo(userId: string | null) {
  return { personalTo: userId }
}

export function isPersonal(meta: Record<string, unknown> | undefined): boolean {
  return meta !== undefined && 'personalTo' in meta
}

/**
 * Removes every personal query that belongs to anyone but `current`, so that no data of one account survives
 * into the next. Call it once the account state holds the new user (or none), on sign-in, sign-out and any
 * change of account; the default reads that state, which is why it must not run before the change.
 */
export function dropPersonalQueries(queryClient: QueryClient, current: string | null = signedInUserId()): void {
  queryClient.removeQueries({
    predicate: (query) => isPersonal(query.meta) && query.meta?.personalTo !== current,
  })
}

/**
 * What `invalidate` reloads: a whole provider by its factory (every key it built: all members of a family, every
 * user of a personal one), or exactly one query by its options (`tournamentDetailProvider(id)`).
 */
export type InvalidationTarget = { readonly key: QueryKey } | { readonly queryKey: QueryKey }

export async function invalidate(queryClient: QueryClient, ...targets: readonly InvalidationTarget[]): Promise<void> {
  await Promise.all(
    targets.map((target) =>
      'queryKey' in target
        ? queryClient.invalidateQueries({ queryKey: target.queryKey, exact: true })
        : queryClient.invalidateQueries({ queryKey: target.key }),
    ),
  )
}
