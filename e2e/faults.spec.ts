import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { SEED_USERS } from '../fake-backend/seed'
import { bookPitchAtDesk, chooseTwoHours, resetFake, rpcAs, signIn, startEachOnFixedFakeClock } from './support'

// the spaces of the booking page, the first table it reads
const SPACES = /\/rest\/v1\/spaces\?/

test.beforeEach(async ({ request }) => resetFake(request))

test('a read that meets a 503 is retried; one that keeps failing says so, and its retry works once the network is back', async ({
  page,
}) => {
  let refusals = 0
  // the first read of the spaces meets an overloaded backend, the next gets through
  await page.route(SPACES, async (route) => {
    if (refusals++ === 0) await route.fulfill({ status: 503, body: '{}', contentType: 'application/json' })
    else await route.fallback()
  })
  await signIn(page, 'client@alvora.test')
  await expect(page.getByRole('button', { name: 'Terrain 1 (extérieur)' })).toBeVisible()
  expect(refusals).toBeGreaterThan(1)

  await page.unroute(SPACES)
  // then the connection drops on every try
  await page.route(SPACES, (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(page.getByText('Pas de connexion. Réessayez avec du réseau.')).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: '/tmp/faults-no-connection.png' })

  await page.unroute(SPACES)
  await page.getByRole('button', { name: 'Actualiser' }).click()
  await expect(page.getByRole('button', { name: 'Terrain 1 (extérieur)' })).toBeVisible()
})

// a Tuesday morning at the centre; the journeys below book Wednesday 11 March, 10h00 to 12h00, on the outdoor pitch
const NOW = new Date('2026-03-10T09:30:00Z')
const START = '2026-03-11T10:00:00.000Z'
const RANGE = 'mer. 11 mars · 10h00 – 12h00'
const NO_CONNECTION = 'Pas de connexion. Réessayez avec du réseau.'
const PAYMENT_LATE =
  'Le serveur tarde à répondre : votre référence a peut-être déjà été enregistrée. Vous pouvez renvoyer la même référence sans risque.'
const SLOT_TAKEN = "Ce créneau vient d'être pris par quelqu'un d'autre."
const WELCOME = 'Réservez votre terrain en quelques secondes'

interface DeskRow {
  starts_at: string
  status: string
  pay_reference: string | null
}

/** Every booking of the backend that starts at START, whoever holds it, as the desk lists them. */
async function bookingsAtStart(request: APIRequestContext): Promise<DeskRow[]> {
  const day = (await rpcAs(request, 'agent@alvora.test', 'staff_list_bookings', {
    p_from: '2026-03-11T00:00:00.000Z',
    p_to: '2026-03-12T00:00:00.000Z',
    p_status: null,
  })) as DeskRow[]
  return day.filter((b) => new Date(b.starts_at).getTime() === new Date(START).getTime())
}

async function openAs(page: Page, email: string) {
  // the page's clock runs from the fake backend's instant, so that the grid offers the same free slots
  await page.clock.install({ time: NOW })
  await signIn(page, email)
}

const book = (page: Page) => page.getByRole('button', { name: 'Réserver et garder ce créneau' })
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const card = (page: Page, range: string) => page.getByRole('article', { name: new RegExp(range) })

