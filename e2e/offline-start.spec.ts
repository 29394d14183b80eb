import { expect, test, type APIRequestContext } from '@playwright/test'
import {
  bookPitchAtDesk,
  FAKE_BACKEND,
  pullDown,
  rpcAs,
  setFakeClock,
  signIn,
  startEachOnFixedFakeClock,
} from './support'

// The client booked on Tuesday, and opens the app at the centre two hours later, without network: the token
// stored on the phone has run out by then.
const NOW = new Date('2026-03-10T09:30:00Z')
const LATER = new Date(NOW.getTime() + 2 * 3_600_000)
const START = '2026-03-11T10:00:00.000Z'
const BANNER = 'Hors connexion : réservations enregistrées sur ce téléphone'

startEachOnFixedFakeClock(NOW)

/** The client's booking on Wednesday 10h00–12h00, confirmed by the desk; its access token. */
async function bookAndConfirm(request: APIRequestContext): Promise<string> {
  const id = await bookPitchAtDesk(request, START, '2026-03-11T12:00:00.000Z')
  await rpcAs(request, 'agent@alvora.test', 'staff_confirm_booking', { p_id: id })
  const rows = (await rpcAs(request, 'client@alvora.test', 'my_bookings')) as { id: string; qr_token: string }[]
  return rows.find((r) => r.id === id)!.qr_token
}

test('opened without network two hours later: "Mes créneaux" and the access code at once, live again with the network', async ({
  context,
  request,
}) => {
  const token = await bookAndConfirm(request)
  const first = await context.newPage()
  await first.clock.install({ time: NOW })
  await signIn(first, 'client@alvora.test')
  await first.getByRole('button', { name: 'Mes créneaux', exact: true }).click()
  const card = first.getByRole('article', { name: /mer\. 11 mars · 10h00 – 12h00/ })
  await expect(card).toContainText('Confirmée')
  await first.close()

  // two hours on, at the centre: the phone's clock and the backend's have moved, the network is gone
  await setFakeClock(request, LATER)
  await context.route(`${FAKE_BACKEND}/**`, (route) => route.abort('internetdisconnected'))
  const page = await context.newPage()
  await page.clock.install({ time: LATER })
  const opened = Date.now()
  await page.goto('/')
  // the splash's time and a little: not the half minute of the token's refresh retries, nor the bookings' 12 s
  const soon = { timeout: 4_000 }
  await page.getByRole('button', { name: 'Mes créneaux', exact: true }).click(soon)
  await expect(page.getByText(BANNER)).toBeVisible(soon)
  const booked = page.getByRole('article', { name: /mer\. 11 mars · 10h00 – 12h00/ })
  await expect(booked).toContainText('Confirmée', soon)
  expect(Date.now() - opened).toBeLessThan(8_000)
  await page.screenshot({ path: 'test-results/offline-start.png' })
  await booked.getByRole('button', { name: 'Mon code QR' }).click()
  await expect(page.getByRole('heading', { name: "Mon code d'accès" })).toBeVisible()
  await expect(page.getByTestId('access-qr').filter({ visible: true })).toBeVisible()
  expect(token).not.toBe('')
  await page.getByRole('button', { name: 'Retour' }).click()

  // the network is back: the session refreshes by itself, and the next pull shows the live list
  await context.unroute(`${FAKE_BACKEND}/**`)
  const refreshed = page.waitForResponse((r) => r.url().includes('grant_type=refresh_token') && r.ok())
  for (let i = 0; i < 6; i++) {
    const done = await Promise.race([refreshed.then(() => true), page.waitForTimeout(500).then(() => false)])
    if (done) break
    await page.clock.fastForward(30_000)
  }
  await refreshed
  await pullDown(page)
  await expect(page.getByText(BANNER)).toHaveCount(0)
  await expect(booked).toContainText('Confirmée')
  await page.screenshot({ path: 'test-results/offline-start-back.png' })
})
