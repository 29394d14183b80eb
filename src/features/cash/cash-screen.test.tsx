/*
 * Drives the whole register screen as a user would, with `cashRpc` replaced by a mock that plays
 * the backend. The shared `closed` flag decides what the two read procedures return, while each
 * test supplies its own answer to the closing. The cases cover a closing that succeeds, input
 * refused before any request, a closing the backend refuses, and one whose answer is lost.
 * `closingText` is checked apart, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PostgrestFailure } from '../../data/gateway'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import type * as CashApi from './cash-api'
import { cashRpc } from './cash-api'
import { CashScreen, closingText } from './cash-screen'

// Replaces `cashRpc` alone: `queueFailure` and `queueText` stay real, so the snack bar texts
// checked below come from the code in use.
vi.mock('./cash-api', async (actual) => ({ ...(await actual<typeof CashApi>()), cashRpc: vi.fn() }))

const kit = installScreenKit(new Date('2026-03-10T18:00:00Z'))
// whole screens driven by a user: a loaded machine needs more than the default five seconds
vi.setConfig({ testTimeout: 20_000 })
const rpc = vi.mocked(cashRpc)

/**
 * The cash entries give 8000 - 5000 = 3000, the expected cash; the 15000 paid by "wave" appears in
 * the totals but not in the drawer. That code has no entry in the labels table, so it is shown as
 * it is.
 */
const open = {
  entries: [
    { kind: 'booking', method: 'cash', at: '2026-03-10T09:30:00Z', label: 'Terrain 1 · Awa', amount_xof: 8000 },
    { kind: 'refund', method: 'cash', at: '2026-03-10T11:00:00Z', label: '', amount_xof: -5000 },
    { kind: 'membership', method: 'wave', at: '2026-03-10T12:00:00Z', label: 'mensuel', amount_xof: 15000 },
  ],
  totals: { cash: 3000, wave: 15000 },
  expected_cash: 3000,
}

