/*
 * Checks the booking confirmation in two layers: first its pure helpers with plain values, then
 * the whole screen over replaced Api calls. The screen tests share one path: a quote and the
 * payment options load, the user changes the code, kind or mode, and the reserve button creates
 * the hold. Two spies are kept as variables, so a test can change their answers and read what was
 * sent. The answers have to be set before the screen is opened, since the first load starts when
 * it mounts. Expected hours and amounts all derive from the fixed instant and the 20000 quote
 * defined here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { Api } from '../../data/api'
import { ApiException } from '../../data/gateway'
import { formatXof } from '../../domain/format'
import { PaymentInfo, PaymentOption, Quote } from '../../domain/payment'
import { PricingSettings } from '../../domain/settings'
import { busyProvider, myBookingsProvider } from '../../state/providers'
import { Space } from '../../domain/slots'
import { appNavigator } from '../../ui/navigation/navigator'
import { ConfirmScreen, keptMode, optionSubtitle, payLineLabel, shownOptions } from './confirm-screen'
import { CLIENT_ID, centreSpaces, installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'

/**
 * The desk text depends on this instant: 09:30 plus a hold of 60 minutes gives "avant 10h30".
 */
const NOW = new Date('2026-03-10T09:30:00Z')
const kit = installScreenKit(NOW)
const START = new Date('2026-03-11T10:00:00Z')
const END = new Date('2026-03-11T12:00:00Z')
/**
 * The two spaces differ in what they offer: the outdoor one allows shared matches, so the kind
 * choice appears; the indoor one does not.
 */
const outdoor = centreSpaces().find((s) => s.id === 'out')!
const indoor = centreSpaces().find((s) => s.id === 'in')!

// the DOM queries read U+202F as a plain space
const money = (n: number) => formatXof(n).replaceAll('\u202F', ' ')

/**
 * These three stand for the cases the helpers tell apart: two available modes with different
 * holds, and one whose reason "Mode désactivé" makes shownOptions drop it. Mobile money comes
 * first in the lists below, so it is the mode chosen by default.
 */
const mobile = new PaymentOption('manual_mobile_money', 30, true, '')
const desk = new PaymentOption('at_desk', 60, true, '')
const online = new PaymentOption('online', 0, false, 'Mode désactivé')

describe('payment options', () => {
  // The rule looks at availability before the reason, hence the last case: an available option
  // stays even when it carries the switched-off text. toEqual compares fields, so options built
  // anew match.
  it.each([
    ['an option switched off by the centre is hidden', [mobile, online], [mobile]],
    [
      'an unavailable option for another reason stays, to be shown greyed',
      [mobile, new PaymentOption('at_desk', 60, false, 'Accueil fermé à cette heure')],
      [mobile, new PaymentOption('at_desk', 60, false, 'Accueil fermé à cette heure')],
    ],
    [
      'an available option is kept whatever its reason says',
      [new PaymentOption('at_desk', 60, true, 'Mode désactivé')],
      [new PaymentOption('at_desk', 60, true, 'Mode désactivé')],
    ],
  ])('%s', (_, options, shown) => expect(shownOptions(options)).toEqual(shown))

  // Each row gives the current mode, the options on screen and the mode that must result. The
  // first row puts an unavailable option in front, to prove that the fallback skips it rather than
  // taking the head of the list.
  it.each([
    [
      'nothing chosen yet: the first available',
      null,
      [new PaymentOption('at_desk', 60, false, 'x'), mobile],
      'manual_mobile_money',
    ],
    ['the chosen mode survives a reload', 'at_desk', [mobile, desk], 'at_desk'],
    [
      'a chosen mode that became unavailable gives way',
      'at_desk',
      [mobile, new PaymentOption('at_desk', 60, false, 'x')],
      'manual_mobile_money',
    ],
    ['a chosen mode no longer offered gives way', 'online', [desk], 'at_desk'],
    ['nothing available: none', 'at_desk', [new PaymentOption('at_desk', 60, false, 'x')], null],
  ])('%s', (_, current, shown, want) => expect(keptMode(current, shown)).toBe(want))

  // The instant is passed in, so the desk deadline can be checked exactly. An unavailable desk
  // option shows its reason and no deadline, because availability is tested before the mode.
  it.each([
    ['the desk says until when, from the moment drawn', desk, "À payer à l'accueil avant 10h30 (créneau gardé 60 min)"],
    ['mobile money says how long', mobile, 'Créneau gardé 30 min en attendant le paiement'],
    [
      'an unavailable option gives its reason',
      new PaymentOption('at_desk', 60, false, 'Accueil fermé'),
      'Accueil fermé',
    ],
  ])('%s', (_, option, text) => expect(optionSubtitle(option, NOW)).toBe(text))

  // The full row passes 3 places on purpose: the count must not reach the label. "as const" keeps
  // the kinds as literals, which the parameter type of payLineLabel requires.
  it.each([
    ['full', 3, 'À payer'],
    ['shared', 1, 'À payer (1 place)'],
    ['shared', 2, 'À payer (2 places)'],
  ] as const)('the total of a %s booking of %i place(s) reads "%s"', (kind, places, label) =>
    expect(payLineLabel(kind, places)).toBe(label),
  )
})

