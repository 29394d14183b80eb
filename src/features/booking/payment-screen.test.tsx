/*
 * Tests the payment page from the countdown of the hold to the sending of a transaction reference.
 * The page is pushed over a plain first layer, as the app's navigator would do, so leaving it or
 * covering it can be tested too. The Api is mocked, with submitPayment kept at hand because its
 * success, refusal or late answer decides what the form does next. Tests of passing time fake the
 * timers and release the app clock; the others stay at the fixed NOW.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { Api } from '../../data/api'
import { ApiException } from '../../data/gateway'
import { setClock } from '../../domain/clock'
import { PaymentInfo } from '../../domain/payment'
import { clipboard } from '../../platform/clipboard'
import { tabIndexProvider } from '../../state/providers'
import { appNavigator } from '../../ui/navigation/navigator'
import { countdownText, PaymentScreen } from './payment-screen'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'

const NOW = new Date('2026-03-10T09:30:00Z')
const kit = installScreenKit(NOW)
const MIN = 60_000

describe('countdownText', () => {
  // Seconds are cut, not rounded, and are left out from one hour on: 65 minutes reads "1 h 05
  // min". The last two rows fix the limit: 0 ms left still counts as held, and -1 ms is expired.
  it.each([
    ['14 min 59.5 s truncates the half second', 14 * MIN + 59_500, '14 min 59 s'],
    ['seconds on two digits', 9 * MIN + 5_000, '9 min 05 s'],
    ['just under the hour stays in minutes', 59 * MIN + 59_000, '59 min 59 s'],
    ['exactly one hour switches to hours', 60 * MIN, '1 h 00 min'],
    ['minutes on two digits', 65 * MIN, '1 h 05 min'],
    ['ninety minutes', 90 * MIN, '1 h 30 min'],
    ['exactly zero has not expired yet', 0, '0 min 00 s'],
    ['below zero has expired', -1, 'expiré'],
  ])('%s', (_, ms, text) => expect(countdownText(ms)).toBe(text))
})

describe('PaymentScreen', () => {
  const info = new PaymentInfo('+226 70 00 00 01', '', '')
  let submit: MockInstance<typeof Api.submitPayment>

  // By default the three calls succeed. A test that needs another answer changes its mock before
  // open(), or before pressing the send button in the case of submit.
  beforeEach(() => {
    vi.spyOn(Api, 'paymentInfo').mockResolvedValue(info)
    vi.spyOn(Api, 'myBookings').mockResolvedValue([])
    submit = vi.spyOn(Api, 'submitPayment').mockResolvedValue()
  })

  afterEach(() => vi.useRealTimers())

  // The paragraph is the navigator's first layer and the payment page goes on top of it, so
  // "accueil" is what remains once the page is left. The push happens outside a React event, hence
  // act. The hold lasts 30 minutes unless a test passes its own end.
  function open(mode = 'manual_mobile_money', holdEnd = new Date(NOW.getTime() + 30 * MIN)) {
    renderScreen(kit.queryClient(), <p>accueil</p>)
    act(
      () =>
        void appNavigator.push(
          <PaymentScreen
            bookingId="bk-1"
            paymentMode={mode}
            amount={10000}
            holdEnd={holdEnd}
            title="Football 5 contre 5 · Terrain 1 (extérieur)"
            when="mer. 11 mars · 10h00 – 12h00"
          />,
        ),
    )
  }

  it('counts down every second, then says the hold is over and refuses the reference', () => {
    // The timers are faked as a whole here, so the test stays synchronous and moves time itself,
    // inside act so that each redraw is done before the text is read.
    vi.useFakeTimers({ now: NOW })
    // With the app clock left at the fixed NOW the ticks would run, but the remaining time would
    // stay at 2 seconds.
    setClock(null)
    open('manual_mobile_money', new Date(NOW.getTime() + 2_000))
    const timer = screen.getByRole('timer')
    expect(timer).toHaveTextContent('Créneau gardé encore : 0 min 02 s')
    act(() => {
      vi.advanceTimersByTime(1_000)
    })
    expect(timer).toHaveTextContent('Créneau gardé encore : 0 min 01 s')
    act(() => {
      vi.advanceTimersByTime(1_000)
    })
    // The hold has reached its end exactly and still reads as held. It takes a third second, at -1
    // s, for the page to say it is over, which is why a 2-second hold needs three steps.
    expect(timer).toHaveTextContent('Créneau gardé encore : 0 min 00 s')
    act(() => {
      vi.advanceTimersByTime(1_000)
    })
    expect(timer).toHaveTextContent("Le créneau n'est plus gardé.")
    expect(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" })).toBeDisabled()
    // The end of the hold disables sending but leaves the payment page in place.
    expect(screen.getByText('Payer par Mobile Money')).toBeVisible()
  })

  it("shows the chosen operator's number, copies it, and shows no line for an operator without one", async () => {
    const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue()
    const user = userEvent.setup()
    open()
    expect(await screen.findByText('+226 70 00 00 01')).toBeVisible()
    expect(screen.getByText('Numéro Orange Money · montant exact : 10 000 FCFA')).toBeVisible()
    await user.click(screen.getByRole('button', { name: 'Copier le numéro' }))
    expect(copy).toHaveBeenCalledWith('+226 70 00 00 01')
    await waitFor(() => expect(snackBarText()).toBe('Numéro copié'))
    // Orange Money was shown without any choice being made. Switching operator must remove the
    // number together with its copy button, so that the client cannot copy the number of the
    // operator just left.
    await user.click(screen.getByRole('button', { name: 'Moov Money' }))
    expect(screen.queryByText('+226 70 00 00 01')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Copier le numéro' })).toBeNull()
  })

  it('says so when the clipboard refuses the number', async () => {
    // The write can be rejected by the browser, and the message then has to send the client to
    // copying by hand instead of announcing "Numéro copié".
    vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('Document is not focused.'))
    const user = userEvent.setup()
    open()
    await user.click(await screen.findByRole('button', { name: 'Copier le numéro' }))
    await waitFor(() => expect(snackBarText()).toBe('Copie impossible : recopiez le texte à la main.'))
  })

  it('stops redrawing once the hold has lapsed, and while another page covers it', () => {
    vi.useFakeTimers({ now: NOW })
    setClock(null)
    open('manual_mobile_money', new Date(NOW.getTime() + 5_000))
    const timer = screen.getByRole('timer')
    act(() => void appNavigator.push(<p>par-dessus</p>))
    act(() => {
      vi.advanceTimersByTime(3_000)
    })
    // covered: no redraw while the clock runs on
    expect(timer).toHaveTextContent('Créneau gardé encore : 0 min 05 s')
    act(() => appNavigator.pop())
    act(() => {
      vi.advanceTimersByTime(1_000)
    })
    // 3 s passed while covered and 1 s since, so 1 s of the 5 is left. The value is worked out
    // from the clock and the hold end; a counter lowered at each tick would have missed the
    // covered seconds and shown 4.
    expect(timer).toHaveTextContent('Créneau gardé encore : 0 min 01 s')
    act(() => {
      // Two more seconds bring the total to 6 for a hold of 5, which puts the remaining time below
      // zero and not merely at it.
      vi.advanceTimersByTime(2_000)
    })
    expect(timer).toHaveTextContent("Le créneau n'est plus gardé.")
    // lapsed: nothing is left ticking
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refreshes the bookings once the reference is sent, even when the client left the screen meanwhile', async () => {
    // Keeps the promise's resolve function, so the test decides when the backend answers. A
    // Promise runs its executor at once, so answer is already the real function when the mock is
    // set.
    let answer = () => {}
    submit.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)))
    const user = userEvent.setup()
    open()
    await user.type(screen.getByRole('textbox', { name: 'Référence de la transaction' }), 'OM123456')
    await user.click(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" }))
    const invalidated = vi.spyOn(kit.queryClient(), 'invalidateQueries')
    // The page is gone before the answer arrives, so the refresh below cannot depend on the page
    // still being mounted.
    act(() => appNavigator.popUntilFirst())
    // Awaiting inside act lets the code that follows the submit call run before the check.
    await act(() => Promise.resolve(answer()))
    // TanStack Query matches keys by their beginning, so this key reaches the bookings queries
    // whatever follows 'myBookings' in their own key.
    await waitFor(() => expect(invalidated).toHaveBeenCalledWith({ queryKey: ['myBookings'] }))
  })

  it('a late answer says so, keeps the form for sending again, and refreshes the bookings in case it was recorded', async () => {
    const late = new ApiException(
      'Le serveur tarde à répondre : votre référence a peut-être déjà été enregistrée. Vous pouvez renvoyer la même référence sans risque.',
    )
    // The backend may have recorded the reference although the call fails here, so this failure
    // has to do two things at once: keep the form and refresh the bookings.
    submit.mockRejectedValue(late)
    const user = userEvent.setup()
    open()
    const invalidated = vi.spyOn(kit.queryClient(), 'invalidateQueries')
    await user.type(screen.getByRole('textbox', { name: 'Référence de la transaction' }), 'OM123456')
    await user.click(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" }))
    await waitFor(() => expect(snackBarText()).toBe(late.message))
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ['myBookings'] })
    expect(screen.getByRole('textbox', { name: 'Référence de la transaction' })).toHaveValue('OM123456')
    // The button has to come back after the failure, otherwise the client could not send the same
    // reference again as the message proposes.
    expect(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" })).toBeEnabled()
  })

  it('without merchant numbers: the default instructions and the warning', async () => {
    // A failed read of the numbers is not shown as an error of its own. The page falls back to the
    // general instructions and sends the client to the desk.
    vi.spyOn(Api, 'paymentInfo').mockRejectedValue(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    open()
    expect(
      await screen.findByText("Les numéros de paiement ne sont pas encore renseignés : contactez l'accueil."),
    ).toBeVisible()
    expect(
      screen.getByText(
        'Envoyez le montant exact au numéro marchand indiqué, puis recopiez la référence reçue par SMS.',
      ),
    ).toBeVisible()
  })

  it('refuses a reference under 6 characters without sending it', async () => {
    const user = userEvent.setup()
    open()
    // Eight characters are typed but only four remain once trimmed, so the minimum of 6 must be
    // applied to the trimmed text.
    await user.type(screen.getByRole('textbox', { name: 'Référence de la transaction' }), '  OM12  ')
    await user.click(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" }))
    // Read without waiting: the refusal happens in the click itself, before any request.
    expect(snackBarText()).toBe('Recopiez la référence de la transaction (6 caractères au moins).')
    expect(submit).not.toHaveBeenCalled()
  })

  it('sends the trimmed reference with an empty paying number, then confirms for the rest of its life', async () => {
    const user = userEvent.setup()
    open()
    await user.click(screen.getByRole('button', { name: 'Moov Money' }))
    await user.type(screen.getByRole('textbox', { name: 'Référence de la transaction' }), ' MP2603.1234 ')
    await user.click(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" }))
    expect(await screen.findByText('Référence envoyée')).toBeVisible()
    // The arguments are the booking, the operator chosen above, the trimmed reference and the
    // paying number, which is sent even when the client left it blank.
    expect(submit).toHaveBeenCalledWith('bk-1', 'moov', 'MP2603.1234', '')
    expect(screen.queryByRole('textbox')).toBeNull()
    // The countdown outlives the form. It still reads the full 30 minutes because the clock is
    // fixed in this test.
    expect(screen.getByRole('timer')).toHaveTextContent('Créneau gardé encore : 30 min 00 s')
  })

  it("a refused reference shows the backend's text and keeps the form filled", async () => {
    submit.mockRejectedValue(new ApiException('Référence déjà utilisée.'))
    const user = userEvent.setup()
    open()
    const phone = screen.getByRole('textbox', { name: 'Numéro qui a payé (facultatif)' })
    await user.type(phone, ' 70 11 22 33 ')
    await user.type(screen.getByRole('textbox', { name: 'Référence de la transaction' }), 'OM123456')
    await user.click(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" }))
    await waitFor(() => expect(snackBarText()).toBe('Référence déjà utilisée.'))
    // No operator was clicked, so 'orange' is the one selected at the start. The paying number is
    // trimmed for sending only, and the field below keeps the spaces as typed.
    expect(submit).toHaveBeenCalledWith('bk-1', 'orange', 'OM123456', '70 11 22 33')
    expect(phone).toHaveValue(' 70 11 22 33 ')
    expect(screen.getByRole('button', { name: "J'ai payé : envoyer la référence" })).toBeEnabled()
  })

  // 'online' and 'card' lead to the same page. In these three modes there is no reference to type,
  // so the whole form is absent, not just disabled.
  it.each([
    ['at_desk', "Paiement à l'accueil", /Présentez-vous à l'accueil avant la fin du décompte/],
    ['online', 'Paiement en ligne', /Le paiement en ligne est en cours d'activation/],
    ['card', 'Paiement en ligne', /Le paiement en ligne est en cours d'activation/],
  ])('mode %s: "%s" and no reference form', (mode, heading, text) => {
    open(mode)
    expect(screen.getByRole('heading', { name: heading })).toBeVisible()
    expect(screen.getByText(text)).toBeVisible()
    expect(screen.queryByRole('textbox')).toBeNull()
  })

  it.each([['Fermer'], ['Voir mes réservations']])('"%s" returns to the shell on the bookings tab', async (name) => {
    const user = userEvent.setup()
    open('at_desk')
    await user.click(screen.getByRole('button', { name }))
    // Leaving does two things: it selects the bookings tab, index 1, and pops down to the first
    // layer, which canPop confirms on the next line.
    expect(tabIndexProvider.getState().index).toBe(1)
    expect(appNavigator.canPop()).toBe(false)
    expect(screen.getByText('accueil')).toBeVisible()
    // The tab store belongs to the module and outlives the rendered tree, so the index is put back
    // to 0 for the tests that follow.
    act(() => tabIndexProvider.getState().setIndex(0))
  })
})
