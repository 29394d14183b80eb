import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react'
import { appNavigator, navigatorStore } from './navigator-store'
import type { AppNavigator, RouteEntry, RouteKind } from './navigator-store'

/** `entry` is null on the first page; the context is absent outside any `NavigatorHost`. */
export interface RouteScope {
  readonly entry: RouteEntry | null
}

export const RouteContext = createContext<RouteScope | undefined>(undefined)

export const FIRST_PAGE: RouteScope = { entry: null }

export interface RouteControls<T = unknown> {
  /** Closes this route with `value` (and whatever was pushed above it); nothing once it has gone. */
  pop(value?: T): void
  readonly isFirst: boolean
  readonly kind: RouteKind
  readonly dismissible: boolean
}

export function useNavigator(): AppNavigator {
  return appNavigator
}

export function useRoute<T = unknown>(): RouteControls<T> {
  const entry = useContext(RouteContext)?.entry ?? null
  return useMemo<RouteControls<T>>(
    () => ({
      pop: (value?: T) => {
        if (entry) navigatorStore.close(entry, value)
      },
      isFirst: entry === null,
      kind: entry?.kind ?? 'page',
      dismissible: entry?.dismissible ?? false,
    }),
    [entry],
  )
}

/**
 * Whether the calling screen is still shown: its component is mounted and its route is still on the stack (for the
 * first page: the host is mounted). Outside any host (a component rendered alone in a test) it follows the
 * component's mount only. Asked after every awaited step, before touching the screen.
 */
export function useRouteAlive(): () => boolean {
  const scope = useContext(RouteContext)
  const mounted = useRef(false)
  // A layout effect, so that the answer is already true when any passive effect of the screen first asks.
  useLayoutEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(() => {
    if (!mounted.current) return false
    if (!scope) return true
    return scope.entry ? navigatorStore.isOnStack(scope.entry) : navigatorStore.mounted
  }, [scope])
}

/**
 * Whether a page has been pushed above the calling screen's route, which then stays mounted but unseen: its
 * clocks and animations may rest until it shows again. A sheet or a dialog leaves the page beneath in view.
 */
export function useRouteCovered(): boolean {
  const entry = useContext(RouteContext)?.entry ?? null
  const covered = useCallback(() => {
    const { stack } = navigatorStore.getSnapshot()
    const from = entry === null ? 0 : stack.indexOf(entry) + 1
    return from > 0 || entry === null ? stack.slice(from).some((route) => route.kind === 'page') : false
  }, [entry])
  return useSyncExternalStore(navigatorStore.subscribe, covered, covered)
}
