/*
 * Drives the desk's screens in a browser against the fake backend, from a client's booking to its
 * arrival, absence, cancellation or refund, and on to membership requests and rewards. Each test
 * first puts bookings and requests in place, through the client's own screens or by direct calls
 * made as a named account, then works as the agent and reads the outcome on the page or from the
 * backend. The backend and its clock are shared by all the pages of a test, while each page has a
 * clock of its own, so the two must be set to the same moment. The cards are found by the date and
 * hours they show, which ties the expected texts to NOW and START.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { chromium, devices, expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { SEED_SPACES } from '../fake-backend/seed'
import { findChromium } from '../scripts/chromium.mjs'
import { graveFindings, money, openDesk, pullDown, qrVideo, readAs, readQr, rpcAs } from './desk-support'
import { expectNoSeriousAxeFault, setFakeClock, signIn, startEachOnFixedFakeClock } from './support'

// a Tuesday morning at the centre; the client books Wednesday 11 March, 10h00 to 12h00, on the outdoor pitch
const NOW = new Date('2026-03-10T09:30:00Z')
/**
 * Start of the booking made through the screens. The backend's clock and the door page's clock are
 * both moved to this instant later, so that the camera scan falls inside the arrival window.
 */
const START = '2026-03-11T10:00:00.000Z'
/**
 * Milliseconds in an hour: a start at 10:00 plus 1 * HOUR gives a p_end of 11:00.
 */
const HOUR = 3_600_000

/**
 * The text is compiled as a pattern, so callers escape dots and brackets ('mar\\. 10 mars'). It is
 * not anchored: a part of the card's name is enough, but it must fit one card alone, since a click
 * on several matches fails.
 */
const card = (page: Page, range: RegExp | string) => page.getByRole('article', { name: new RegExp(range) })

/**
 * The clock is installed before signing in, so that the dates the app works out after sign-in
 * already start from `at`.
 */
async function openAs(page: Page, email: string, at = NOW) {
  await page.clock.install({ time: at })
  await signIn(page, email)
}

/** A booking of the client's at the backend, paid at the desk; confirmed by the agent when asked. */
async function deskBooking(request: APIRequestContext, start: string, confirm: boolean, hours = 1): Promise<string> {
  // The call is made as the client, so the booking is hers; its reply is the id that the later
  // calls need. The end is computed from the start, one hour later unless `hours` says otherwise.
  const id = (await rpcAs(request, 'client@alvora.test', 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: start,
    p_end: new Date(new Date(start).getTime() + hours * HOUR).toISOString(),
    p_kind: 'full',
    p_places: null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })) as string
  // Without this step the booking goes on waiting for its payment, which is what the "Paiements"
  // counter of the tabs test needs.
  if (confirm) await rpcAs(request, 'agent@alvora.test', 'staff_confirm_booking', { p_id: id })
  return id
}

startEachOnFixedFakeClock(NOW)

