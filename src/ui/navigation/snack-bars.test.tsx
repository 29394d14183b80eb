/*
 * Checks the line of snack bars through what `SnackBarHost` renders, on a fake clock moved by
 * exact milliseconds. The store is module-level and outlives the host, so the teardown empties it
 * before the next test.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SnackBarHost, snackBarStore, snackBars } from './snack-bars'

beforeEach(() => {
  // Comes before any `show`, so that the store's `setTimeout` calls land on the fake clock.
  vi.useFakeTimers()
  render(<SnackBarHost />)
})

afterEach(() => {
  act(() => {
    // One `hide` only brings up the next waiting bar, so it is repeated until none is left; the
    // last call also clears the timer.
    while (snackBarStore.getSnapshot().current) snackBars.hide()
  })
  cleanup()
  vi.useRealTimers()
})

function shown(): string | null {
  return screen.queryByRole('status')?.textContent ?? null
}

/**
 * Timers fire inside the act, so the host has rendered again before the text is read.
 */
function after(ms: number): string | null {
  act(() => {
    vi.advanceTimersByTime(ms)
  })
  return shown()
}

describe('snack bars', () => {
  it('replaces the one shown at once by default, and hides after 4 s', () => {
    act(() => snackBars.show('Enregistré'))
    expect(after(1000)).toBe('Enregistré')

    act(() => snackBars.show('Numéro copié'))
    expect(shown()).toBe('Numéro copié')
    // The new one gets its own full 4 s, not what was left of the one it replaced.
    expect(after(3999)).toBe('Numéro copié')
    expect(after(1)).toBeNull()
  })

  it('lets a queued one wait behind the one shown, each for its own duration', () => {
    act(() => {
      snackBars.show('Premier')
      snackBars.show('Deuxième', { mode: 'queue', durationMs: 2000 })
      snackBars.show('Troisième', { mode: 'queue' })
    })
    expect(after(3999)).toBe('Premier')
    // A waiting bar's time starts when it shows: the second runs from 4000 to 6000 ms, the third
    // from 6000 to 10000.
    expect(after(1)).toBe('Deuxième')
    expect(after(2000)).toBe('Troisième')
    expect(after(4000)).toBeNull()
  })

  it('shows a queued one at once when nothing is shown', () => {
    act(() => snackBars.show('Seul', { mode: 'queue' }))
    expect(shown()).toBe('Seul')
  })

  it('keeps the waiting ones behind a replacing one', () => {
    act(() => {
      snackBars.show('Premier')
      snackBars.show('En attente', { mode: 'queue' })
      snackBars.show('Remplaçant')
    })
    expect(shown()).toBe('Remplaçant')
    expect(after(4000)).toBe('En attente')
  })

  it('hides the one shown on demand and moves on to the next waiting one', () => {
    act(() => {
      snackBars.show('Premier')
      snackBars.show('Suivant', { mode: 'queue' })
    })
    act(() => snackBars.hide())
    expect(shown()).toBe('Suivant')
    act(() => snackBars.hide())
    expect(shown()).toBeNull()
    // No timer of a hidden snack bar is left to cut a later one short.
    act(() => snackBars.show('Nouveau'))
    expect(after(3999)).toBe('Nouveau')
  })
})
