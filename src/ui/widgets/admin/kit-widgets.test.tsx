/*
 * Drives the shared administration widgets as staff would, inside the real navigator and snack bar
 * hosts. Dialogs and editors answer through promises, so a test opens one, keeps the pending
 * promise, works the fields and buttons, and awaits the answer only after the action that closes
 * it. Writes are mocks that the test holds open, rejects or resolves, which lets it look at the
 * screen during and after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../navigation/navigator'
import { EditableList } from './editable-list'
import { EditorFrame, useEditorSave, useOpenEditor } from './editor'
import { formDialog, type DialogValues } from './form-dialog'
import { ServerSwitch } from './server-switch'
import { installAdminKit, renderScreen, snackBarText } from '../../testing/screen-kit'
import { TimeRange } from './time'
import { WeekdayChips } from './weekdays'

/**
 * The kit hands out its query client through a function because each test gets a new one; read it
 * inside the test, after the setup has run.
 */
const kit = installAdminKit()
// the dialogs are driven as a person would: on a busy machine the first test also pays for loading MUI
vi.setConfig({ testTimeout: 20_000 })

describe('formDialog', () => {
  // Call this after renderScreen, as the dialog needs a mounted navigator host to appear in. It
  // returns the pending answer, which settles only when the dialog closes.
  const open = () => {
    let result: Promise<DialogValues | null> = Promise.resolve(null)
    // The braces keep the callback from returning the promise. If it did, act would turn
    // asynchronous and wait for an answer that needs later taps.
    act(() => {
      result = formDialog({
        title: 'Demande',
        fields: [
          {
            kind: 'number',
            key: 'weeks',
            label: 'Semaines observées (2 à 52)',
            initial: '8',
            rule: { min: 2, max: 52 },
          },
          { kind: 'text', key: 'name', label: 'Nom', initial: '' },
        ],
        checks: [(v) => (v.text('name').trim().length < 2 ? 'Nom trop court.' : null)],
      })
    })
    return result
  }

  // The three refusals follow the order of the dialog's own checks: number rule first, then the
  // name check. The answer stays pending throughout.
  it('keeps the dialog open on a value outside its range or on a failed check, and gives the values once valid', async () => {
    renderScreen(kit.queryClient(), <div />)
    const user = userEvent.setup({ delay: null })
    const result = open()
    const weeks = await screen.findByLabelText('Semaines observées (2 à 52)')
    await user.clear(weeks)
    await user.type(weeks, 'douze')
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    expect(screen.getByText('Saisissez un nombre entier.')).toBeInTheDocument()
    await user.clear(weeks)
    await user.type(weeks, '60')
    // No tap is needed here: text that isn't empty is checked as it is typed, so 60 is refused
    // against 2 to 52 at once.
    expect(screen.getByText('Entre 2 et 52.')).toBeInTheDocument()
    await user.clear(weeks)
    await user.type(weeks, '12')
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // With 12 in the number field its rule passes, and the check on the empty name is reached.
    // hidden is needed because the open dialog hides the snack bar from queries by role.
    expect(snackBarText({ hidden: true })).toBe('Nom trop court.')
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    await user.type(screen.getByLabelText('Nom'), 'Ok')
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // Safe to await only now: "Ok" has the two characters the check asks for, so this tap closes
    // the dialog and settles the answer.
    const values = await result
    expect(values?.num('weeks')).toBe(12)
    expect(values?.text('name')).toBe('Ok')
  })

  it('gives null when cancelled', async () => {
    renderScreen(kit.queryClient(), <div />)
    const result = open()
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }))
    // Cancelling pops the route without a value, which formDialog turns into null.
    await expect(result).resolves.toBeNull()
  })
})

describe('ServerSwitch', () => {
  it('is locked while its write is pending, so a second tap sends nothing', async () => {
    let finish = () => {}
    // Calling the mock stores its promise's resolver in finish, so the write stays pending until
    // the test ends it.
    const onToggle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    renderScreen(kit.queryClient(), <ServerSwitch checked={false} onToggle={onToggle} label="Active" />)
    const input = screen.getByRole('switch', { name: 'Active' })
    fireEvent.click(input)
    // fireEvent flushes React's updates after each event, so this second click meets a switch that
    // is already locked.
    fireEvent.click(input)
    expect(onToggle).toHaveBeenCalledTimes(1)
    expect(onToggle).toHaveBeenCalledWith(true)
    // it shows the server's value, not the tap
    expect(input).not.toBeChecked()
    expect(input).toBeDisabled()
    // Ending the write unlocks the switch. The call sits in act because it triggers a state update
    // outside any event.
    act(() => finish())
    await waitFor(() => expect(input).toBeEnabled())
  })
})

