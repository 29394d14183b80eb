import Snackbar from '@mui/material/Snackbar'
import SnackbarContent from '@mui/material/SnackbarContent'
import { useSyncExternalStore } from 'react'

export interface SnackBarOptions {
  /**
   * 'replace' (the default) hides the snack bar shown at once and shows this one; 'queue' waits behind the one
   * shown (and any already waiting).
   */
  mode?: 'replace' | 'queue'
  /** 4000 by default. */
  durationMs?: number
}

export interface SnackBar {
  readonly id: number
  readonly message: string
  readonly durationMs: number
}

export interface SnackBarState {
  readonly current: SnackBar | null
  readonly waiting: readonly SnackBar[]
}

export const DEFAULT_SNACK_BAR_MS = 4000

/**
 * The app's one line of snack bars. Module-level, so that handlers can report after their awaits even when the
 * screen that started them has gone; `SnackBarHost` shows the current one.
 */
class SnackBarStore {
  private state: SnackBarState = { current: null, waiting: [] }
  private readonly listeners = new Set<() => void>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private nextId = 1

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): SnackBarState => this.state

  show(message: string, options: SnackBarOptions = {}): void {
    const bar: SnackBar = { id: this.nextId++, message, durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS }
    const { current, waiting } = this.state
    if (options.mode === 'queue' && current) this.set({ current, waiting: [...waiting, bar] })
    else this.display(bar, waiting)
  }

  /** Hides the snack bar shown; the next waiting one, if any, shows. */
  hide(): void {
    const [next, ...rest] = this.state.waiting
    this.display(next ?? null, rest)
  }

  private display(bar: SnackBar | null, waiting: readonly SnackBar[]): void {
    clearTimeout(this.timer)
    this.timer = bar ? setTimeout(() => this.hide(), bar.durationMs) : undefined
    this.set({ current: bar, waiting })
  }

  private set(state: SnackBarState): void {
    this.state = state
    for (const listener of [...this.listeners]) listener()
  }
}

export const snackBarStore = new SnackBarStore()

export const snackBars = {
  show: (message: string, options?: SnackBarOptions): void => snackBarStore.show(message, options),
  hide: (): void => snackBarStore.hide(),
}

/**
 * Shows the current snack bar of `snackBars`. Mounted once by the root. Timing belongs to the store, so the bar
 * has no auto-hide and no click-away of its own; a replaced bar leaves at once, keyed out.
 */
export function SnackBarHost() {
  const { current } = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.getSnapshot)
  if (!current) return null
  return (
    <Snackbar key={current.id} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        role="status"
        aria-live="polite"
        message={current.message}
        sx={{ whiteSpace: 'pre-line', width: '100%' }}
      />
    </Snackbar>
  )
}