test.describe('on a fixed day', () => {
  startEachOnFixedFakeClock(NOW)

  test('a booking recorded by the backend whose reply is lost is held once: booking again finds the slot taken', async ({
    page,
    request,
  }) => {
    await openAs(page, 'client@alvora.test')
    await chooseTwoHours(page)
    // the call reaches the backend, which records the booking; its reply never comes back
    let created = 0
    await page.route('**/rest/v1/rpc/create_booking', async (route) => {
      await route.fetch()
      created += 1
      await route.abort('internetdisconnected')
    })
    await book(page).click()
    await expect(page.getByRole('status')).toHaveText(NO_CONNECTION)
    await expect(page.getByRole('heading', { name: 'Paiement', level: 1 })).toHaveCount(0)
    await page.screenshot({ path: '/tmp/faults-booking-reply-lost.png' })
    expect(created).toBe(1)

    await page.unroute('**/rest/v1/rpc/create_booking')
    await book(page).click()
    await expect(page.getByRole('status')).toHaveText(SLOT_TAKEN)
    await expect(page.getByRole('heading', { name: 'Votre réservation' })).toBeVisible()
    await page.screenshot({ path: '/tmp/faults-booking-again.png' })

    await page.getByRole('button', { name: 'Retour' }).click()
    await tab(page, 'Mes créneaux').click()
    await expect(card(page, RANGE)).toHaveCount(1)
    await expect(card(page, RANGE)).toContainText('En attente de paiement')
    await page.screenshot({ path: '/tmp/faults-booking-held-once.png', fullPage: true })
    expect(await bookingsAtStart(request)).toEqual([expect.objectContaining({ status: 'pending_payment' })])
  })

  test('a payment reference whose reply is late is not reported as sent; sent again, the booking holds it once', async ({
    page,
    request,
  }) => {
    await openAs(page, 'client@alvora.test')
    await chooseTwoHours(page)
    await book(page).click()
    await expect(page.getByRole('heading', { name: 'Paiement', level: 1 })).toBeVisible()
    await page.getByRole('textbox', { name: 'Référence de la transaction' }).fill('OM260310.4471')

    // the backend records the reference at once; its reply is held back until the app has given up on it
    let recorded = () => {}
    const reachedBackend = new Promise<void>((resolve) => (recorded = resolve))
    let answerLate = () => {}
    const late = new Promise<void>((resolve) => (answerLate = resolve))
    await page.route('**/rest/v1/rpc/submit_booking_payment', async (route) => {
      const reply = await route.fetch()
      recorded()
      await late
      await route.fulfill({ response: reply }).catch(() => undefined)
    })
    const send = page.getByRole('button', { name: "J'ai payé : envoyer la référence" })
    await send.click()
    await reachedBackend
    await expect(send).toBeDisabled()
    // past the app's bound on a reply, on the page's own clock
    await page.clock.fastForward('00:13')
    await expect(page.getByRole('status')).toHaveText(PAYMENT_LATE)
    await expect(send).toBeEnabled()
    await expect(page.getByRole('heading', { name: 'Référence envoyée' })).toHaveCount(0)
    await expect(page.getByRole('textbox', { name: 'Référence de la transaction' })).toHaveValue('OM260310.4471')
    await page.screenshot({ path: '/tmp/faults-payment-timed-out.png' })
    const held = [expect.objectContaining({ status: 'pending_payment', pay_reference: 'OM260310.4471' })]
    expect(await bookingsAtStart(request)).toEqual(held)

    // the late reply, once it comes, changes nothing on screen
    const lateReply = page.waitForResponse('**/rest/v1/rpc/submit_booking_payment')
    answerLate()
    await lateReply
    await page.unroute('**/rest/v1/rpc/submit_booking_payment')
    await expect(page.getByRole('heading', { name: 'Référence envoyée' })).toHaveCount(0)
    await expect(send).toBeEnabled()

    await send.click()
    await expect(page.getByRole('heading', { name: 'Référence envoyée' })).toBeVisible()
    await page.screenshot({ path: '/tmp/faults-payment-sent-again.png' })
    expect(await bookingsAtStart(request)).toEqual(held)
  })

  test('signing out without network leaves nothing of the account on the phone: after a reload, the welcome gate', async ({
    page,
    context,
    request,
  }) => {
    // a hold of the client's, so that the phone keeps a snapshot of the bookings and the next session's code
    await bookPitchAtDesk(request, START, '2026-03-11T12:00:00.000Z')
    await openAs(page, 'client@alvora.test')
    await tab(page, 'Mes créneaux').click()
    await expect(card(page, RANGE)).toContainText('En attente de paiement')
    // what the browser build keeps of the account: the session and the bookings snapshot (its widget stand-in
    // keeps nothing outside the page)
    const stored = () => page.evaluate((): Record<string, string> => ({ ...localStorage }))
    const session = 'CapacitorStorage.sb-127-auth-token'
    const snapshot = `CapacitorStorage.offline_bookings_v1_${SEED_USERS.client.id}`
    const before = await stored()
    expect(Object.keys(before)).toEqual(expect.arrayContaining([session, snapshot]))
    const { access_token: token } = JSON.parse(before[session] ?? '{}') as { access_token: string }

    await context.setOffline(true)
    const unsent: string[] = []
    page.on('requestfailed', (r) => unsent.push(new URL(r.url()).pathname))
    await page.getByRole('button', { name: 'Mon compte', exact: true }).click()
    await page.getByRole('button', { name: 'Se déconnecter' }).click()
    await expect(page.getByText(WELCOME)).toBeVisible()
    // the backend never heard of it
    expect(unsent).toContain('/auth/v1/logout')
    await page.screenshot({ path: '/tmp/faults-signed-out-offline.png' })
    const accountLeft = (storage: Record<string, string>) =>
      Object.entries(storage).filter(
        ([key, value]) =>
          key.includes('auth-token') ||
          key.includes('offline_bookings') ||
          value.includes(token) ||
          value.includes(SEED_USERS.client.id),
      )
    expect(accountLeft(await stored())).toEqual([])

    // the app shell is not kept for offline use: the reload needs the network, which would restore a kept session
    await context.setOffline(false)
    await page.reload()
    await expect(page.getByText(WELCOME)).toBeVisible()
    await expect(tab(page, 'Mes créneaux')).toHaveCount(0)
    expect(accountLeft(await stored())).toEqual([])
    await page.screenshot({ path: '/tmp/faults-signed-out-reloaded.png' })
  })
})

test('a screen whose code does not arrive shows the error screen, and "Réessayer" brings it once the network is back', async ({
  page,
}) => {
  const GAME_CODE = /\/assets\/game-screen-[\w-]+\.js$/
  await page.route(GAME_CODE, (route) => route.abort('internetdisconnected'))
  await signIn(page, 'client@alvora.test')
  await page.getByRole('button', { name: 'Jeu', exact: true }).click()
  await expect(page.getByRole('alert')).toContainText('Une erreur est survenue.')
  await page.screenshot({ path: '/tmp/faults-code-not-loaded.png' })

  // the network is back: the app loads anew, still signed in
  await page.unroute(GAME_CODE)
  await page.getByRole('button', { name: 'Réessayer' }).click()
  await page.getByRole('button', { name: 'Jeu', exact: true }).click()
  await expect(page.getByText(/points/).first()).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/faults-code-retried.png' })
})