// The client's page stays open while the agent works in a second context, then a second browser
// plays the door with a camera. What passes from one to the other is the booking held by the
// backend, the short code and the text of the QR symbol.
test('a payment confirmed at the desk, then the client checked in by short code and by camera', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  // Three sign-ins, the launch of another browser and a camera wait of up to 15 seconds have to
  // fit in this one test.
  test.setTimeout(60_000)
  // the client books with mobile money and sends the reference
  await openAs(page, 'client@alvora.test')
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await page.getByRole('button', { name: 'mer. 11 mars' }).click()
  await page.getByRole('button', { name: /^10h00/ }).click()
  // Two hours turn the 10h00 start into 10h00 – 12h00 and the price into 16 000 FCFA, twice the 8
  // 000 of a one-hour booking; the agent's card is checked against both.
  await page.getByRole('dialog').getByRole('button', { name: '2 heures' }).click()
  // Mobile money is expected to be chosen already: the test never clicks it, and the reference
  // form that follows depends on it.
  await expect(page.getByRole('radio', { name: /Mobile Money/ })).toBeChecked()
  await page.getByRole('button', { name: 'Réserver et garder ce créneau' }).click()
  await page.getByRole('textbox', { name: 'Référence de la transaction' }).fill('OM260310.4471')
  await page.getByRole('textbox', { name: 'Numéro qui a payé (facultatif)' }).fill('70 11 22 33')
  await page.getByRole('button', { name: "J'ai payé : envoyer la référence" }).click()
  await expect(page.getByRole('heading', { name: 'Référence envoyée' })).toBeVisible()

  // the agent sees the badge and the pending payment, and confirms it
  const agentContext = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'fr-FR', timezoneId: 'UTC' })
  // The agent has a context of its own so that its session does not replace the client's, whose
  // page is used again further down.
  const desk = await agentContext.newPage()
  await openDesk(desk, 'agent@alvora.test', NOW)
  const payments = desk.getByRole('tab', { name: /^Paiements/ })
  // The counter is part of the tab's text, hence "Paiements1" for one pending payment. The text
  // must match in full, so the bare "Paiements" expected after the confirmation also proves that
  // the counter is gone.
  await expect(payments).toHaveText('Paiements1')
  await expect(desk.getByRole('tab', { name: 'Planning' })).toHaveAttribute('aria-selected', 'true')
  await expectNoSeriousAxeFault(desk, 'desk-desk-planning')

  await payments.click()
  const pending = card(desk, 'Terrain 1 \\(extérieur\\) · mer\\. 11 mars · 10h00 – 12h00')
  await expect(pending).toContainText('À payer')
  await expect(pending).toContainText('Capitaine : Awa Ouédraogo (VS-100001)')
  await expect(pending).toContainText(money('16 000 FCFA · Mobile Money'))
  await expect(pending).toContainText('Réf. OM260310.4471 (Orange Money · 70 11 22 33)')
  await expect(pending).toContainText("Réservé jusqu'à 10h00")
  await desk.screenshot({ path: 'test-results/desk-desk-payments.png', fullPage: true })
  // The card's button only opens the question; the button of the same name inside the dialog
  // confirms. Each is looked up within its own container for that reason.
  await pending.getByRole('button', { name: 'Paiement reçu' }).click()
  const ask = desk.getByRole('dialog', { name: 'Confirmer le paiement ?' })
  await expect(ask).toContainText(money('16 000 FCFA reçus de Awa Ouédraogo ? Le client sera prévenu.'))
  await ask.getByRole('button', { name: 'Paiement reçu' }).click()
  await expect(desk.getByText('Réservation confirmée.')).toBeVisible()
  await expect(desk.getByText('Aucun paiement en attente.')).toBeVisible()
  await expect(payments).toHaveText('Paiements')

  // the client's card now reads confirmed, with its short code
  await page.getByRole('button', { name: 'Voir mes réservations' }).click()
  const mine = card(page, 'mer\\. 11 mars · 10h00 – 12h00')
  // This page was open before the agent confirmed, so the list is pulled down to read the new
  // status.
  await pullDown(page)
  await expect(mine).toContainText('Confirmée')
  await mine.getByRole('button', { name: 'Mon code QR' }).click()
  // Takes the label off, so that "Code : AB12CD34" becomes "AB12CD34". A missing text becomes an
  // empty string, which the next check rejects.
  const shortCode = ((await page.getByText(/^Code : /).textContent()) ?? '').replace('Code : ', '')
  expect(shortCode).toMatch(/^[A-Z0-9]{8}$/)
  const payload = await readQr(page.getByTestId('access-qr'))
  // This also rules out null, the answer of readQr when no symbol is found; the `payload!` given
  // to the video relies on it.
  expect(payload).toMatch(/^VS1:/)

  // the typed short code, a day early
  await desk.getByRole('button', { name: 'Scanner un code QR' }).click()
  await expect(desk.getByRole('heading', { name: 'Scanner un code' })).toBeVisible()
  await desk.getByRole('textbox', { name: 'Ou saisir le code (8 caractères)' }).fill(shortCode)
  await desk.getByRole('button', { name: 'Valider' }).click()
  // At 09:30 on 10 March the session is 24 and a half hours away, well outside the one hour
  // allowed before the start. The refusal still has to show whose booking it is and when.
  await expect(desk.getByRole('heading', { name: 'Trop tôt' })).toBeVisible()
  await expect(desk.getByText("L'arrivée se valide au plus tôt 1 heure avant le début.")).toBeVisible()
  await expect(desk.getByText('Football 5 contre 5 · Terrain 1 (extérieur)')).toBeVisible()
  await expect(desk.getByText('mer. 11 mars · 10h00 – 12h00')).toBeVisible()
  await expect(desk.getByText('Capitaine : Awa Ouédraogo · +226 70 11 22 33')).toBeVisible()
  expect(graveFindings((await new AxeBuilder({ page: desk }).analyze()).violations)).toEqual([])
  await desk.screenshot({ path: 'test-results/desk-scan-early.png' })
  await desk.getByRole('button', { name: 'Scanner le suivant' }).click()
  // The field must come back empty, or the next client's code would be typed after the last one.
  await expect(desk.getByRole('textbox', { name: 'Ou saisir le code (8 caractères)' })).toHaveValue('')
  await agentContext.close()

  // at the session's start, the QR on the client's screen, through a camera
  await setFakeClock(request, new Date(START))
  // A fresh folder for each run keeps two runs from writing the same video.
  const folder = mkdtempSync(join(tmpdir(), 'desk-camera-'))
  const video = join(folder, 'qr.y4m')
  // The symbol is drawn again from the text decoded on the client's screen, so the camera carries
  // what that screen really showed. The file has to exist before the launch below, which receives
  // its path.
  writeFileSync(video, qrVideo(payload!))
  // The fake camera is set by launch arguments, so the browser already running cannot be given
  // one. When findChromium returns null, undefined leaves Playwright to use its own browser.
  const camera = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const context = await camera.newContext({
      ...devices['Pixel 7'],
      baseURL,
      locale: 'fr-FR',
      timezoneId: 'UTC',
      permissions: ['camera'],
    })
    const door = await context.newPage()
    // The page's clock takes the same instant as the backend's, set just above; the booking
    // refused a day early is now due.
    await openDesk(door, 'agent@alvora.test', new Date(START))
    await door.getByRole('button', { name: 'Scanner un code QR' }).click()
    // Nobody types or presses "Valider" here: the verdict has to come from the camera alone, and
    // the longer wait leaves time for the video to start and be decoded.
    await expect(door.getByRole('heading', { name: 'Validé : passage enregistré' })).toBeVisible({ timeout: 15_000 })
    await expect(door.getByText("La présence de l'équipe est enregistrée.")).toBeVisible()
    await door.screenshot({ path: 'test-results/desk-scan-ok.png' })
  } finally {
    // This browser was launched by hand, so it is closed here even when an expectation above
    // fails.
    await camera.close()
  }
})

