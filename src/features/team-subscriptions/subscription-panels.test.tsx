/*
 * Checks the wording helpers for sessions, balance, ledger and payments as plain functions, then
 * clicks through the payments panel as staff and as client, and last covers the error text of
 * direct calls and the latest-request hook. The voiding test depends on its order: it asserts that
 * nothing was sent while the reason was empty, and registers the server's reply only before the
 * second attempt.
 */
import { renderHook, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { PostgrestFailure } from '../../data/gateway'
import { installWireServer, reply, sent, signInBeforeEach } from '../../data/testing/wire'
import { SubLedger, SubPayment, SubSession, TeamSubscription } from '../../domain/team-subscription'
import { directErrorText } from '../../data/direct-call'
import { useLatestRequest } from '../../ui/widgets/latest-request'
import {
  SubscriptionPaymentsPanel,
  balanceLine,
  ledgerSubtitle,
  paymentSubtitle,
  paymentTitle,
} from './subscription-payments-panel'
import { subSessionLine } from './subscription-sessions'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'

installWireServer()
signInBeforeEach()
const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

/**
 * The case's fields are spread last, so they win over the defaults. The default start of 18:00 UTC
 * is expected below as 18h00, so these texts hold only for a display zone with no offset from UTC.
 */
const session = (row: Record<string, unknown>) =>
  SubSession.fromRow({ date: '2026-03-16', starts_at: '2026-03-16T18:00:00Z', ...row })
/**
 * The defaults name no reference, note, author or void, so a case that needs one of those must
 * pass it itself.
 */
const payment = (row: Record<string, unknown>) =>
  SubPayment.fromRow({
    id: 'p1',
    receipt: 'AB-00001',
    amount_xof: 15000,
    method: 'cash',
    created_at: '2026-03-10T10:00:00Z',
    ...row,
  })

describe('the sessions panel', () => {
  // The first case also pins that an absent amount is read as null, since subSessionLine drops the
  // money part on null only. The status "conflict" stands for whatever is neither booked nor
  // released.
  it.each([
    ['a booked session without amount shows the time alone', { status: 'booked' }, 'Réservée · 18h00'],
    ['a booked session paid', { status: 'booked', amount_xof: 15000, paid: true }, 'Réservée · 18h00 · Réglée'],
    ['a booked session to pay', { status: 'booked', amount_xof: 15000 }, 'Réservée · 18h00 · À régler'],
    ['a released session with its reason', { status: 'released', reason: 'Match' }, 'Libérée : Match'],
    ['a released session with an empty reason', { status: 'released', reason: '' }, 'Libérée'],
    ['any other status', { status: 'conflict' }, "Créneau déjà pris : l'accueil vous contactera"],
  ])('%s', (_, row, subtitle) => expect(subSessionLine(session(row)).subtitle).toBe(subtitle))
})

describe('the payments panel', () => {
  it.each([
    [-5000, 'red', 'Reste 5\u202F000 FCFA à régler'],
    [0, 'grey', 'À jour'],
    [3000, 'green', 'Avance de 3\u202F000 FCFA'],
  ])('a balance of %i', (balance, tone, title) =>
    expect(balanceLine(new SubLedger(0, 0, balance, 0))).toEqual({ tone, title }),
  )

  it('counts the sessions still to pay only from one', () => {
    // The arguments are paid, due, balance and unpaid sessions: 15000 paid against 30000 played
    // leaves -15000.
    expect(ledgerSubtitle(new SubLedger(15000, 30000, -15000, 1))).toBe(
      'Encaissé 15\u202F000 FCFA · séances jouées 30\u202F000 FCFA · 1 séance(s) à régler',
    )
    expect(ledgerSubtitle(new SubLedger(0, 0, 0, 0))).toBe('Encaissé 0 FCFA · séances jouées 0 FCFA')
  })

  it('words a voided payment and shows its author to staff only', () => {
    // The author is set on the payment itself, so the two subtitles below can differ only through
    // the staffView argument.
    const p = payment({
      method: 'orange',
      reference: 'OM123',
      note: 'mars',
      voided: true,
      void_reason: 'Doublon',
      by: 'Fatou',
    })
    expect(paymentTitle(p)).toBe('15\u202F000 FCFA · Orange Money · annulé')
    expect(paymentSubtitle(p, true)).toBe(
      'Reçu AB-00001 · 10/03/2026 · réf. OM123\nmars\nSaisi par Fatou\nAnnulé : Doublon',
    )
    expect(paymentSubtitle(p, false)).toBe('Reçu AB-00001 · 10/03/2026 · réf. OM123\nmars\nAnnulé : Doublon')
    // "wave" is not in PAYMENT_METHODS, so the code itself is printed in place of a label.
    expect(paymentTitle(payment({ method: 'wave' }))).toBe('15\u202F000 FCFA · wave')
  })

  it('refuses to void cashed money without a reason, and voids it with one', async () => {
    // The ledger has to be there, because the panel renders nothing when it is null.
    const sub = TeamSubscription.fromRow({
      id: 's1',
      status: 'active',
      ledger: { paid_xof: 15000 },
      payments: [{ id: 'p1', receipt: 'AB-00001', amount_xof: 15000, method: 'cash', by: 'Fatou' }],
    })
    let changed = 0
    renderScreen(
      kit.queryClient(),
      <SubscriptionPaymentsPanel subscription={sub} onChanged={() => changed++} staffView mayVoid />,
    )
    const user = userEvent.setup()
    expect(screen.getByText('Encaissements (1)')).toBeInTheDocument()
    await user.click(screen.getByText('Encaissements (1)'))
    await user.click(screen.getByRole('button', { name: 'Annuler cet encaissement' }))
    // This is the dialog's confirm button; the row's icon button clicked just before has a similar
    // name, "Annuler cet encaissement".
    await user.click(screen.getByRole('button', { name: "Annuler l'encaissement" }))
    await waitFor(() => expect(snackBarText({ hidden: true })).toBe("Indiquez le motif de l'annulation."))
    // The empty reason has to be stopped before the API call, not answered by the server.
    expect(sent).toHaveLength(0)

    // the dialog stays open for the reason
    reply('post', '/rest/v1/rpc/staff_void_subscription_payment', null, { status: 204 })
    await user.type(screen.getByLabelText('Motif'), 'Doublon')
    await user.click(screen.getByRole('button', { name: "Annuler l'encaissement" }))
    // Exactly one change is expected: the refused first attempt must not have reported one, or the
    // count would reach 2.
    await waitFor(() => expect(changed).toBe(1))
    await waitFor(() => expect(snackBarText()).toBe('Encaissement annulé.'))
  })

  it("shows neither the author nor the undo button on the client's screen", async () => {
    // The payment carries an author, so its absence from the screen comes from staffView being
    // false and not from missing data.
    const sub = TeamSubscription.fromRow({
      id: 's1',
      status: 'active',
      ledger: {},
      payments: [{ id: 'p1', receipt: 'AB-00001', amount_xof: 15000, method: 'cash', by: 'Fatou' }],
    })
    renderScreen(
      kit.queryClient(),
      <SubscriptionPaymentsPanel subscription={sub} onChanged={() => undefined} staffView={false} mayVoid={false} />,
    )
    // The list is unfolded first, because a role query skips hidden elements and would find no
    // button in a folded section even if one were rendered.
    await userEvent.setup().click(screen.getByText('Encaissements (1)'))
    expect(screen.queryByText(/Saisi par/)).toBeNull()
    expect(screen.queryByRole('button', { name: 'Annuler cet encaissement' })).toBeNull()
  })
})

describe('the direct calls', () => {
  // A lost connection arrives in two shapes, a PostgrestFailure with status 0 or a bare TypeError,
  // and both must give the same French text. The last case keeps the second "Exception: ", so only
  // the leading one may be removed.
  it.each([
    [
      'a refusal shows as it comes',
      new PostgrestFailure({ message: 'JWT expired', code: 'PGRST301' }, 401),
      'JWT expired',
    ],
    [
      'no answer at all gives the no-connection text',
      new PostgrestFailure({ message: 'TypeError: Failed to fetch', code: '' }, 0),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'a browser transport failure gives it too',
      new TypeError('Failed to fetch'),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'another failure loses its first "Exception: "',
      new Error('Exception: bad Exception: reply'),
      'bad Exception: reply',
    ],
  ])('%s', (_, failure, text) => expect(directErrorText(failure)).toBe(text))

  it('applies only the latest answer, whatever order the answers come in', () => {
    const { result } = renderHook(() => useLatestRequest())
    // Each call opens a request and returns a check to be run when its answer arrives. Opening the
    // second one makes the first check false, so a slow early answer cannot overwrite a later one.
    const first = result.current()
    const second = result.current()
    expect([first(), second()]).toEqual([false, true])
  })
})
