/*
 * Drives the French booking screens of the app in a phone-sized browser and checks them against
 * what a fake backend holds. Bookings are made either through the screens or straight at the
 * backend with `rpc`, which signs in as a client or a desk agent; the page then has to load or be
 * pulled down to show what changed behind its back. Time runs on two separate clocks, the
 * browser's, set by `openAs`, and the backend's, moved by `setFakeClock`, so a journey that
 * crosses a deadline has to move each one it relies on. Access codes are read from pixels and
 * compared with the token in the backend's row.
 */
import { createRequire } from 'node:module'
import AxeBuilder from '@axe-core/playwright'
import { devices, expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { SEED_SPACES } from '../fake-backend/seed'
import { chooseTwoHours, FAKE_BACKEND, pullDown, setFakeClock, signIn, startEachOnFixedFakeClock } from './support'

// pngjs ships no types of its own; this is the one call the journeys make of it
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}

// a Tuesday morning at the centre; the road books Wednesday 11 March, 10h00 to 12h00, on the outdoor pitch
const NOW = new Date('2026-03-10T09:30:00Z')
/**
 * The start that the client's choice of slot must produce. The second client's context runs in
 * UTC, where this instant reads 10h00.
 */
const START = '2026-03-11T10:00:00.000Z'
const KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'
/**
 * One minute in milliseconds, the unit of `getTime()`.
 */
const MIN = 60_000

/**
 * The one field of the sign-in reply that is used here; it becomes the bearer token of the next
 * request.
 */
interface Session {
  access_token: string
}

/**
 * `qr_token` may be null, so a test must check it before building the expected code from it.
 * `starts_at` is text whose exact notation is not relied on: `bookingAt` compares instants.
 */
interface BookingRow {
  id: string
  starts_at: string
  status: string
  qr_token: string | null
}

/**
 * Signs in with the password shared by the demo accounts, so an address is enough to act as a
 * client or as the desk. Nothing is cached: each call opens a new session.
 */