// Three bookings at different hours take one ending each: arrived, absent, cancelled then
// refunded. The two membership requests are split the same way, one approved and one refused.
test('arrival, absence, a desk cancellation with its refund; membership requests approved and refused', async ({
  page,
  request,
}) => {
  await deskBooking(request, '2026-03-10T10:00:00.000Z', true)
  await deskBooking(request, '2026-03-10T12:00:00.000Z', true)
  await deskBooking(request, '2026-03-12T10:00:00.000Z', true) // two days ahead: refunded in full
  for (const [plan, reference] of [
    ['mensuel', 'OM-REQ-0001'],
    ['trimestre', 'MV-REQ-0002'],
  ]) {
    // Each request is awaited before the next, so they are created in the order of the list, which
    // the sorted read at the end expects. The operators differ so that both labels are checked on
    // the cards.
    await rpcAs(request, 'client@alvora.test', 'request_membership', {
      p_plan: plan,
      p_operator: plan === 'mensuel' ? 'orange' : 'moov',
      p_reference: reference,
      p_phone: '',
    })
  }

  // The desk is opened once everything is in place, so its first reading already counts the two
  // requests.
  await openDesk(page, 'agent@alvora.test', NOW)
  await expect(page.getByRole('tab', { name: /^Abonnements/ })).toHaveText('Abonnements2')
  const first = card(page, 'mar\\. 10 mars · 10h00 – 11h00')
  await expect(first).toContainText(money("8 000 FCFA · Paiement à l'accueil"))
  await first.getByRole('button', { name: 'Arrivée' }).click()
  await expect(page.getByText('Arrivée enregistrée.')).toBeVisible()
  await expect(first).toContainText('Présent')
  // The button must go once the arrival is recorded, so that it cannot be recorded twice from this
  // card.
  await expect(first.getByRole('button', { name: 'Arrivée' })).toHaveCount(0)

  const second = card(page, 'mar\\. 10 mars · 12h00 – 13h00')
  await second.getByRole('button', { name: 'Absent' }).click()
  await page.getByRole('dialog', { name: 'Marquer absent ?' }).getByRole('button', { name: 'Absent' }).click()
  await expect(page.getByText('Marquée absente.')).toBeVisible()
  await expect(second).toContainText('Absent')
  await page.screenshot({ path: 'test-results/desk-desk-day.png', fullPage: true })

  // Two steps forward from 10 March lead to 12 March; the date is checked before a card is looked
  // for.
  await page.getByRole('button', { name: 'Jour suivant' }).click()
  await page.getByRole('button', { name: 'Jour suivant' }).click()
  await expect(page.getByRole('button', { name: 'jeu. 12 mars' })).toBeVisible()
  const later = card(page, 'jeu\\. 12 mars · 10h00 – 11h00')
  await later.getByRole('button', { name: 'Annuler' }).click()
  await page
    .getByRole('dialog', { name: 'Annuler cette réservation ?' })
    .getByRole('button', { name: 'Annuler la réservation' })
    .click()
  await expect(page.getByText('Réservation annulée.')).toBeVisible()
  await expect(later).toContainText('Annulée')
  await expect(later).toContainText(money('Remboursement à effectuer : 8 000 FCFA'))

  // The cancellation only notes the money as owed. Handing it over is a separate step, taken from
  // this tab, and the queue must be empty afterwards.
  await page.getByRole('tab', { name: /^Remboursements/ }).click()
  const refund = card(page, 'jeu\\. 12 mars · 10h00 – 11h00')
  await refund.getByRole('button', { name: 'Remboursé' }).click()
  const handOver = page.getByRole('dialog', { name: 'Remboursement effectué ?' })
  await expect(handOver).toContainText(money('8 000 FCFA rendus à Awa Ouédraogo ?'))
  await handOver.getByRole('button', { name: 'Oui, remboursé' }).click()
  await expect(page.getByText('Remboursement noté.')).toBeVisible()
  await expect(page.getByText('Aucun remboursement à effectuer.')).toBeVisible()

  await page.getByRole('tab', { name: /^Abonnements/ }).click()
  // There is one request for each plan, so the plan's text is enough to pick a single card.
  const monthly = page.getByRole('article').filter({ hasText: 'Formule mensuel' })
  await expect(monthly).toContainText('Awa Ouédraogo (VS-100001)')
  await expect(monthly).toContainText('Orange Money · réf. OM-REQ-0001')
  await page.screenshot({ path: 'test-results/desk-desk-memberships.png', fullPage: true })
  await monthly.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Abonnement activé.')).toBeVisible()
  const yearly = page.getByRole('article').filter({ hasText: 'Formule trimestre' })
  await expect(yearly).toContainText('Moov Money · réf. MV-REQ-0002')
  await yearly.getByRole('button', { name: 'Refuser' }).click()
  const reason = page.getByRole('dialog', { name: 'Motif du refus' })
  // This sentence has to reach the client unchanged: it is read back below as the admin_note of
  // the refused request.
  await reason.getByRole('textbox', { name: 'Message au client (facultatif)' }).fill('Référence introuvable chez Moov.')
  await reason.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Demande refusée.')).toBeVisible()
  await expect(page.getByText("Aucune demande d'abonnement.")).toBeVisible()
  await expect(page.getByRole('tab', { name: /^Abonnements/ })).toHaveText('Abonnements')

  // what the client's memberships screen reads of its requests
  const mine = (await readAs(
    request,
    'client@alvora.test',
    'membership_requests?select=plan_code,status,admin_note&order=created_at.asc',
  )) as { plan_code: string; status: string; admin_note: string }[]
  // The whole list is compared, so an extra request, another order or a note left on the approved
  // one would fail.
  expect(mine).toEqual([
    { plan_code: 'mensuel', status: 'approved', admin_note: '' },
    { plan_code: 'trimestre', status: 'rejected', admin_note: 'Référence introuvable chez Moov.' },
  ])
})

