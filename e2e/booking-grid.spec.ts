/*
 * Checks the booking grid and what opens from it on one fixed day, so that dates, prices, holds
 * and weather texts can be compared word for word. Other people's bookings and the client's own
 * are made first, by calling the backend's procedures with a session from passwordSession, and the
 * weather is set the same way. Only then does openAsClient fix the page's clock and sign in, so
 * the first grid the client sees already holds that state. The tests then work through the tiles,
 * sheets and dialogs as a client would.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { SEED_SPACES } from '../fake-backend/seed'
import { FAKE_BACKEND, signIn, startEachOnFixedFakeClock } from './support'

// a Tuesday morning at the centre; the journeys book Wednesday 11 March
const NOW = new Date('2026-03-10T09:30:00Z')
const KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'
const PASSWORD = 'alvora-demo-2026'
/**
 * wed('18:00') gives 2026-03-11T18:00:00.000Z, which the grid shows as 18h00.
 */
const wed = (hhmm: string) => `2026-03-11T${hhmm}:00.000Z`

interface Session {
  access_token: string
}

/**
 * Gets a token without the browser, so that an agent or another client can act while the page
 * belongs to the client under test.
 */
async function passwordSession(request: APIRequestContext, email: string): Promise<Session> {
  const reply = await request.post(`${FAKE_BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: KEY },
    data: { email, password: PASSWORD },
  })
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Session
}

async function rpc(request: APIRequestContext, session: Session, name: string, params: Record<string, unknown>) {
  const reply = await request.post(`${FAKE_BACKEND}/rest/v1/rpc/${name}`, {
    headers: { apikey: KEY, Authorization: `Bearer ${session.access_token}` },
    data: params,
  })
  // The body is read for the message too, so a refused call fails with the backend's reason
  // instead of a bare false.
  expect(reply.ok(), await reply.text()).toBe(true)
  // a procedure without a result answers with an empty body
  const text = await reply.text()
  // JSON.parse throws on an empty text, hence the null.
  return text === '' ? null : (JSON.parse(text) as unknown)
}

/** Another client's bookings on the outdoor pitch tomorrow: an unpaid shared match at 18h00, a paid game at 20h00. */
async function otherClientsBook(request: APIRequestContext) {
  // The bookings belong to someone other than the client on the page, who must meet them as
  // another person's hold and another person's game.
  const other = await passwordSession(request, 'client2@alvora.test')
  const booking = (start: string, end: string, kind: string, places: number | null, mode: string) =>
    rpc(request, other, 'create_booking', {
      p_space: SEED_SPACES.outdoorFootball,
      p_sport: 'football',
      p_start: wed(start),
      p_end: wed(end),
      p_kind: kind,
      p_places: places,
      p_payment_mode: mode,
      p_code: null,
    })
  // Left unpaid on purpose: this is what makes 18h00 show as "Option posée".
  await booking('18:00', '19:00', 'shared', 2, 'manual_mobile_money')
  // The id is kept for the agent, whose confirmation below makes 20h00 a taken slot.
  const paid = await booking('20:00', '21:00', 'full', null, 'at_desk')
  const agent = await passwordSession(request, 'agent@alvora.test')
  await rpc(request, agent, 'staff_confirm_booking', { p_id: paid })
}

async function openAsClient(page: Page) {
  // The clock is fixed before the app loads, so its first reading of the date is already the
  // Tuesday. The time stands still while timers go on running.
  await page.clock.setFixedTime(NOW)
  await signIn(page, 'client@alvora.test')
}

/**
 * The match is on the beginning only, because a price or a state follows the time in the tile's
 * text.
 */
const tile = (page: Page, time: string): Locator => page.getByRole('button', { name: new RegExp(`^${time}`) })
/**
 * The computed style gives colours in rgb form, which is why the tests compare with that. It is
 * read once, without retrying, so each test awaits the tile's text before asking for its colour.
 */
const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor)

// The same instant as in openAsClient: the dates made on both sides must agree for "tomorrow" and
// the end of a hold to come out right.
startEachOnFixedFakeClock(NOW)

test('the client reads tomorrow’s tiers on the outdoor pitch and chooses two hours of a free slot', async ({
  page,
}) => {
  await openAsClient(page)
  await page.getByRole('button', { name: 'Football 5 contre 5' }).click()
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await page.getByRole('button', { name: 'mer. 11 mars' }).click()
  // The pressed state is awaited so that the tiles read below are those of Wednesday.
  await expect(page.getByRole('button', { name: 'mer. 11 mars' })).toHaveAttribute('aria-pressed', 'true')

  for (const entry of ['Heures creuses', 'Normal', 'Heures pleines', 'Pris']) {
    await expect(page.getByText(entry, { exact: true })).toBeVisible()
  }
  // The time and the price join without a space: "08h00" and "8 000", with a narrow no-break space
  // between the thousands. The three tiles checked stand for the three tiers, at 8 000, 10 000 and
  // 15 000.
  await expect(tile(page, '08h00')).toHaveText('08h008\u202F000')
  expect(await background(tile(page, '08h00'))).toBe('rgb(102, 221, 176)')
  await expect(tile(page, '12h00')).toHaveText('12h0010\u202F000')
  expect(await background(tile(page, '12h00'))).toBe('rgb(115, 175, 207)')
  await expect(tile(page, '21h00')).toHaveText('21h0015\u202F000')
  expect(await background(tile(page, '21h00'))).toBe('rgb(237, 107, 107)')
  await page.screenshot({ path: 'test-results/booking-grid-tiers.png', fullPage: true })

  await tile(page, '10h00').click()
  const sheet = page.getByRole('dialog')
  await expect(sheet.getByText('Football 5 contre 5 · Terrain 1 (extérieur)')).toBeVisible()
  await expect(sheet.getByText('mer. 11 mars à 10h00')).toBeVisible()
  // The array asks for exactly these buttons, so a fifth hour on offer would fail.
  await expect(sheet.getByRole('button')).toHaveText(['1 heure', '2 heures', '3 heures', '4 heures'])
  await page.screenshot({ path: 'test-results/booking-grid-durations.png' })
  await sheet.getByRole('button', { name: '2 heures' }).click()

  await expect(page.getByRole('heading', { name: 'Votre réservation' })).toBeVisible()
  // Two hours from 10h00: the heading and the end at 12h00 show that the chosen duration reached
  // the booking.
  await expect(page.getByText('mer. 11 mars · 10h00 – 12h00')).toBeVisible()
})

test('a held slot pulses and explains its hold; a taken slot offers an alert, listed in "Mes créneaux"', async ({
  page,
  request,
}) => {
  // Must come before the page opens, so that the grid's first load has both bookings.
  await otherClientsBook(request)
  await openAsClient(page)
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await page.getByRole('button', { name: 'mer. 11 mars' }).click()

  const held = tile(page, '18h00')
  await expect(held).toHaveText('18h00Option posée')
  expect(await background(held)).toBe('rgb(255, 160, 0)')
  // The three animation properties are read together from the computed style, in the order in
  // which they are compared below.
  const pulse = await held.evaluate((el) => {
    const style = getComputedStyle(el)
    return [style.animationDuration, style.animationIterationCount, style.animationDirection]
  })
  expect(pulse).toEqual(['0.9s', 'infinite', 'alternate'])
  // The free hour next to it must stay still, so the pulse marks the held slot and not the whole
  // grid.
  await expect(tile(page, '17h00')).toHaveCSS('animation-name', 'none')

  await held.click()
  const sheet = page.getByRole('dialog')
  await expect(sheet.getByRole('heading', { name: 'Option posée' })).toBeVisible()
  await expect(sheet.getByText('mer. 11 mars à 18h00')).toBeVisible()
  // The hold ends at 10h00, thirty minutes after the fixed 09h30; another NOW would change this
  // text.
  await expect(
    sheet.getByText(
      "Ce créneau est retenu en attendant un paiement (jusqu'à 10h00). Il n'est pas encore pris : il peut se libérer.",
    ),
  ).toBeVisible()
  await expect(
    sheet.getByText(
      "Une réservation d'équipe (terrain entier) est prioritaire : elle libère l'option d'un joueur non payée.",
    ),
  ).toBeVisible()
  await page.screenshot({ path: 'test-results/booking-grid-held.png' })
  await sheet.getByRole('button', { name: 'Réserver en équipe (prioritaire)' }).click()
  // 19h00 is free, 20h00 is taken: the team may book 18h00 for one or two hours
  await expect(page.getByRole('dialog').getByRole('button')).toHaveText(['1 heure', '2 heures'])
  await page.keyboard.press('Escape')
  // The sheet must be gone before the next tile is clicked, or it would still cover the grid.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  const taken = tile(page, '20h00')
  await expect(taken).toHaveText('20h00Pris')
  // The line goes through the time itself, so the style is checked on that inner element and not
  // on the tile.
  await expect(taken.getByText('20h00')).toHaveCSS('text-decoration-line', 'line-through')
  await taken.click()
  const dialog = page.getByRole('dialog', { name: 'Créneau déjà pris' })
  await expect(dialog).toContainText(
    "mer. 11 mars à 20h00 n'est plus libre.\nVoulez-vous être prévenu si une place se libère (annulation) ?",
  )
  await page.screenshot({ path: 'test-results/booking-grid-taken.png' })
  await dialog.getByRole('button', { name: 'Me prévenir' }).click()
  await expect(page.getByText('Alerte créée : vous serez prévenu par notification.')).toBeVisible()

  await page.getByRole('button', { name: 'Mes créneaux' }).click()
  await expect(page.getByText('Mes alertes de places libres')).toBeVisible()
  // The alert keeps the sport, the day and the single hour of the tile that was clicked, 20h00 to
  // 21h00.
  await expect(page.getByText('Football 5 contre 5 · mer. 11 mars · 20h00 – 21h00')).toBeVisible()
})

test('with rain forecast, the outdoor pitch shows the hint and the booking its banner', async ({ page, request }) => {
  // Here the booking is the client's own, today at noon on the outdoor pitch, so that the client's
  // list has a session the rain can concern.
  const client = await passwordSession(request, 'client@alvora.test')
  await rpc(request, client, 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: '2026-03-10T12:00:00.000Z',
    p_end: '2026-03-10T13:00:00.000Z',
    p_kind: 'full',
    p_places: null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })
  // The rain is set before the page opens, so the first forecast the app reads already has it.
  await request.post(`${FAKE_BACKEND}/__fake/weather`, { data: { rain: true } })
  await openAsClient(page)

  // the covered pitch comes first and never shows the hint
  await expect(page.getByRole('button', { name: 'Terrain couvert', pressed: true })).toBeVisible()
  // Read on the covered pitch, before the outdoor one is chosen: the hint must depend on the pitch
  // and not on the weather alone.
  await expect(page.getByText(/Pluie annoncée/)).toHaveCount(0)
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await expect(
    page.getByText(
      '\u{1F327} Pluie annoncée vers 09h00. Terrain découvert : en cas de pluie, annulation gratuite ou passage en salle.',
    ),
  ).toBeVisible()
  await page.screenshot({ path: 'test-results/booking-grid-rain-hint.png' })

  await page.getByRole('button', { name: 'Mes créneaux' }).click()
  // The u flag is needed for the braces in the escape, which the pattern would otherwise not read
  // as one character.
  await expect(page.getByText(/^\u{1F327} Pluie prévue/u)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Passer en salle' })).toBeVisible()
  await page.screenshot({ path: 'test-results/booking-grid-weather-banner.png' })
  await page.getByRole('button', { name: 'Passer en salle' }).click()
  const choice = page.getByRole('dialog', { name: 'Passer en salle (même tarif)' })
  await choice.getByRole('button', { name: 'Terrain couvert' }).click()
  // The message names the pitch picked in the dialog, which shows that the choice was used for the
  // move.
  await expect(page.getByText('Séance déplacée : Terrain couvert.')).toBeVisible()
})

test('the location card opens the directions to the centre', async ({ page, context }) => {
  // The map page is answered here, so the test needs no network. The route is set on the context
  // because the directions open in a popup, whose first request a route on the page would not
  // catch.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'itinéraire' }))
  await openAsClient(page)
  const card = page.getByRole('button', { name: 'Alvora Sports Avenue des Sports, Ouagadougou' })
  await card.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/booking-grid-location.png', fullPage: true })
  // Both start together: the wait for the popup is in place before the click can open it.
  const [popup] = await Promise.all([page.waitForEvent('popup'), card.click()])
  expect(popup.url()).toBe('https://www.google.com/maps/dir/?api=1&destination=12.3714,-1.5197')
})
