/*
 * Checks the password rules on their own, then the whole screen from typing to closing. For the
 * screen, the account store's update function is replaced by one whose promise stays pending until
 * the test settles it, so the saving state can be looked at. The store, the navigator and the
 * snack bars are shared between tests and are put back after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import { useAccount } from '../../state/account-providers'
import { appNavigator, NavigatorHost } from '../../ui/navigation/navigator'
import { SnackBarHost, snackBars } from '../../ui/navigation/snack-bars'
import { newPasswordErrors, showNewPasswordScreen } from './new-password-screen'

describe('newPasswordErrors', () => {
  // Columns: password, confirmation, then the expected error under each field. The third row is
  // seven spaces and a letter, which makes exactly 8 characters.
  it.each([
    ['two equal passwords of 8 characters pass', 'terrain1', 'terrain1', null, null],
    ['two equal passwords of 7 characters', 'court12', 'court12', '8 caractères minimum', null],
    ['spaces count and are kept', '       x', '       x', null, null],
    ['a confirmation with a trailing space differs', 'terrain1', 'terrain1 ', null, 'Les deux mots de passe diffèrent'],
    ['both at once', 'court', 'autre', '8 caractères minimum', 'Les deux mots de passe diffèrent'],
  ])('%s', (_, password, confirmation, first, second) =>
    expect(newPasswordErrors(password, confirmation)).toEqual({ password: first, confirmation: second }),
  )
})

describe('NewPasswordScreen', () => {
  const initial = useAccount.getState()
  // Replaced each time the mock is called, so it settles the latest save.
  let answer: (failure: string | null) => void = () => undefined
  const updatePassword = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)))

  beforeEach(() => {
    // Merges into the store: only this function changes, the rest of the state stays.
    useAccount.setState({ updatePassword })
    render(
      <NavigatorHost lifecycle={fakeAppLifecycle()}>
        <p>accueil</p>
        <SnackBarHost />
      </NavigatorHost>,
    )
  })
  afterEach(() => {
    // Both calls update mounted components, so they run inside act and before cleanup.
    act(() => {
      appNavigator.popUntilFirst()
      snackBars.hide()
    })
    cleanup()
    // The second argument replaces the whole state instead of merging, so nothing a test added
    // survives.
    useAccount.setState(initial, true)
    // Forgets the recorded calls but keeps the implementation that captures the resolver.
    updatePassword.mockClear()
  })

  // Types the same text in both fields, so it needs at least 8 characters to get past validation.
  // It returns with the save still pending.
  async function saveWith(password: string) {
    act(() => showNewPasswordScreen())
    fireEvent.change(await screen.findByLabelText('Nouveau mot de passe'), { target: { value: password } })
    fireEvent.change(screen.getByLabelText('Confirmer'), { target: { value: password } })
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }))
  }

  // Null stands for success, a text for the refusal to show. The extra turn lets the screen's code
  // after its await run.
  const settle = (failure: string | null) =>
    act(async () => {
      answer(failure)
      await Promise.resolve()
    })

  it('saves the password as typed, then says so and closes', async () => {
    await saveWith(' nouveau-terrain ')
    expect(screen.getByRole('button', { name: 'Enregistrement…' })).toBeDisabled()
    // The spaces at both ends must reach the store untouched.
    expect(updatePassword.mock.calls).toEqual([[' nouveau-terrain ']])
    await settle(null)
    expect(screen.getByText('Mot de passe modifié.')).toBeInTheDocument()
    expect(screen.queryByText('Nouveau mot de passe')).toBeNull()
  })

  it('a refusal shows its text and keeps the screen as typed', async () => {
    await saveWith('nouveau-terrain')
    await settle('Mot de passe refusé : New password should be different from the old password.')
    expect(
      screen.getByText('Mot de passe refusé : New password should be different from the old password.'),
    ).toBeInTheDocument()
    expect(screen.getByLabelText('Nouveau mot de passe')).toHaveValue('nouveau-terrain')
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled()
  })

  it('left while saving: no snack bar, and nothing else closes', async () => {
    // A page under the password screen: if the finished save popped once too often, this is the
    // one that would close.
    const below = appNavigator.push(<p>page du dessous</p>)
    await saveWith('nouveau-terrain')
    // Leaves the password screen while its save is still pending.
    act(() => appNavigator.pop())
    await settle(null)
    expect(screen.queryByText('Mot de passe modifié.')).toBeNull()
    expect(screen.getByText('page du dessous')).toBeInTheDocument()
    act(() => appNavigator.pop())
    // Settles only because the page below was still there to be popped by the line above.
    await below
  })

  it('one page however many times the recovery is announced', async () => {
    // Two calls in the same tick: the second must be stopped before the first page has even
    // rendered.
    act(() => {
      showNewPasswordScreen()
      showNewPasswordScreen()
    })
    expect(await screen.findAllByRole('heading', { name: 'Nouveau mot de passe' })).toHaveLength(1)
    // the page's promise settles a moment after it has gone
    await act(() => {
      appNavigator.pop()
      return Promise.resolve()
    })
    // Once the first page is gone the screen can be opened again, so the guard has been released.
    act(() => showNewPasswordScreen())
    expect(await screen.findAllByRole('heading', { name: 'Nouveau mot de passe' })).toHaveLength(1)
  })
})