describe('chips and ranges', () => {
  // Holds the state that both controlled widgets need and prints it as text, days before the bar
  // and minutes after it. It starts on Sunday with 18:00 to 23:00 (1080 to 1380).
  function Harness() {
    const [days, setDays] = useState<number[]>([0])
    const [range, setRange] = useState({ from: 1080, to: 1380 })
    return (
      <>
        <WeekdayChips value={days} onChange={setDays} />
        <TimeRange {...range} onChange={setRange} endOfDay />
        <span data-testid="state">{`${days.join(',')}|${range.from}-${range.to}`}</span>
      </>
    )
  }

  it('shows the days Monday first, and a picked 00:00 ends the range at midnight, shown as 23:59', async () => {
    renderScreen(kit.queryClient(), <Harness />)
    const user = userEvent.setup({ delay: null })
    // Having aria-pressed tells the weekday chips from the time buttons. The chips run Monday
    // first although Sunday is day 0.
    const chips = screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'))
    expect(chips.map((c) => c.textContent)).toEqual(['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'])
    await user.click(screen.getByRole('button', { name: 'Sam' }))
    await user.click(screen.getByRole('button', { name: 'À 23:00' }))
    // Sets the whole time in one change, so no half-typed value is read.
    fireEvent.change(await screen.findByLabelText('Heure'), { target: { value: '00:00' } })
    await user.click(screen.getByRole('button', { name: 'OK' }))
    // Saturday is appended as 6. The picked 00:00 would be minute 0, before the start at 1080, but
    // as an end of day it becomes 1440.
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('0,6|1080-1440'))
    expect(await screen.findByRole('button', { name: 'À 23:59' })).toBeInTheDocument()
  })
})

describe('EditableList', () => {
  const plans = [
    { code: 'month', label: 'Mensuel', active: true },
    { code: 'kids', label: 'Enfants', active: false },
  ]
  // The card maps active to its opposite, withdrawn, so "Enfants" is the one struck through. The
  // default onOpen serves tests that don't look at taps.
  const list = (records: typeof plans, onOpen = vi.fn()) => (
    <EditableList
      title="Formules"
      empty="Aucune formule."
      records={records}
      card={(p) => ({ key: p.code, title: p.label, lines: [p.code], withdrawn: !p.active })}
      onOpen={onOpen}
    />
  )

  it('strikes a withdrawn record through and opens the record tapped', async () => {
    const onOpen = vi.fn()
    renderScreen(kit.queryClient(), list(plans, onOpen))
    expect(screen.queryByText('Aucune formule.')).toBeNull()
    expect(screen.getByText('Enfants')).toHaveStyle({ textDecoration: 'line-through' })
    expect(screen.getByText('Mensuel')).not.toHaveStyle({ textDecoration: 'line-through' })
    await userEvent.setup({ delay: null }).click(screen.getByText('Enfants'))
    // The callback receives the record itself, not the card made from it.
    expect(onOpen).toHaveBeenCalledWith(plans[1])
  })

  it('shows its empty text in place of no record', () => {
    renderScreen(kit.queryClient(), list([]))
    // The heading stays when there are no records; only the cards give way to the text.
    expect(screen.getByRole('heading', { name: 'Formules' })).toBeInTheDocument()
    expect(screen.getByText('Aucune formule.')).toBeInTheDocument()
  })
})

describe('an editor opened from a list', () => {
  // Each outcome is queued just before the tap that uses it, so the order of the steps below
  // matters.
  const save = vi.fn<(n: number) => Promise<void>>()
  function Editor() {
    const [n, setN] = useState(0)
    // The form is a plain number starting at 0, so the first save fails its check until "plus" is
    // tapped.
    const editor = useEditorSave<number>({
      checks: [(v) => (v < 1 ? 'Au moins un.' : null)],
      write: (v) => save(v),
      success: 'Enregistré.',
    })
    return (
      <EditorFrame kind="sheet" title="Essai" busy={editor.busy} onSave={() => void editor.save(n)}>
        <button onClick={() => setN((v) => v + 1)}>plus</button>
      </EditorFrame>
    )
  }
  // Kept outside the component so that the test can await the editor's answer after the tap that
  // opened it.
  let opened: Promise<boolean> = Promise.resolve(false)
  function List() {
    const open = useOpenEditor()
    return <button onClick={() => (opened = open(<Editor />, { kind: 'sheet', reload: [] }))}>ouvrir</button>
  }

  it('shows the first failure and sends nothing; a failed write leaves it open; a success closes it with true', async () => {
    renderScreen(kit.queryClient(), <List />)
    const user = userEvent.setup({ delay: null })
    await user.click(screen.getByRole('button', { name: 'ouvrir' }))
    await user.click(await screen.findByRole('button', { name: 'Enregistrer' }))
    expect(snackBarText({ hidden: true })).toBe('Au moins un.')
    // A failed check stops before the write step, so the mock isn't even called.
    expect(save).not.toHaveBeenCalled()

    // The error carries an "Exception: " prefix that the snack bar leaves out, showing only
    // "refusé".
    save.mockRejectedValueOnce(new Error('Exception: refusé'))
    await user.click(screen.getByRole('button', { name: 'plus' }))
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    await waitFor(() => expect(snackBarText({ hidden: true })).toBe('refusé'))
    // The button coming back shows that busy was cleared after the failure, so staff can try
    // again.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled()
    // Something is still there to pop: the editor stayed open.
    expect(appNavigator.canPop()).toBe(true)

    save.mockResolvedValueOnce(undefined)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // The success pops the editor with true, and useOpenEditor passes that on as its own result.
    await expect(opened).resolves.toBe(true)
    // The retry sends 1 again without another tap on "plus", so the form kept its value through
    // the failed write.
    expect(save).toHaveBeenLastCalledWith(1)
    expect(snackBarText({ hidden: true })).toBe('Enregistré.')
  })
})