describe('ConfirmScreen', () => {
  let quote: MockInstance<typeof Api.quote>
  let create: MockInstance<typeof Api.createBooking>

  // The defaults describe the plain case: no discount, two usable modes, one switched off, a
  // creation that succeeds. Tests that need something else override a single answer before or
  // after opening the screen.
  beforeEach(() => {
    quote = vi.spyOn(Api, 'quote').mockResolvedValue(new Quote(20000, 0, 20000, null))
    vi.spyOn(Api, 'paymentOptions').mockResolvedValue([mobile, desk, online])
    create = vi.spyOn(Api, 'createBooking').mockResolvedValue('bk-1')
    vi.spyOn(AdminApi, 'pricingSettings').mockResolvedValue(PricingSettings.defaults)
    vi.spyOn(Api, 'paymentInfo').mockResolvedValue(PaymentInfo.empty)
  })

  // Opens the screen the way the app does, pushed over another page, so that going back has a page
  // to return to. It resolves once the price card is drawn, which needs a successful first load; a
  // test of a failing first load can't use it.
  async function open(space: Space = outdoor, teamPriority = false) {
    const user = userEvent.setup()
    renderScreen(kit.queryClient(), <p>grille</p>)
    // "void" drops whatever push returns, so act stays synchronous here and needs no await.
    act(
      () =>
        void appNavigator.push(
          <ConfirmScreen space={space} sport="football" start={START} end={END} teamPriority={teamPriority} />,
        ),
    )
    await screen.findByText('Prix du créneau')
    return user
  }

  // A function rather than a stored element: the button's state changes with loading, and each
  // call reads it from the current page.
  const reserve = () => screen.getByRole('button', { name: 'Réserver et garder ce créneau' })

  it('shows the quote, the shown payment modes and the first available one chosen', async () => {
    await open()
    expect(screen.getByRole('heading', { name: 'Football 5 contre 5' })).toBeVisible()
    expect(screen.getByText(/Terrain 1 \(extérieur\)/)).toHaveTextContent('mer. 11 mars · 10h00 – 12h00')
    // Without a discount the slot price and the total are the same figure, so the amount appears
    // twice.
    expect(screen.getAllByText(money(20000))).toHaveLength(2)
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).value)).toEqual([
      'manual_mobile_money',
      'at_desk',
    ])
    expect(screen.getByRole('radio', { name: /Mobile Money/ })).toBeChecked()
    expect(screen.getByText("À payer à l'accueil avant 10h30 (créneau gardé 60 min)")).toBeVisible()
  })

  // The first load passes no code attempt, so its zero discount stays silent. Pressing "Appliquer"
  // marks the load as an attempt, and a zero discount then brings the message.
  it('a code that gives nothing says so when applied, and never on the first load', async () => {
    const user = await open()
    expect(snackBarText()).toBeNull()
    await user.type(screen.getByRole('textbox', { name: 'Code promo (facultatif)' }), ' vide ')
    await user.click(screen.getByRole('button', { name: 'Appliquer' }))
    await waitFor(() => expect(snackBarText()).toBe('Ce code ne donne pas de remise sur ce créneau.'))
    // The field holds " vide " with spaces; the request carries the trimmed code.
    expect(quote).toHaveBeenLastCalledWith('out', 'football', START, END, 'vide')
  })

  it('shows a discount under the promotion label', async () => {
    // Set before open, because the first load already asks for the quote. 20000 less 4000 leaves
    // 16000, and the three figures differ, so each is found once.
    quote.mockResolvedValue(new Quote(20000, 4000, 16000, 'Bienvenue -20 %'))
    await open()
    expect(screen.getByText('Bienvenue -20 %')).toBeVisible()
    expect(screen.getByText(`- ${money(4000)}`)).toBeVisible()
    expect(screen.getByText(money(16000))).toBeVisible()
  })

  it('creates with the code of the last successful load, then puts the payment hold in its place', async () => {
    const user = await open()
    const field = screen.getByRole('textbox', { name: 'Code promo (facultatif)' })
    await user.type(field, 'BIENVENUE')
    await user.click(screen.getByRole('button', { name: 'Appliquer' }))
    // One call comes from the first load and one from "Appliquer". Waiting for the second ensures
    // the code was sent before the field is changed again.
    await waitFor(() => expect(quote).toHaveBeenCalledTimes(2))
    // The field now reads "BIENVENUEX", but no load ran with it. The creation must send
    // "BIENVENUE", the code behind the price on screen.
    await user.type(field, 'X')
    await user.click(reserve())

    expect(create).toHaveBeenCalledWith('out', 'football', START, END, 'full', null, 'manual_mobile_money', 'BIENVENUE')
    expect(await screen.findByRole('heading', { name: 'Paiement', level: 1 })).toBeVisible()
    // The 30 minutes come from the hold of the mobile money option, counted from the moment the
    // creation answered.
    expect(screen.getByRole('timer')).toHaveTextContent('Créneau gardé encore : 30 min 00 s')
    expect(screen.getByText(money(20000))).toBeVisible()
    // the confirmation was replaced: back leads to the grid
    act(() => appNavigator.pop())
    expect(screen.getByText('grille')).toBeVisible()
  })

  it('cannot book while the quote of a code just applied loads, then books at the amount shown', async () => {
    const user = await open()
    // Receives the resolver of the promise below. A promise runs its executor at once, so the
    // variable is filled before the screen asks for the second quote.
    let answer = (_q: Quote) => {}
    quote.mockReturnValueOnce(new Promise<Quote>((resolve) => (answer = resolve)))
    await user.type(screen.getByRole('textbox', { name: 'Code promo (facultatif)' }), 'BIENVENUE')
    await user.click(screen.getByRole('button', { name: 'Appliquer' }))
    expect(reserve()).toBeDisabled()
    // user-event refuses to click an element whose pointer events are off, as on a disabled
    // Material UI button. fireEvent sends the click anyway, which shows that nothing is created.
    fireEvent.click(reserve())
    expect(create).not.toHaveBeenCalled()
    // Resolving inside an awaited act lets the state updates that follow the reply finish before
    // the next check.
    await act(() => Promise.resolve(answer(new Quote(20000, 4000, 16000, 'Bienvenue -20 %'))))
    await waitFor(() => expect(reserve()).toBeEnabled())
    await user.click(reserve())
    expect(create).toHaveBeenCalledWith('out', 'football', START, END, 'full', null, 'manual_mobile_money', 'BIENVENUE')
    expect(await screen.findByRole('heading', { name: 'Paiement', level: 1 })).toBeVisible()
    expect(screen.getByText(money(16000))).toBeVisible()
  })

  // "VIDE" is typed but not applied, so the refused creation went out with the empty applied code.
  // The reload reads the field instead, and its quote carries "VIDE".
  it('a slot taken meanwhile is reported and the quote is read again; the choices stay', async () => {
    create.mockRejectedValue(new ApiException("Ce créneau vient d'être pris par quelqu'un d'autre."))
    const user = await open()
    await user.click(screen.getByRole('radio', { name: /Paiement à l'accueil/ }))
    await user.type(screen.getByRole('textbox', { name: 'Code promo (facultatif)' }), 'VIDE')
    await user.click(reserve())
    await waitFor(() => expect(snackBarText()).toBe("Ce créneau vient d'être pris par quelqu'un d'autre."))
    await waitFor(() => expect(quote).toHaveBeenCalledTimes(2))
    expect(quote).toHaveBeenLastCalledWith('out', 'football', START, END, 'VIDE')
    // the reload is no code attempt: the message stays the lost race
    expect(snackBarText()).toBe("Ce créneau vient d'être pris par quelqu'un d'autre.")
    // The desk option is still available after the reload, so keptMode retains it instead of going
    // back to mobile money.
    expect(screen.getByRole('radio', { name: /Paiement à l'accueil/ })).toBeChecked()
    await waitFor(() => expect(reserve()).toBeEnabled())
  })

  it('a creation whose reply is lost reads the bookings and the grid again: the backend may hold it all the same', async () => {
    create.mockRejectedValue(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    const qc = kit.queryClient()
    const bookingsKey = myBookingsProvider(CLIENT_ID).queryKey
    const busyKey = busyProvider({ day: new Date('2026-03-11T00:00:00Z'), space: 'out' }).queryKey
    // Seeds both queries, since a query absent from the cache has no state to read. No mounted
    // component observes them here, so no refetch clears the invalidated flag before it is
    // checked.
    qc.setQueryData(bookingsKey, [])
    qc.setQueryData(busyKey, { busy: [], held: [] })
    const user = await open()
    await user.click(reserve())
    await waitFor(() => expect(snackBarText()).toBe('Pas de connexion. Réessayez avec du réseau.'))
    expect(qc.getQueryState(bookingsKey)?.isInvalidated).toBe(true)
    expect(qc.getQueryState(busyKey)?.isInvalidated).toBe(true)
    // After a failure the confirmation stays in place; the payment page opens only when an id came
    // back.
    expect(screen.getByRole('heading', { name: 'Votre réservation' })).toBeVisible()
  })

  it('shared places: priced per place, bounded by 1 and the capacity, none sent for the whole court', async () => {
    // With no minimum given, the hint falls back to 1 player.
    const sports = [{ space_id: 'p', sport: 'football', capacity: 4, min_players: null, allows_shared: true }]
    const small = Space.fromRow({ id: 'p', name: 'Petit terrain' }, { sports })
    const user = await open(small)
    await user.click(screen.getByRole('button', { name: 'Des places' }))
    expect(
      screen.getByText(
        'Le terrain accueille 4 joueurs (minimum 1 pour jouer). Les places restantes seront proposées aux autres joueurs : chacun paie sa part.',
      ),
    ).toBeVisible()
    const less = screen.getByRole('button', { name: 'Une place de moins' })
    const more = screen.getByRole('button', { name: 'Une place de plus' })
    expect(less).toBeDisabled()
    // From 1 place, three presses reach the capacity of 4 and the plus button goes off. One press
    // on minus then leaves 3.
    for (let i = 0; i < 3; i++) await user.click(more)
    expect(more).toBeDisabled()
    await user.click(less)
    // 20000 shared between 4 places is 5000 each, so 3 places cost 15000. The payment page must
    // show that same amount.
    expect(screen.getByText("Prix d'une place").nextSibling).toHaveTextContent(money(5000))
    expect(screen.getByText('À payer (3 places)').nextSibling).toHaveTextContent(money(15000))
    await user.click(reserve())
    expect(create).toHaveBeenLastCalledWith('p', 'football', START, END, 'shared', 3, 'manual_mobile_money', '')
    expect(await screen.findByText(money(15000))).toBeVisible()
  })

  it("prices a place with the defaults until the centre's settings arrive", async () => {
    // Holding the settings back keeps the query without data, which is when the screen falls back
    // to PricingSettings.defaults.
    let arrive: (s: PricingSettings) => void = () => undefined
    vi.spyOn(AdminApi, 'pricingSettings').mockReturnValue(new Promise((done) => (arrive = done)))
    const sports = [{ space_id: 'p', sport: 'football', capacity: 3, min_players: 2, allows_shared: true }]
    const user = await open(Space.fromRow({ id: 'p', name: 'Petit terrain' }, { sports }))
    await user.click(screen.getByRole('button', { name: 'Des places' }))
    const unit = () => screen.getByText("Prix d'une place").nextSibling
    // With the defaults, 20000 over 3 places is 6666.67, shown as 6667.
    expect(unit()).toHaveTextContent(money(6667))
    // 10 percent more makes 22000; a third of it is 7333, which rounds to 7300 by hundreds. The
    // price must follow without a new quote.
    act(() => arrive(new PricingSettings(10, 100, 60)))
    await waitFor(() => expect(unit()).toHaveTextContent(money(7300)))
  })

  // The count lives apart from the kind, so 2 places survive a detour through the whole court.
  // What is sent depends on the kind at the moment of booking: null for the whole court.
  it('switching back to the whole court keeps the count but sends no places', async () => {
    const user = await open()
    await user.click(screen.getByRole('button', { name: 'Des places' }))
    await user.click(screen.getByRole('button', { name: 'Une place de plus' }))
    await user.click(screen.getByRole('button', { name: 'Tout le terrain' }))
    await user.click(screen.getByRole('button', { name: 'Des places' }))
    expect(screen.getByText('À payer (2 places)')).toBeVisible()
    await user.click(screen.getByRole('button', { name: 'Tout le terrain' }))
    await user.click(reserve())
    expect(create).toHaveBeenLastCalledWith('out', 'football', START, END, 'full', null, 'manual_mobile_money', '')
  })

  it.each([
    ['a team booking with priority', outdoor, true],
    ['a space without shared matches', indoor, false],
  ])('%s offers no kind choice', async (_, space, teamPriority) => {
    // The outdoor space would offer the choice by itself, so the first row proves that team
    // priority alone removes it. The second row lacks shared matches and must not show the team
    // notice either.
    await open(space, teamPriority)
    expect(screen.queryByText('Que réservez-vous ?')).toBeNull()
    expect(screen.queryByText("Réservation d'équipe prioritaire") !== null).toBe(teamPriority)
  })

  // The switched-off online mode is filtered out and the closed desk stays greyed. With no
  // available option keptMode gives null, which keeps the button off.
  it('with no mode available: the text, and the reserve button stays off', async () => {
    vi.spyOn(Api, 'paymentOptions').mockResolvedValue([
      new PaymentOption('at_desk', 60, false, 'Accueil fermé'),
      online,
    ])
    await open()
    expect(screen.getByText('Aucun mode de paiement disponible pour ce créneau.')).toBeVisible()
    // The reason is found in the radio's name because the subtitle is part of its label.
    expect(screen.getByRole('radio', { name: /Accueil fermé/ })).toBeDisabled()
    expect(reserve()).toBeDisabled()
  })

  it('a first load that fails offers "Réessayer"', async () => {
    // Only the first quote fails; the retry gets the default answer from beforeEach.
    quote.mockRejectedValueOnce(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    const user = userEvent.setup()
    renderScreen(kit.queryClient(), <ConfirmScreen space={outdoor} sport="football" start={START} end={END} />)
    expect(await screen.findByText('Pas de connexion. Réessayez avec du réseau.')).toBeVisible()
    await user.click(screen.getByRole('button', { name: 'Réessayer' }))
    expect(await screen.findByText('Prix du créneau')).toBeVisible()
  })
})