async function passwordSession(request: APIRequestContext, email: string): Promise<Session> {
  const reply = await request.post(`${FAKE_BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: KEY },
    data: { email, password: 'alvora-demo-2026' },
  })
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Session
}

/**
 * Calls one backend function as the person with this address, signing in afresh first, so that a
 * client's call and an agent's can follow each other without sharing a token. The result is
 * `unknown`, and the caller states its shape with a cast that nothing checks at run time.
 */
async function rpc(request: APIRequestContext, email: string, name: string, params: Record<string, unknown> = {}) {
  const session = await passwordSession(request, email)
  const reply = await request.post(`${FAKE_BACKEND}/rest/v1/rpc/${name}`, {
    headers: { apikey: KEY, Authorization: `Bearer ${session.access_token}` },
    data: params,
  })
  // The reply's body is the assertion's message, so a refused call shows the backend's reason in
  // the report and not just `false`.
  expect(reply.ok(), await reply.text()).toBe(true)
  const text = await reply.text()
  // A function that returns nothing answers with an empty body, which `JSON.parse` would throw on;
  // it is turned into null.
  return text === '' ? null : (JSON.parse(text) as unknown)
}

/** The client's booking that starts at `start`, as the backend holds it. */
async function bookingAt(request: APIRequestContext, start: string): Promise<BookingRow> {
  const rows = (await rpc(request, 'client@alvora.test', 'my_bookings')) as BookingRow[]
  // Compared as milliseconds, so `2026-03-11T10:00:00+00:00` and `2026-03-11T10:00:00.000Z` are
  // the same start. If two bookings began together, the first in the backend's order would be
  // returned.
  const row = rows.find((b) => new Date(b.starts_at).getTime() === new Date(start).getTime())
  expect(row, `a booking at ${start}`).toBeDefined()
  // The expectation above has already thrown if no row was found, so the `!` only tells the
  // compiler so.
  return row!
}

/** A booking of the client's made straight at the backend, then confirmed by the desk. */
async function confirmedBooking(request: APIRequestContext, start: string, hours = 1): Promise<string> {
  // The end is worked out in milliseconds: from 10:00 with `hours` at 2, 2 × 60 × 60 000 = 7 200
  // 000 ms later, so 12:00. The function answers with the new booking's id, which the confirmation
  // below needs.
  const id = (await rpc(request, 'client@alvora.test', 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: start,
    p_end: new Date(new Date(start).getTime() + hours * 60 * MIN).toISOString(),
    p_kind: 'full',
    p_places: null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })) as string
  // Confirming takes a staff account, so this call signs in as the agent while the one above
  // signed in as the client.
  await rpc(request, 'agent@alvora.test', 'staff_confirm_booking', { p_id: id })
  return id
}

/** What a scanner reads in the symbol drawn on screen: a screenshot of it, decoded in this process. */
async function readQr(symbol: Locator): Promise<string | null> {
  // pages under the top one stay mounted, hidden: only the one shown is read
  const png = PNG.sync.read(await symbol.filter({ visible: true }).screenshot())
  // jsQR wants four bytes per pixel, row by row, with the matching width and height, which is how
  // pngjs hands the picture over. It gives null when it finds no code, so a blank or cropped
  // symbol fails the comparison with the expected text.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/** What axe finds on the booking cards, their status chips included. */
async function cardViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('article').analyze()
  // Cut down to the rule and the HTML of the elements at fault, so that a failed comparison with
  // `[]` prints something short enough to act on.
  return violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html) }))
}

/**
 * The clock has to be installed before signing in, so that the app already sees `at` as the
 * present when it loads. It keeps ticking from there, which is why the countdown checks allow a
 * few seconds.
 */
async function openAs(page: Page, email: string, at: Date = NOW) {
  await page.clock.install({ time: at })
  await signIn(page, email)
}

/**
 * A context of its own keeps this person's session apart from the first client's, so both stay
 * signed in at once. The caller has to close it.
 */
async function secondClient(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'fr-FR',
    timezoneId: 'UTC',
  })
  return context.newPage()
}

/**
 * Replaces each ordinary space with U+202F, the narrow no-break space: in `16 000 FCFA` that is
 * both the one inside the number and the one before the currency.
 */
const money = (text: string) => text.replaceAll(' ', '\u202F')
/**
 * The match is exact because `Réserver` is also the beginning of `Réserver et garder ce créneau`.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * `range` is read as a regular expression and may match any part of the card's name. The dot in
 * `mer.` therefore matches any character, and text with brackets would need escaping.
 */
const card = (page: Page, range: string) => page.getByRole('article', { name: new RegExp(range) })

// Called once at file level, ahead of the tests, with the same instant that `openAs` gives the
// browser by default, so page and backend start out agreeing.
startEachOnFixedFakeClock(NOW)

test('the road of one booking: quote, promotion, mobile money, the desk’s confirmation, the access code at the door', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // another client is on the same confirmation meanwhile
  const other = await secondClient(browser, baseURL)
  // The second client must reach the confirmation before the first one books: the slot is still
  // free on that screen, and only the later click finds out that it is gone.
  await openAs(other, 'client2@alvora.test')
  await chooseTwoHours(other)

  await openAs(page, 'client@alvora.test')
  await chooseTwoHours(page)
  await expect(page.getByRole('heading', { name: 'Football 5 contre 5' })).toBeVisible()
  await expect(page.getByText('Terrain 1 (extérieur) mer. 11 mars · 10h00 – 12h00')).toBeVisible()
  await expect(page.getByText('Prix du créneau')).toBeVisible()
  // Two hours at 8 000 each. With no promotion applied yet, the same amount stands in two places.
  await expect(page.getByText(money('16 000 FCFA'))).toHaveCount(2)
  await expect(page.getByText('Créneau gardé 30 min en attendant le paiement')).toBeVisible()
  // The limit for paying at the desk is counted from now and not from the session: 09:30 plus 60
  // minutes is 10h30.
  await expect(page.getByText("À payer à l'accueil avant 10h30 (créneau gardé 60 min)")).toBeVisible()
  await expect(page.getByRole('radio', { name: /Paiement en ligne/ })).toHaveCount(0)

  // Typed in lower case on purpose of the check that follows: the code is still recognised. Ten
  // per cent of 16 000 is 1 600, which leaves 14 400.
  await page.getByRole('textbox', { name: 'Code promo (facultatif)' }).fill('bienvenue')
  await page.getByRole('button', { name: 'Appliquer' }).click()
  await expect(page.getByText('Bienvenue -10 %')).toBeVisible()
  await expect(page.getByText(money('- 1 600 FCFA'))).toBeVisible()
  await expect(page.getByText(money('14 400 FCFA'), { exact: true })).toBeVisible()
  expect((await new AxeBuilder({ page }).include('main').analyze()).violations).toEqual([])
  await page.screenshot({ path: 'test-results/booking-road-quote.png', fullPage: true })

  // The journey never picks a way to pay; it relies on Mobile Money being selected already, and
  // the payment screen below follows from that.
  await expect(page.getByRole('radio', { name: /Mobile Money/ })).toBeChecked()
  await page.getByRole('button', { name: 'Réserver et garder ce créneau' }).click()
  await expect(page.getByRole('heading', { name: 'Paiement', level: 1 })).toBeVisible()
  // The page's clock ticks while the screen loads, so up to ten seconds may have gone from the 30
  // minutes.
  await expect(page.getByRole('timer')).toHaveText(/^Créneau gardé encore : (30 min 00|29 min 5\d) s$/)
  await expect(page.getByText(money('14 400 FCFA'), { exact: true })).toBeVisible()
  await expect(page.getByText('+226 70 00 00 01')).toBeVisible()
  await expect(page.getByText(money('Numéro Orange Money · montant exact : 14 400 FCFA'))).toBeVisible()
  await page.getByRole('textbox', { name: 'Référence de la transaction' }).fill('OM260310.4471')
  await page.getByRole('textbox', { name: 'Numéro qui a payé (facultatif)' }).fill('70 11 22 33')
  await page.screenshot({ path: 'test-results/booking-road-payment.png', fullPage: true })
  await page.getByRole('button', { name: "J'ai payé : envoyer la référence" }).click()
  await expect(page.getByRole('heading', { name: 'Référence envoyée' })).toBeVisible()
  await expect(
    page.getByText(
      "L'accueil vérifie votre paiement. Vous recevrez une notification dès que la réservation est confirmée.",
    ),
  ).toBeVisible()
  await page.screenshot({ path: 'test-results/booking-road-reference-sent.png' })

  // the other client's turn comes too late
  await other.getByRole('button', { name: 'Réserver et garder ce créneau' }).click()
  // The refusal comes from the backend at the moment of booking, and the client is left on the
  // confirmation screen, not sent to payment.
  await expect(other.getByText("Ce créneau vient d'être pris par quelqu'un d'autre.")).toBeVisible()
  await expect(other.getByRole('heading', { name: 'Votre réservation' })).toBeVisible()
  await other.screenshot({ path: 'test-results/booking-road-lost-race.png' })
  await other.context().close()

  await page.getByRole('button', { name: 'Voir mes réservations' }).click()
  // A locator looks the card up again at each use, so `held` follows the same booking from
  // awaiting payment to confirmed.
  const held = card(page, 'mer. 11 mars · 10h00 – 12h00')
  await expect(held).toContainText('En attente de paiement')
  await expect(held).toContainText(money('14 400 FCFA · Mobile Money (Orange / Moov)'))
  // 09:30 plus the 30 minutes of the hold.
  await expect(held).toContainText("Gardé jusqu'à 10h00")
  await expect(held.getByText('Référence envoyée')).toBeVisible()
  // Once the reference has been sent, the card no longer offers to pay.
  await expect(held.getByRole('button', { name: 'Payer' })).toHaveCount(0)
  expect(await cardViolations(page)).toEqual([])
  await page.screenshot({ path: 'test-results/booking-road-awaiting-payment.png', fullPage: true })

  const { id } = await bookingAt(request, START)
  await rpc(request, 'agent@alvora.test', 'staff_confirm_booking', { p_id: id })
  // The row read before the confirmation is only a snapshot, so the booking is fetched again for
  // its token.
  const { qr_token: token } = await bookingAt(request, START)
  // This also rules out null, which the `token!` further down depends on.
  expect(token).toMatch(/^[a-z0-9]{32}$/)

  // The desk confirmed outside this page, so the list has to be refreshed before the card can
  // change.
  await pullDown(page)
  await expect(held).toContainText('Confirmée')
  await held.getByRole('button', { name: 'Mon code QR' }).click()
  await expect(page.getByRole('heading', { name: "Mon code d'accès" })).toBeVisible()
  // The short code is the start of the token in capitals: a token beginning `ab12cd34` would show
  // as `AB12CD34`.
  await expect(page.getByText(`Code : ${token!.slice(0, 8).toUpperCase()}`)).toBeVisible()
  await expect(page.getByText('Vous êtes le capitaine de cette séance')).toBeVisible()
  // Kept for the scan at the end, so the desk receives what was really drawn on screen and not a
  // string put together by the test.
  const payload = await readQr(page.getByTestId('access-qr'))
  expect(payload).toBe(`VS1:${token}`)
  await page.screenshot({ path: 'test-results/booking-road-access-code.png', fullPage: true })
  await page.getByRole('button', { name: 'Retour' }).click()

  await tab(page, 'Réserver').click()
  // `demain` holds because the clock stands on 10 March and the session is on the 11th.
  const next = page.getByRole('button', { name: /^PROCHAINE SÉANCE · demain/ })
  await expect(next).toContainText('Touchez pour agrandir le code')
  expect(await readQr(next.getByTestId('access-qr'))).toBe(`VS1:${token}`)
  await page.screenshot({ path: 'test-results/booking-road-next-session.png' })

  // at the door: the desk sends what its scanner read
  const scan = () => rpc(request, 'agent@alvora.test', 'staff_scan_booking', { p_code: payload, p_method: 'qr' })
  // The backend is still at 09:30 the day before, 24 h 30 ahead of the session. The same code is
  // accepted once its clock reaches the start.
  expect(await scan()).toMatchObject({ result: 'early' })
  // Moves the backend's time only; the page is not used after this.
  await setFakeClock(request, new Date(START))
  expect(await scan()).toMatchObject({ result: 'ok' })
})

// The lapse is checked twice: the countdown on the payment screen follows the browser's clock,
// while the status in the list comes from the backend and needs that clock moved too.
test('the hold lapses when the clock passes its end', async ({ page, request }) => {
  await openAs(page, 'client@alvora.test')
  await chooseTwoHours(page)
  await page.getByRole('button', { name: 'Réserver et garder ce créneau' }).click()
  const timer = page.getByRole('timer')
  await expect(timer).toHaveText(/^Créneau gardé encore : (30 min 00|29 min 5\d) s$/)
  // The text is minutes and seconds: 20 of the 30 minutes go by, leaving 10.
  await page.clock.fastForward('20:00')
  await expect(timer).toHaveText(/^Créneau gardé encore : (10 min 00|9 min 5\d) s$/)
  // With the 20 minutes already passed this makes 30 min 01, one second beyond the hold, whatever
  // the page had ticked by itself.
  await page.clock.fastForward('10:01')
  await expect(timer).toHaveText("Le créneau n'est plus gardé.")
  await expect(page.getByRole('button', { name: "J'ai payé : envoyer la référence" })).toBeDisabled()
  await page.screenshot({ path: 'test-results/booking-road-hold-lapsed.png' })

  // 31 minutes after 09:30 is 10:01 at the backend, past the hold's end at 10:00. Without this the
  // refreshed list would still be judged at 09:30.
  await setFakeClock(request, new Date(NOW.getTime() + 31 * MIN))
  await page.getByRole('button', { name: 'Voir mes réservations' }).click()
  await pullDown(page)
  await expect(page.getByText('Historique')).toBeVisible()
  await expect(card(page, 'mer. 11 mars · 10h00 – 12h00')).toContainText('Expirée')
})

// The three bookings fall on either side of the notice limits and are made before the page opens,
// so its first list already holds them.
test('cancelling announces the refund the notice gives', async ({ page, request }) => {
  await confirmedBooking(request, '2026-03-10T14:00:00.000Z') // 4 h 30 ahead
  await confirmedBooking(request, '2026-03-10T18:00:00.000Z') // 8 h 30 ahead
  await confirmedBooking(request, '2026-03-12T10:00:00.000Z') // two days ahead
  await openAs(page, 'client@alvora.test')
  await tab(page, 'Mes créneaux').click()

  // From 09:30 on 10 March the notices are 48 h 30, 8 h 30 and 4 h 30, giving back 100 %, 50 % and
  // nothing. The refund of 7 500 is half of an evening hour at 15 000, while the morning hour is
  // refunded at its full 8 000. Null means that no refund line is looked for.
  const cases = [
    ['jeu. 12 mars · 10h00 – 11h00', 'Annulation gratuite : vous serez remboursé à 100 %.', '8 000 FCFA'],
    ['mar. 10 mars · 18h00 – 19h00', 'Annulation tardive : vous serez remboursé à 50 % seulement.', '7 500 FCFA'],
    ['mar. 10 mars · 14h00 – 15h00', 'Trop tard pour un remboursement : aucun remboursement ne sera effectué.', null],
  ] as const
  for (const [i, [range, message, refund]] of cases.entries()) {
    await card(page, range).getByRole('button', { name: 'Annuler' }).click()
    const dialog = page.getByRole('dialog', { name: 'Annuler cette réservation ?' })
    await expect(dialog).toContainText(message)
    await page.screenshot({ path: `test-results/booking-road-cancel-${i + 1}.png` })
    await dialog.getByRole('button', { name: 'Annuler la réservation' }).click()
    await expect(page.getByText('Réservation annulée.')).toBeVisible()
    const cancelled = card(page, range)
    await expect(cancelled).toContainText('Annulée')
    if (refund !== null)
      await expect(cancelled).toContainText(money(`Remboursement de ${refund} à retirer à l'accueil`))
    // A cancelled card keeps no action at all, neither the access code nor a second cancellation.
    await expect(cancelled.getByRole('button')).toHaveCount(0)
  }
  await expect(page.getByText(/^Aucune réservation à venir/)).toBeVisible()
  await page.screenshot({ path: 'test-results/booking-road-cancelled.png', fullPage: true })
})

