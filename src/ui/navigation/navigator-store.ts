import type { ReactNode } from 'react'

export type RouteKind = 'page' | 'sheet' | 'dialog'

export interface PushOptions {
  /** 'page' by default. */
  kind?: RouteKind
  /** Whether the back buttons, a tap outside and Escape may close the route; true by default. */
  dismissible?: boolean
}

/** One pushed route. Immutable: a route is either on the stack, closing (a modal playing its exit), or gone. */
export interface RouteEntry {
  readonly id: number
  readonly element: ReactNode
  readonly kind: RouteKind
  readonly dismissible: boolean
  readonly settle: (value: unknown) => void
}

export interface NavigatorSnapshot {
  readonly stack: readonly RouteEntry[]
  /** Sheets and dialogs already popped whose exit transition is still running. */
  readonly closing: readonly RouteEntry[]
}

export interface AppNavigator {
  /** Resolves with the value given to `pop(value)`, or `undefined` when the route is dismissed or closed otherwise. */
  push<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined>
  /** Pops the top route, whatever it is; does nothing on the first page. */
  pop(value?: unknown): void
  /** Closes every pushed route, each resolving with `undefined`. */
  popUntilFirst(): void
  /** Puts a new route in place of the top one (which resolves with `undefined`); pushes when nothing is pushed. */
  replace<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined>
  canPop(): boolean
  /** Whether a `NavigatorHost` is mounted to show what is pushed. */
  isMounted(): boolean
}

export type BackOutcome = 'popped' | 'blocked' | 'empty'

const HISTORY_KEY = 'alvoraRoute'

/**
 * The one stack of routes. It lives at module level so that handlers can push and pop after their awaits, and
 * the root can push from outside any screen; `NavigatorHost` renders it.
 *
 * Browser history mirrors the stack: one entry per route, each tagged with its depth, so that the browser's back
 * button pops the top route and a pop from code removes its entry. Every history step the store takes itself is
 * awaited (`traversing`) before the next one, because `history.go` completes asynchronously.
 */
class NavigatorStore {
  private snapshot: NavigatorSnapshot = { stack: [], closing: [] }
  private readonly listeners = new Set<() => void>()
  private nextId = 1
  private hosts = 0
  private historyDepth = 0
  private traversing = false

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot

  get mounted(): boolean {
    return this.hosts > 0
  }

  isOnStack(entry: RouteEntry): boolean {
    return this.snapshot.stack.includes(entry)
  }

  push<T>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(element, options, resolve as (value: unknown) => void)
      this.update({ ...this.snapshot, stack: [...this.snapshot.stack, entry] })
    })
  }

  replace<T>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const { stack } = this.snapshot
    const top = stack.at(-1)
    if (!top) return this.push(element, options)
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(element, options, resolve as (value: unknown) => void)
      const closing = this.isShownModal(stack, stack.length - 1)
        ? [...this.snapshot.closing, top]
        : this.snapshot.closing
      this.update({ stack: [...stack.slice(0, -1), entry], closing })
      top.settle(undefined)
    })
  }

  /** Closes `entry` with `value`, and every route above it with `undefined`. Nothing when it is no longer on the stack. */
  close(entry: RouteEntry, value?: unknown): void {
    const index = this.snapshot.stack.indexOf(entry)
    if (index >= 0) this.closeFrom(index, value)
  }

  pop(value?: unknown): void {
    const { stack } = this.snapshot
    if (stack.length > 0) this.closeFrom(stack.length - 1, value)
  }

  popUntilFirst(): void {
    if (this.snapshot.stack.length > 0) this.closeFrom(0, undefined)
  }

  /** What the back buttons do: dismiss the top route when it allows it. */
  back(): BackOutcome {
    const top = this.snapshot.stack.at(-1)
    if (!top) return 'empty'
    if (!top.dismissible) return 'blocked'
    this.close(top, undefined)
    return 'popped'
  }

  /** Drops a closing modal once its exit transition has ended. */
  dropClosing(entry: RouteEntry): void {
    if (!this.snapshot.closing.includes(entry)) return
    this.update({ ...this.snapshot, closing: this.snapshot.closing.filter((e) => e !== entry) })
  }

  attachHost(): () => void {
    this.hosts += 1
    if (this.hosts === 1) {
      window.addEventListener('popstate', this.onPopState)
      // After a reload the browser may still stand on an entry of the previous run's stack.
      this.historyDepth = readDepth(window.history.state)
      this.traversing = false
      this.syncHistory()
    }
    return () => {
      this.hosts -= 1
      if (this.hosts > 0) return
      window.removeEventListener('popstate', this.onPopState)
      // Deferred so that a host that is unmounted and mounted again at once (StrictMode, a re-parented root)
      // keeps its routes; a host that really goes takes its routes with it.
      queueMicrotask(() => {
        if (this.hosts === 0) this.discardAll()
      })
    }
  }

  private createEntry(element: ReactNode, options: PushOptions, settle: (value: unknown) => void): RouteEntry {
    return {
      id: this.nextId++,
      element,
      kind: options.kind ?? 'page',
      dismissible: options.dismissible ?? true,
      settle,
    }
  }

  private closeFrom(index: number, value: unknown): void {
    const { stack } = this.snapshot
    const removed = stack.slice(index)
    const exiting = removed.filter((_, i) => this.isShownModal(stack, index + i))
    this.update({ stack: stack.slice(0, index), closing: [...this.snapshot.closing, ...exiting] })
    for (let i = removed.length - 1; i >= 0; i--) removed[i]!.settle(i === 0 ? value : undefined)
  }

  private discardAll(): void {
    const { stack } = this.snapshot
    this.update({ stack: [], closing: [] })
    for (let i = stack.length - 1; i >= 0; i--) stack[i]!.settle(undefined)
  }

  /** A sheet or dialog is shown when no page lies above it; modals under a page stay mounted, closed. */
  private isShownModal(stack: readonly RouteEntry[], index: number): boolean {
    const entry = stack[index]
    if (!entry || entry.kind === 'page') return false
    return !stack.slice(index + 1).some((e) => e.kind === 'page')
  }

  private update(next: NavigatorSnapshot): void {
    this.snapshot = next
    this.syncHistory()
    for (const listener of [...this.listeners]) listener()
  }

  private syncHistory(): void {
    if (this.hosts === 0 || this.traversing) return
    const target = this.snapshot.stack.length
    while (this.historyDepth < target) {
      this.historyDepth += 1
      window.history.pushState({ [HISTORY_KEY]: this.historyDepth }, '')
    }
    if (this.historyDepth > target) {
      this.traversing = true
      window.history.go(target - this.historyDepth)
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = readDepth(event.state)
    const byUser = !this.traversing
    const left = this.historyDepth - depth
    this.historyDepth = depth
    if (byUser) {
      // Held while popping, so that history is set right once, after every route that goes has gone.
      this.traversing = true
      for (let i = 0; i < left; i++) if (this.back() !== 'popped') break
    }
    this.traversing = false
    // Re-adds the entries of routes that refused to go, and undoes a forward step onto a stale entry.
    this.syncHistory()
  }
}

function readDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0
  const depth = (state as Record<string, unknown>)[HISTORY_KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0
}

export const navigatorStore = new NavigatorStore()

export const appNavigator: AppNavigator = {
  push: (element, options) => navigatorStore.push(element, options),
  pop: (value) => navigatorStore.pop(value),
  popUntilFirst: () => navigatorStore.popUntilFirst(),
  replace: (element, options) => navigatorStore.replace(element, options),
  canPop: () => navigatorStore.getSnapshot().stack.length > 0,
  isMounted: () => navigatorStore.mounted,
}