test('on a 412 px phone, the six tabs of the desk and their counters are all in sight and open with one tap', async ({
  page,
  request,
}) => {
  // one of each thing that the desk counts: a payment to check, a refund to hand over, a membership, a reward
  await deskBooking(request, '2026-03-11T10:00:00.000Z', false)
  // Confirmed first, so that there is a payment to give back when the client cancels; this is the
  // one refund counted.
  const cancelled = await deskBooking(request, '2026-03-12T10:00:00.000Z', true)
  await rpcAs(request, 'client@alvora.test', 'cancel_booking', { p_id: cancelled })
  await rpcAs(request, 'client@alvora.test', 'request_membership', {
    p_plan: 'mensuel',
    p_operator: 'orange',
    p_reference: 'OM-REQ-0001',
    p_phone: '',
  })
  // At a cost of 0 points the client can redeem the reward without having earned any.
  await rpcAs(request, 'admin@alvora.test', 'admin_save_reward', {
    p_id: null,
    p_data: { label: 'Boisson offerte', description: '', cost_points: 0, value_xof: 500, stock: null, active: true },
  })
  const rewards = (await readAs(request, 'client@alvora.test', 'rewards?select=id,label')) as {
    id: string
    label: string
  }[]
  // The id is looked up by label, so other rewards in the list do no harm.
  const reward = rewards.find((r) => r.label === 'Boisson offerte')
  await rpcAs(request, 'client@alvora.test', 'redeem_reward', { p_reward: reward!.id })

  await openDesk(page, 'agent@alvora.test', NOW)
  // The layout checks below mean something at this width alone, so a change of the default device
  // fails here first.
  expect(page.viewportSize()?.width).toBe(412)
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText([
    'Planning',
    'Paiements1',
    'Remboursements1',
    'Abonnements1',
    'Récompenses1',
    'Assistance',
  ])
  // A ratio of 1 asks for the whole tab, not a cut edge. The check does not scroll, whereas a
  // click would, so it comes before the clicks. `all()` does not wait for tabs to appear; the list
  // of six checked just above makes sure they are there.
  for (const tab of await tabs.all()) await expect(tab).toBeInViewport({ ratio: 1 })
  for (const name of ['Paiements', 'Remboursements', 'Abonnements', 'Récompenses']) {
    // The badge is checked apart from its tab, because it can stick out of the tab's box and be
    // cut while the tab itself is whole.
    await expect(page.getByRole('tab', { name: new RegExp(`^${name}`) }).locator('.MuiBadge-badge')).toBeInViewport({
      ratio: 1,
    })
  }
  await page.screenshot({ path: '/tmp/desk-tabs-412.png' })
  await page.getByRole('tab', { name: 'Assistance' }).click()
  await expect(page.getByRole('tab', { name: 'Assistance' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: /^Récompenses/ }).click()
  await expect(page.getByRole('tab', { name: /^Récompenses/ })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: '/tmp/desk-tabs-412-rewards.png' })
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.screenshot({ path: '/tmp/desk-tabs-412-dark.png' })
})