describe('CashScreen', () => {
  // Stands for the backend's state: once true, the register reads as empty and one closing is
  // listed.
  let closed = false
  beforeEach(() => {
    closed = false
    rpc.mockReset()
  })

  // Answers the two reads from `closed` and passes any other procedure name to `close`, so a test
  // controls when and how the closing ends.
  function backend(close: () => Promise<unknown>) {
    rpc.mockImplementation((name: string) => {
      if (name === 'cash_my_open') return Promise.resolve(closed ? { entries: [], totals: {}, expected_cash: 0 } : open)
      if (name === 'cash_my_closures') {
        return Promise.resolve(
          closed ? [{ closed_at: '2026-03-10T18:00:00Z', counted_cash: 2500, difference: -500, note: 'Billet' }] : [],
        )
      }
      return close()
    })
  }

  it('shows the register, and closes it once however often "Clôturer" is tapped', async () => {
    // Keeps the promise's resolver, so that the closing stays pending until the test calls
    // `answer`.
    let answer: (reply: unknown) => void = () => undefined
    backend(() => new Promise((done) => (answer = done)))
    renderScreen(kit.queryClient(), <CashScreen />)
    expect(await screen.findByText('Mes opérations depuis la dernière clôture')).toBeVisible()
    // The dot in "15.000" matches any one character, here the special space that `formatXof` puts
    // between thousands.
    expect(screen.getByText(/^wave : 15.000 FCFA \(non compté au tiroir\)$/)).toBeVisible()
    expect(screen.getByText('Remboursement · Espèces')).toBeVisible()
    expect(screen.getByText('10/03 11:00')).toBeVisible()
    expect(screen.getByText(/^-5.000 FCFA$/)).toBeVisible()
    expect(screen.getByText(/^\+8.000 FCFA$/)).toBeVisible()

    await userEvent.click(screen.getByRole('button', { name: 'Clôturer ma caisse' }))
    await userEvent.type(await screen.findByRole('textbox', { name: 'Espèces comptées (FCFA)' }), '2 500')
    await userEvent.type(screen.getByRole('textbox', { name: "Note (obligatoire s'il y a un écart)" }), ' Billet ')
    await userEvent.click(screen.getByRole('button', { name: 'Clôturer' }))
    // The open dialog hides the page behind it from the accessibility tree, hence `hidden`.
    const button = screen.getByRole('button', { name: 'Clôturer ma caisse', hidden: true })
    await waitFor(() => expect(button).toBeDisabled())
    // A disabled Material UI button has `pointer-events: none`, on which user-event would throw;
    // turning the check off lets the second tap be tried.
    await userEvent.click(button, { pointerEventsCheck: 0 })
    // Must come before `answer`: the reply sets off a reload, which has to find the register
    // already closed.
    closed = true
    answer({ expected_cash: 3000, counted_cash: 2500, difference: -500, other_total: 15000 })

    const receipt = await screen.findByRole('dialog', { name: 'Caisse clôturée' })
    // the closing that the backend recorded is already shown behind the receipt
    await waitFor(() =>
      expect(screen.getByText('Rien à clôturer pour le moment.', { ignore: false })).toBeInTheDocument(),
    )
    await userEvent.click(within(receipt).getByRole('button', { name: 'OK' }))
    expect(await screen.findByText(/^Écart -500 FCFA · Billet$/)).toBeVisible()
    // One call in spite of the second tap, with "2 500" parsed to 2500 and the spaces around the
    // note trimmed.
    expect(rpc.mock.calls.filter(([name]) => name === 'cash_close')).toEqual([
      ['cash_close', { p_counted: 2500, p_note: 'Billet' }],
    ])
  })

  it.each([
    ['-2500', 'a negative count'],
    ['2 500 FCFA', 'a currency'],
  ])('sends nothing for %j (%s)', async (typed) => {
    backend(() => Promise.resolve({}))
    renderScreen(kit.queryClient(), <CashScreen />)
    await userEvent.click(await screen.findByRole('button', { name: 'Clôturer ma caisse' }))
    await userEvent.type(await screen.findByRole('textbox', { name: 'Espèces comptées (FCFA)' }), typed)
    await userEvent.click(screen.getByRole('button', { name: 'Clôturer' }))
    await waitFor(() => expect(snackBarText({ hidden: true })).toBe('Saisissez le montant compté.'))
    // `send` returns before its request when `parseCounted` gives null, so the mock saw the reads
    // and nothing else.
    expect(rpc.mock.calls.map(([name]) => name)).not.toContain('cash_close')
    // what was typed stays, to be corrected
    expect(screen.getByRole('textbox', { name: 'Espèces comptées (FCFA)' })).toHaveValue(typed)
  })

  it("shows a refused closing's message, keeps what was typed and reloads the register; the note then goes through once", async () => {
    // The closure below reads this flag at each closing, so switching it makes the second attempt
    // succeed in the same dialog.
    let refuse = true
    backend(() =>
      refuse
        ? Promise.reject(new PostgrestFailure({ message: "Une note est obligatoire s'il y a un écart." }, 400))
        : Promise.resolve({ expected_cash: 3000, counted_cash: 2500, difference: -500, other_total: 15000 }),
    )
    renderScreen(kit.queryClient(), <CashScreen />)
    await userEvent.click(await screen.findByRole('button', { name: 'Clôturer ma caisse' }))
    await userEvent.type(await screen.findByRole('textbox', { name: 'Espèces comptées (FCFA)' }), '2500')
    await userEvent.click(screen.getByRole('button', { name: 'Clôturer' }))
    await waitFor(() => expect(snackBarText({ hidden: true })).toBe("Une note est obligatoire s'il y a un écart."))
    // One read when the screen mounts and one after the refused closing.
    expect(rpc.mock.calls.filter(([name]) => name === 'cash_my_open')).toHaveLength(2)
    expect(screen.queryByRole('dialog', { name: 'Caisse clôturée' })).toBeNull()

    // Finding the first dialog still open, with its amount, shows that a refusal does not make the
    // user count again.
    const dialog = screen.getByRole('dialog', { name: 'Clôturer ma caisse' })
    expect(within(dialog).getByRole('textbox', { name: 'Espèces comptées (FCFA)' })).toHaveValue('2500')
    refuse = false
    await userEvent.type(
      within(dialog).getByRole('textbox', { name: "Note (obligatoire s'il y a un écart)" }),
      'Billet',
    )
    await userEvent.click(within(dialog).getByRole('button', { name: 'Clôturer' }))
    // The text stops at "2" so as not to depend on the kind of space that follows in "2 500".
    expect(await screen.findByRole('dialog', { name: 'Caisse clôturée' })).toHaveTextContent('Compté : 2')
    // The first attempt carries an empty note and the second the added one; the amount was typed
    // once.
    expect(rpc.mock.calls.filter(([name]) => name === 'cash_close')).toEqual([
      ['cash_close', { p_counted: 2500, p_note: '' }],
      ['cash_close', { p_counted: 2500, p_note: 'Billet' }],
    ])
  })

  it('a closing whose answer is lost closes the dialog on the register read again, claiming no receipt', async () => {
    backend(() => {
      // recorded by the backend, but its answer never arrives
      closed = true
      // Status 0 is also what `cashRpcBody` gives a request without an answer; here it makes the
      // screen treat the closing as lost rather than refused.
      return Promise.reject(new PostgrestFailure({ message: 'TypeError: Failed to fetch' }, 0))
    })
    renderScreen(kit.queryClient(), <CashScreen />)
    await userEvent.click(await screen.findByRole('button', { name: 'Clôturer ma caisse' }))
    await userEvent.type(await screen.findByRole('textbox', { name: 'Espèces comptées (FCFA)' }), '2500')
    await userEvent.type(screen.getByRole('textbox', { name: "Note (obligatoire s'il y a un écart)" }), 'Billet')
    await userEvent.click(screen.getByRole('button', { name: 'Clôturer' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Clôturer ma caisse' })).toBeNull())
    // No reply reached the screen, so this line can come only from reading the closings again.
    expect(await screen.findByText(/^Écart -500 FCFA · Billet$/)).toBeVisible()
    expect(screen.queryByRole('dialog', { name: 'Caisse clôturée' })).toBeNull()
    expect(rpc.mock.calls.filter(([name]) => name === 'cash_close')).toHaveLength(1)
  })
})

describe('closingText', () => {
  // Index 2 is the receipt's third line, the difference. A null reply reads as zeros throughout
  // and so gives "Aucun écart."; the second row has no `other_total`, which is likewise read as 0.
  it.each([
    [{ expected_cash: 3000, counted_cash: 3000, difference: 0, other_total: 0 }, 'Aucun écart.'],
    [{ expected_cash: 3000, counted_cash: 3500, difference: 500 }, 'Écart : +500 FCFA'],
    [null, 'Aucun écart.'],
  ])('%j', (reply, line) => expect(closingText(reply).split('\n')[2]).toBe(line))
})
