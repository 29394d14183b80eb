/*
 * Drives the yes-or-no and text dialogs as a person would, through roles and visible labels, and
 * checks what their promises resolve to. Each test hands `open` a function that shows a dialog;
 * where the outcome matters, it takes `answer` from the result, presses something and only then
 * awaits it. The navigator is shared by the whole module, so the hook after each test has to empty
 * it. The last group holds a write open by hand, to look at the dialog between the tap and the
 * reply.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../../navigation/navigator'
import { confirmDialog, promptDialog } from './dialogs'
import { openDialog as open } from '../../testing/screen-kit'

// Tests that only read labels or classes leave their dialog unanswered, and the navigator outlives
// them, so it is popped as well as the tree unmounted. The pop comes first, inside `act`, while
// there is still a mounted tree to update.
afterEach(() => {
  act(() => appNavigator.popUntilFirst())
  cleanup()
})

function clickBackdrop() {
  const backdrop = document.querySelector('.MuiBackdrop-root')
  // Stops with a clear cause when no dialog is open, and narrows the type for the click below.
  if (!backdrop) throw new Error('no backdrop')
  // MUI's dialog closes on a click that both starts and ends on the backdrop
  return userEvent.click(backdrop)
}

describe('confirmDialog', () => {
  it('shows the title as heading and the message as body, with "Retour" then "Confirmer"', async () => {
    await open(() => confirmDialog('Le créneau sera libéré.', 'Annuler la réservation ?'))
    const dialog = screen.getByRole('dialog', { name: 'Annuler la réservation ?' })
    expect(dialog).toHaveTextContent('Le créneau sera libéré.')
    // Matches come in document order, so this fixes the order of the two buttons and also rules
    // out a third one.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retour', 'Confirmer'])
  })

  // Each row holds its gesture as a function because the buttons exist only once the dialog is
  // open. A dismissal brings no value back from the route; `confirmDialog` compares the answer
  // with `true`, so the caller still gets a strict `false` and not `undefined`.
  it.each([
    ['the confirm button gives true', () => userEvent.click(screen.getByRole('button', { name: 'Confirmer' })), true],
    ['the cancel button gives false', () => userEvent.click(screen.getByRole('button', { name: 'Retour' })), false],
    ['a tap outside gives false', clickBackdrop, false],
    ['Escape gives false', () => userEvent.keyboard('{Escape}'), false],
  ])('%s', async (_, press, expected) => {
    const { answer } = await open(() => confirmDialog('Message', 'Titre'))
    await press()
    await expect(answer).resolves.toBe(expected)
  })

  it('paints the confirm button red when dangerous, and leaves the cancel button as it is', async () => {
    await open(() => confirmDialog('Message', 'Titre', { danger: true, confirm: 'Supprimer', cancel: 'Non' }))
    expect(screen.getByRole('button', { name: 'Supprimer' })).toHaveClass('MuiButton-colorError')
    expect(screen.getByRole('button', { name: 'Non' })).toHaveClass('MuiButton-text')
    // The danger colour must stay on the confirm button alone: red on both would no longer tell
    // which one deletes.
    expect(screen.getByRole('button', { name: 'Non' })).not.toHaveClass('MuiButton-colorError')
  })

  it('keeps the default colour when not dangerous', async () => {
    await open(() => confirmDialog('Message', 'Titre'))
    expect(screen.getByRole('button', { name: 'Confirmer' })).toHaveClass('MuiButton-contained')
    expect(screen.getByRole('button', { name: 'Confirmer' })).not.toHaveClass('MuiButton-colorError')
  })
})

describe('promptDialog', () => {
  // Without a submit the route is popped with the raw text and `promptDialog` trims it afterwards:
  // three spaces become the empty string. That differs from the `null` of a dismissal, so callers
  // can tell "confirmed with nothing" from "gave up".
  it.each([
    ['the text is trimmed', '  Équipe A  ', 'Équipe A'],
    ['a field of spaces gives the empty text, not none', '   ', ''],
  ])('confirmed: %s', async (_, typed, expected) => {
    const { answer } = await open(() => promptDialog("Nom de l'équipe", { label: 'Nom' }))
    const field = screen.getByRole('textbox', { name: 'Nom' })
    expect(field).toHaveFocus()
    await userEvent.type(field, typed)
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }))
    await expect(answer).resolves.toBe(expected)
  })

  // The field starts with "Pluie" so that a dismissal returning the current text would show up
  // here as a failure.
  it.each([
    ['"Annuler"', () => userEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', clickBackdrop],
  ])('%s gives none, whatever was typed', async (_, dismiss) => {
    const { answer } = await open(() => promptDialog('Motif', { initial: 'Pluie' }))
    expect(screen.getByRole('textbox')).toHaveValue('Pluie')
    await dismiss()
    await expect(answer).resolves.toBeNull()
  })

  // Spaces around an initial text are trimmed too, even though no change event ever took place.
  it('confirms the initial text untouched with its own button text', async () => {
    const { answer } = await open(() => promptDialog('Motif', { initial: ' Pluie ', confirm: 'Envoyer' }))
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }))
    await expect(answer).resolves.toBe('Pluie')
  })

  // With no keyboard given, `maxLines` chooses: 4 gives "multiline", whose input mode is still
  // "text", while the default of 1 gives "text". A number keyboard changes only the `inputmode`
  // hint, not the input's type, so the field is still found as a textbox.
  it.each([
    ['one line and no keyboard: plain text on one line', {}, 'INPUT', 'text'],
    ['4 lines and no keyboard: multi-line text', { maxLines: 4 }, 'TEXTAREA', 'text'],
    ['a phone keyboard', { keyboard: 'phone' as const }, 'INPUT', 'tel'],
    ['a number keyboard', { keyboard: 'number' as const }, 'INPUT', 'numeric'],
  ])('%s', async (_, options, tag, inputMode) => {
    await open(() => promptDialog('Titre', options))
    const field = screen.getByRole('textbox')
    expect(field.tagName).toBe(tag)
    expect(field).toHaveAttribute('inputmode', inputMode)
    if (tag === 'TEXTAREA') expect(field).toHaveAttribute('rows', '4')
  })
})

describe('a dialog that runs its own write', () => {
  // Two rounds on one dialog: the first write is refused, the text is completed, and the second
  // goes through.
  it('stays open with what was typed on a refusal, sends once while busy, and closes once the write went through', async () => {
    const sent: string[] = []
    let settle: (ok: boolean) => void = () => undefined
    const submit = (text: string) => {
      sent.push(text)
      // The executor runs at once, so `settle` is always the resolver of the latest call: the
      // first `settle` below answers "Pluie", the second "Pluie forte".
      return new Promise<boolean>((done) => (settle = done))
    }
    const { answer } = await open(() => promptDialog('Motif', { label: 'Motif', submit }))
    await userEvent.type(screen.getByRole('textbox', { name: 'Motif' }), ' Pluie ')
    const confirm = screen.getByRole('button', { name: 'Valider' })
    await userEvent.click(confirm)
    expect(confirm).toBeDisabled()
    // MUI turns pointer events off on a disabled button, and user-event would throw on it; without
    // that check the tap is really attempted, and the disabled button must swallow it.
    await userEvent.click(confirm, { pointerEventsCheck: 0 })
    act(() => settle(false))

    // `busy` falls only after the awaited refusal has passed through the guard, a few microtasks
    // later, hence the wait.
    await waitFor(() => expect(confirm).toBeEnabled())
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    // The submit received the trimmed "Pluie", but the field keeps its spaces: trimming touches
    // what is sent, not what is on screen. Typing "forte" then continues after the trailing space.
    expect(screen.getByRole('textbox', { name: 'Motif' })).toHaveValue(' Pluie ')
    await userEvent.type(screen.getByRole('textbox', { name: 'Motif' }), 'forte')
    await userEvent.click(confirm)
    act(() => settle(true))
    await expect(answer).resolves.toBe('Pluie forte')
    // Two entries for three taps: the one made while busy sent nothing.
    expect(sent).toEqual(['Pluie', 'Pluie forte'])
  })
})
