/*
 * Checks what the staff's screens say and do when the network fails around an action that moves
 * money, records an arrival or notifies clients. In most tests the backend carries out the call
 * and only its reply is lost; the screen must then claim no success, and a later reading must show
 * the action done once. The last test cuts the backend off entirely, so nothing gets through until
 * the connection returns. The backend's own state is read with direct calls that do not pass
 * through the page, so the failures set on the page leave them alone.
 */
import { devices, expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { SEED_SPACES } from '../fake-backend/seed'
import { openAccountAs, openDesk, pullDown, rpcAs } from './desk-support'
import { bookPitchAtDesk, FAKE_BACKEND, readAs, signIn, startEachOnFixedFakeClock } from './support'

// a Tuesday morning at the centre; the client's one-hour booking at 10h00 on the outdoor pitch is paid at the desk
const NOW = new Date('2026-03-10T09:30:00Z')
/**
 * Half an hour after NOW, so a scan made at NOW is already within the hour before the start.
 */
const START = '2026-03-10T10:00:00.000Z'
/**
 * The text of the booking's card, written as a pattern with its dots escaped; it has to follow
 * START if that moves.
 */
const RANGE = 'mar\\. 10 mars · 10h00 – 11h00'
/**
 * Expected both when a reply is lost and when a call never reaches the backend: the page sees the
 * same network error in the two cases.
 */
const NO_CONNECTION = 'Pas de connexion. Réessayez avec du réseau.'

const card = (page: Page, range: string) => page.getByRole('article', { name: new RegExp(range) })

/** The call reaches the backend, which acts on it; its reply never comes back. Counts the calls that got through. */
async function loseReplies(page: Page, url: string | RegExp, lost = (_route: Route) => true) {
  // An object rather than a bare number, so that the caller who holds it sees the count rise after
  // this function has returned.
  const calls = { count: 0 }
  // The order matters: the request is carried out first, then counted, then the page is told that
  // the network failed. Aborting at once would leave the backend untouched, which is another case.
  // Calls that `lost` turns down go on as usual.
  await page.route(url, async (route) => {
    if (!lost(route)) return route.fallback()
    await route.fetch()
    calls.count += 1
    await route.abort('internetdisconnected')
  })
  return calls
}

/**
 * With no confirming account the booking stays at pending_payment. When there is one, the choice
 * matters: the cash counts in the register of whoever confirms.
 */
async function bookedAtDesk(request: APIRequestContext, confirmedBy: string | null = null): Promise<string> {
  const id = await bookPitchAtDesk(request, START, '2026-03-10T11:00:00.000Z')
  if (confirmedBy !== null) await rpcAs(request, confirmedBy, 'staff_confirm_booking', { p_id: id })
  return id
}

/**
 * The fields these tests read from a row of the day's list; checked_in_at is what shows that an
 * arrival was recorded.
 */
interface DeskRow {
  id: string
  status: string
  checked_in_at: string | null
}

/**
 * Reads the booking as the desk's list gives it, over the whole of 10 March and with no filter on
 * status, so it is found before and after a confirmation. A booking outside that day gives
 * undefined.
 */
async function deskBooking(request: APIRequestContext, id: string): Promise<DeskRow | undefined> {
  const day = (await rpcAs(request, 'agent@alvora.test', 'staff_list_bookings', {
    p_from: '2026-03-10T00:00:00.000Z',
    p_to: '2026-03-11T00:00:00.000Z',
    p_status: null,
  })) as DeskRow[]
  return day.find((b) => b.id === id)
}

startEachOnFixedFakeClock(NOW)

test('a desk confirmation whose reply is lost claims nothing, is sent once, and reads confirmed after a reload, for the client too', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const id = await bookedAtDesk(request)
  await openDesk(page, 'agent@alvora.test', NOW)
  // One call alone loses its reply; the desk's lists still load, so what is missing on screen
  // comes from the confirmation.
  const confirmations = await loseReplies(page, '**/rest/v1/rpc/staff_confirm_booking')
  await page.getByRole('tab', { name: /^Paiements/ }).click()
  await card(page, RANGE).getByRole('button', { name: 'Paiement reçu' }).click()
  await page
    .getByRole('dialog', { name: 'Confirmer le paiement ?' })
    .getByRole('button', { name: 'Paiement reçu' })
    .click()
  await expect(page.getByText(NO_CONNECTION)).toBeVisible()
  // Checked after the failure message has appeared. Before that, the absence of a success message
  // would prove nothing, since the reply might still be on its way.
  await expect(page.getByText('Réservation confirmée.')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/faults-staff-confirm-lost.png' })
  expect(confirmations.count).toBe(1)
  // Here the two sides disagree: the backend holds a confirmed booking while the agent has only
  // been told of a failed connection.
  expect(await deskBooking(request, id)).toMatchObject({ status: 'confirmed' })

  // the lists, pulled down, read what the backend holds
  await page.unroute('**/rest/v1/rpc/staff_confirm_booking')
  // Each tab is pulled down in its turn: the payments queue must lose the booking, and the
  // planning must show it confirmed.
  await pullDown(page)
  await expect(page.getByText('Aucun paiement en attente.')).toBeVisible()
  await page.getByRole('tab', { name: 'Planning' }).click()
  await pullDown(page)
  await expect(card(page, RANGE)).toContainText('Confirmée')
  await page.screenshot({ path: '/tmp/faults-staff-confirm-reloaded.png' })
  expect(confirmations.count).toBe(1)

  // A separate context gives the client a session of her own, so the status she sees comes from
  // the backend and not from the agent's page.
  const client = await (
    await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'fr-FR', timezoneId: 'UTC' })
  ).newPage()
  await client.clock.install({ time: NOW })
  await signIn(client, 'client@alvora.test')
  await client.getByRole('button', { name: 'Mes créneaux', exact: true }).click()
  await expect(card(client, RANGE)).toContainText('Confirmée')
})

