/*
 * Runs `toast` and `runAction` against the app's real snack bar store and reads the outcome back
 * through `shown`. Most tests first put a message up, so that a report replacing it can be told
 * from one that leaves it alone. The store outlives a single test, which is why it is emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException, PostgrestFailure } from '../../../data/gateway'
import { snackBarStore, snackBars } from '../../navigation/snack-bars'
import { runAction, toast } from './actions'

// Hiding one message can bring a waiting one forward, so this repeats until none is current.
afterEach(() => {
  while (snackBarStore.getSnapshot().current) snackBars.hide()
})

const shown = () => snackBarStore.getSnapshot().current?.message ?? null

describe('toast', () => {
  it('replaces the snack bar shown instead of waiting behind it', () => {
    snackBars.show('Ancien')
    toast('Nouveau')
    expect(shown()).toBe('Nouveau')
    expect(snackBarStore.getSnapshot().waiting).toHaveLength(0)
  })
})

describe('runAction', () => {
  it('after a success without a success text shows nothing and leaves the snack bar shown before', async () => {
    snackBars.show('Déjà là')
    await expect(runAction(() => Promise.resolve())).resolves.toBe(true)
    expect(shown()).toBe('Déjà là')
  })

  it('after a success shows the success text in place of the one shown', async () => {
    snackBars.show('Déjà là')
    await expect(runAction(() => Promise.resolve(), { success: 'Enregistré.' })).resolves.toBe(true)
    expect(shown()).toBe('Enregistré.')
    expect(snackBarStore.getSnapshot().waiting).toHaveLength(0)
  })

  // Both rows expect the same sentence: the raw constraint error must come out worded exactly like
  // the ready-made one.
  it.each([
    ['a gateway failure shows its own text', new ApiException("Ce créneau vient d'être pris par quelqu'un d'autre.")],
    [
      'a raw overlap refusal is mapped, not shown raw',
      new PostgrestFailure(
        { message: 'conflicting key value violates exclusion constraint "bookings_no_overlap"' },
        409,
      ),
    ],
  ])('%s, and the result is false', async (_, failure) => {
    snackBars.show('Déjà là')
    await expect(runAction(() => Promise.reject(failure), { success: 'Enregistré.' })).resolves.toBe(false)
    expect(shown()).toBe("Ce créneau vient d'être pris par quelqu'un d'autre.")
  })

  // The arrow is not async, so it throws during the call itself; `runAction` catches it because
  // that call sits inside its `try`.
  it('catches an action that throws before returning its promise', async () => {
    const action = (): Promise<void> => {
      throw new Error('Exception: Solde insuffisant')
    }
    await expect(runAction(action)).resolves.toBe(false)
    expect(shown()).toBe('Solde insuffisant')
  })
})