test.describe('without network', () => {
  // the phone is three hours ahead of the centre: the banner speaks the phone's time
  test.use({ timezoneId: 'Africa/Nairobi' })

  // The list has to be loaded once with the network up, since that is what the phone saves. Only
  // then are the requests cut and the saved copy put to use.
  test('"Mes créneaux" shows the last list saved on the phone, with its access code', async ({ page, request }) => {
    await confirmedBooking(request, START, 2)
    const { qr_token: token } = await bookingAt(request, START)
    await openAs(page, 'client@alvora.test')
    await tab(page, 'Mes créneaux').click()
    // The card keeps the centre's hours: a phone in Nairobi, three hours ahead, still shows 10h00
    // and not 13h00.
    const booked = card(page, 'mer. 11 mars · 10h00 – 12h00')
    await expect(booked).toContainText('Confirmée')

    // Only the data requests fail; sign-in and the app's own files are on other paths and go on
    // answering.
    await page.route('**/rest/v1/**', (route) => route.abort('internetdisconnected'))
    await pullDown(page)
    // The banner's time is the phone's: 09:30 at the centre is 12:30 in Nairobi.
    await expect(page.getByText('Hors connexion : réservations enregistrées sur ce téléphone')).toBeVisible()
    await expect(
      page.getByText(
        'Mises à jour le 10/03 à 12:30. Vos codes QR restent utilisables. Tirez vers le bas pour actualiser.',
      ),
    ).toBeVisible()
    await expect(booked).toContainText('Confirmée')
    await page.screenshot({ path: 'test-results/booking-road-offline.png', fullPage: true })

    await booked.getByRole('button', { name: 'Mon code QR' }).click()
    // The code still decodes to the backend's token with the data requests cut, so the symbol is
    // drawn from what was saved.
    expect(await readQr(page.getByTestId('access-qr'))).toBe(`VS1:${token}`)
    await page.getByRole('button', { name: 'Retour' }).click()

    // Cancelling cannot be done from the saved copy: the request fails, the person is told, and
    // the dialog closes instead of staying open.
    await booked.getByRole('button', { name: 'Annuler' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler la réservation' }).click()
    await expect(page.getByRole('status')).toHaveText('Pas de connexion. Réessayez avec du réseau.')
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // The pattern must be the one given to `route`, or the requests would go on being aborted.
    await page.unroute('**/rest/v1/**')
    await pullDown(page)
    await expect(page.getByText(/^Hors connexion/)).toHaveCount(0)
  })
})