test('a register closing whose reply is lost is recorded once, and shows closed without a second closing', async ({
  page,
  request,
}) => {
  // taken by the cashier: the cash is in her register
  await bookedAtDesk(request, 'caisse@alvora.test')
  await openAccountAs(page, 'caisse@alvora.test', NOW)
  await page.getByRole('button', { name: 'Espace de gestion' }).click()
  await page.getByRole('button', { name: 'Ma caisse' }).click()
  await expect(page.getByText('Espèces attendues dans le tiroir')).toBeVisible()

  // Set once the register is on screen, so the amount expected was read normally and only the
  // closing is disturbed.
  const closings = await loseReplies(page, '**/rest/v1/rpc/cash_close')
  await page.getByRole('button', { name: 'Clôturer ma caisse' }).click()
  const dialog = page.getByRole('dialog', { name: 'Clôturer ma caisse' })
  // The price of the one-hour booking confirmed above, so the cash counted equals the cash
  // expected.
  await dialog.getByRole('textbox', { name: 'Espèces comptées (FCFA)' }).fill('8000')
  await dialog.getByRole('button', { name: 'Clôturer', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  // The count is a plain number that changes outside the page, so it is polled; the dialog may
  // vanish before the call has been counted.
  await expect.poll(() => closings.count).toBe(1)

  // the screen reads the register again after any outcome: nothing is left to close, no receipt is claimed
  await page.unroute('**/rest/v1/rpc/cash_close')
  await expect(page.getByText('Rien à clôturer pour le moment.')).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Caisse clôturée' })).toHaveCount(0)
  // A disabled button is what keeps the cashier from closing a second time after a reply she never
  // saw.
  await expect(page.getByRole('button', { name: 'Clôturer ma caisse' })).toBeDisabled()
  await page.screenshot({ path: '/tmp/faults-staff-closing-lost.png', fullPage: true })
  await page.getByRole('button', { name: 'Actualiser' }).click()
  await expect(page.getByRole('listitem').filter({ hasText: 'compté' })).toHaveCount(1)
  // The limit of 20 leaves room for a second closing to show up if one had been recorded.
  expect(await rpcAs(request, 'caisse@alvora.test', 'cash_my_closures', { p_limit: 20 })).toHaveLength(1)
})

test('"Encaisser" on a team subscription whose reply is lost records one payment', async ({ page, request }) => {
  await rpcAs(request, 'client@alvora.test', 'request_team_subscription', {
    p_team_name: 'Les Étalons',
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_weekday: 3,
    p_start: '18:00',
    p_minutes: 60,
    p_starts_on: '2026-03-10',
    p_note: '',
  })
  // The subscription's id is read back from the client's own list, where the one just requested
  // comes first.
  const [{ id }] = (await rpcAs(request, 'client@alvora.test', 'my_team_subscriptions')) as [{ id: string }]
  // The approval sets the price, 12 000, which the payment dialog must later offer as the amount
  // received.
  await rpcAs(request, 'admin@alvora.test', 'staff_review_subscription', {
    p_id: id,
    p_approve: true,
    p_price_xof: 12000,
    p_reason: null,
  })
  // Dates stay fixed at NOW while the page's timers go on running, unlike the installed clock of
  // the other tests, which moves on from its start.
  await page.clock.setFixedTime(NOW)
  await signIn(page, 'admin@alvora.test')
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: 'Espace administrateur' }).click()
  await page.getByRole('button', { name: /^Abonnements d'équipes/ }).click()
  await expect(page.getByText('Actif', { exact: true })).toBeVisible()

  const payments = await loseReplies(page, '**/rest/v1/rpc/staff_record_subscription_payment')
  await page.getByRole('button', { name: 'Encaisser' }).click()
  const pay = page.getByRole('dialog', { name: 'Encaisser · Les Étalons' })
  // The amount is already filled in from the approved price, so saving needs no typing.
  await expect(pay.getByLabel('Montant reçu (FCFA)')).toHaveValue('12000')
  await pay.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText(NO_CONNECTION)).toBeVisible()
  await expect(page.getByText('Encaissement enregistré. Le capitaine reçoit son reçu.')).toHaveCount(0)
  expect(payments.count).toBe(1)

  // the panel reads the payments again after any outcome: the one recorded shows, nothing asks to enter it again
  await page.unroute('**/rest/v1/rpc/staff_record_subscription_payment')
  await expect(page.getByText('Encaissements (1)')).toBeVisible()
  await page.screenshot({ path: '/tmp/faults-staff-collect-lost.png', fullPage: true })
  // The client's view of the same subscription: one payment, though the admin was shown a failure.
  const [held] = (await rpcAs(request, 'client@alvora.test', 'my_team_subscriptions')) as { payments: unknown[] }[]
  expect(held?.payments).toHaveLength(1)
})

test('a push whose reply is lost meets "Déjà envoyé" when sent again, and is never pushed twice unasked', async ({
  page,
  request,
}) => {
  // One registered phone gives the sending somewhere to go; a success would read "Envoyé à 1
  // téléphone.", the text that must not appear.
  await rpcAs(request, 'client@alvora.test', 'register_device_token', {
    p_token: 'fcm-client-phone',
    p_platform: 'android',
    p_app_version: '0.1.0+17',
  })
  await rpcAs(request, 'gestion@alvora.test', 'admin_save_announcement', {
    p_id: null,
    p_data: { title: 'Heures creuses à -30 %', body: 'Tous les terrains à -30 % avant midi.' },
  })
  await openAccountAs(page, 'admin@alvora.test', NOW)
  await page.getByRole('button', { name: 'Espace administrateur' }).click()
  await page.getByRole('button', { name: /^Annonces/ }).click()
  const row = page.getByRole('listitem').filter({ hasText: 'Heures creuses à -30 %' })
  // Keeps each sending the page attempts, with its force flag. Unlike the count of lost replies,
  // it goes on after the route is removed, so the second attempt is seen too.
  const sendings: { force: boolean }[] = []
  page.on('request', (r) => {
    // The address is tested first, since other requests may carry no JSON to parse. The same
    // function is called in other modes, and those are left out below.
    const body = r.url().endsWith('/functions/v1/send-push')
      ? (r.postDataJSON() as { mode?: string; force?: boolean })
      : null
    if (body?.mode === 'send') sendings.push({ force: body.force === true })
  })
  // The full path an admin takes to push the announcement, used once with the reply lost and once
  // with the network back.
  const push = async () => {
    await row.getByRole('button', { name: 'Actions : Heures creuses à -30 %' }).click()
    await page.getByRole('menuitem', { name: 'Envoyer en notification…' }).click()
    await page
      .getByRole('dialog', { name: 'Envoyer en notification ?' })
      .getByRole('button', { name: 'Envoyer' })
      .click()
  }
  // Only calls in the "send" mode lose their reply; any other use of the same address passes
  // through untouched.
  const lost = await loseReplies(
    page,
    '**/functions/v1/send-push',
    (route) => (route.request().postDataJSON() as { mode?: string }).mode === 'send',
  )
  await push()
  await expect(page.getByText(/^Échec : /)).toBeVisible()
  await expect(page.getByText('Envoyé à 1 téléphone.')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/faults-staff-push-lost.png' })
  expect(lost.count).toBe(1)

  await page.unroute('**/functions/v1/send-push')
  // The page was told that the first push failed, but the backend did it. This second request gets
  // through and must be answered with a question instead of another push.
  await push()
  const again = page.getByRole('dialog', { name: 'Déjà envoyé' })
  await expect(again).toContainText('Ce message a déjà été envoyé en notification. Le renvoyer quand même ?')
  await page.screenshot({ path: '/tmp/faults-staff-push-asked.png' })
  await again.getByRole('button', { name: 'Annuler' }).click()
  await expect(again).toHaveCount(0)
  // Two attempts, neither forced: the first was carried out, the second led to the question, and
  // "Annuler" sent nothing more.
  expect(sendings).toEqual([{ force: false }, { force: false }])
  const listed = (await rpcAs(request, 'admin@alvora.test', 'admin_list_announcements')) as Record<string, unknown>[]
  // The date of the push is held by the backend even though the page never received the reply.
  expect(listed.find((a) => a.title === 'Heures creuses à -30 %')).toMatchObject({ pushed_at: expect.any(String) })
})

test('a scan whose reply is lost, scanned again, gives the verdict on an arrival already recorded', async ({
  page,
  request,
}) => {
  const id = await bookedAtDesk(request, 'agent@alvora.test')
  const [{ qr_token: token }] = (await readAs(
    request,
    'client@alvora.test',
    `bookings?select=qr_token&id=eq.${id}`,
  )) as [{ qr_token: string }]
  // The short code is the first eight characters of the token in capitals: a token beginning
  // "ab12cd34" gives "AB12CD34".
  const shortCode = token.slice(0, 8).toUpperCase()
  await openDesk(page, 'agent@alvora.test', NOW)
  const scans = await loseReplies(page, '**/rest/v1/rpc/staff_scan_booking')
  await page.getByRole('button', { name: 'Scanner un code QR' }).click()
  const code = page.getByRole('textbox', { name: 'Ou saisir le code (8 caractères)' })
  await code.fill(shortCode)
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText(NO_CONNECTION)).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Validé : passage enregistré' })).toHaveCount(0)
  expect(scans.count).toBe(1)
  // Kept to be compared after the second scan, which must not move the time of arrival.
  const arrival = (await deskBooking(request, id))?.checked_in_at
  // Needed for the comparison at the end: without it, two missing values would be equal and pass.
  expect(arrival).toEqual(expect.any(String))

  await page.unroute('**/rest/v1/rpc/staff_scan_booking')
  // The field may or may not have kept the code after the failure; it is filled only when empty,
  // so the second scan sends the same code either way.
  if ((await code.inputValue()) === '') await code.fill(shortCode)
  await page.getByRole('button', { name: 'Valider' }).click()
  // The second scan reaches the backend and is told of the arrival recorded by the first, the one
  // whose reply was lost.
  await expect(page.getByRole('heading', { name: 'Déjà validé' })).toBeVisible()
  await page.screenshot({ path: '/tmp/faults-staff-scan-again.png' })
  expect((await deskBooking(request, id))?.checked_in_at).toBe(arrival)
})

test('the desk opened without network says so in its queues, with a way to try again, and sends nothing', async ({
  page,
  request,
}) => {
  const id = await bookedAtDesk(request)
  await openAccountAs(page, 'agent@alvora.test', NOW)
  // the app's own files are on the phone; only the backend is out of reach
  const tried: { method: string; path: string }[] = []
  // Unlike loseReplies, this aborts without passing the call on, so the backend never sees it.
  // Method and path are noted first, to tell afterwards reads from actions.
  await page.route(`${FAKE_BACKEND}/**`, async (route) => {
    tried.push({ method: route.request().method(), path: new URL(route.request().url()).pathname })
    await route.abort('internetdisconnected')
  })
  await page.getByRole('button', { name: 'Espace accueil' }).click()
  await expect(page.getByRole('heading', { name: 'Accueil du complexe' })).toBeVisible()
  // the queue's body under the tabs (a snack bar may say it too)
  const queue = () => page.getByText(NO_CONNECTION).last()
  await expect(queue()).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible()
  await page.screenshot({ path: '/tmp/faults-staff-desk-offline.png' })
  await page.getByRole('tab', { name: /^Paiements/ }).click()
  await expect(queue()).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible()
  // the desk's lists were tried; no desk action and no table write was (the home's own reads may be too)
  expect(tried).toContainEqual({ method: 'POST', path: '/rest/v1/rpc/staff_list_bookings' })
  // Matches a desk call unless it is a listing: staff_confirm_booking counts as an action,
  // staff_list_bookings does not.
  const deskAction = /^\/rest\/v1\/rpc\/staff_(?!list_)/
  // Calls under rpc/ are left out because reads go through POST there as well; the pattern above
  // judges the desk's own. A POST straight to a table would be caught here.
  const tableWrite = (t: { method: string; path: string }) =>
    t.method !== 'GET' && t.method !== 'HEAD' && !t.path.startsWith('/rest/v1/rpc/')
  expect(tried.filter((t) => deskAction.test(t.path) || tableWrite(t))).toEqual([])

  await page.unroute(`${FAKE_BACKEND}/**`)
  // The same screen recovers without being reopened, and the booking is still to be paid on both
  // sides: nothing attempted while offline was carried out.
  await page.getByRole('button', { name: 'Réessayer' }).click()
  await expect(card(page, RANGE)).toContainText('À payer')
  expect(await deskBooking(request, id)).toMatchObject({ status: 'pending_payment' })
})
