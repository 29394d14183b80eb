import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Page } from '@playwright/test'

import { SEED_SPACES } from '../fake-backend/seed-ids'
import { FAKE_BACKEND_URL } from '../scripts/ports.mjs'

export const FAKE_BACKEND = FAKE_BACKEND_URL

/** Every journey starts from the seed, on the real clock. */
export async function resetFake(request: APIRequestContext): Promise<void> {
  await request.post(`${FAKE_BACKEND}/__fake/reset`)
}

export async function setFakeClock(request: APIRequestContext, now: Date | null): Promise<void> {
  await request.post(`${FAKE_BACKEND}/__fake/clock`, { data: { now: now?.toISOString() ?? null } })
}

/**
 * Opens the app and signs in through the welcome gate's form, ticking the captcha page's box; returns once the
 * home shell has replaced the form. With `page.clock` installed, the splash's 1400 ms are the caller's to run.
 */
export async function signIn(page: Page, email: string, password = 'alvora-demo-2026'): Promise<void> {
  await page.goto('/')
  await page.getByLabel('Adresse e-mail').fill(email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await tickCaptcha(page)
  await expect(page.getByRole('button', { name: 'Me connecter' })).toHaveCount(0)
}

/**
 * Ticks the captcha page's box. Clicked, not checked: the tick answers the app at once, which may close the sheet and
 * its page before the box could be read back as ticked.
 */
export const tickCaptcha = (page: Page) =>
  page.frameLocator('iframe[title="Une dernière vérification"]').getByLabel('Je ne suis pas un robot').click()

/** Every journey of the file starts from the seed on the fake backend's clock fixed at `now`, set free again after. */
export function startEachOnFixedFakeClock(now: Date): void {
  test.beforeEach(async ({ request }) => {
    await resetFake(request)
    await setFakeClock(request, now)
  })
  test.afterAll(async ({ request }) => setFakeClock(request, null))
}

/** The publishable key of the local fake backend, sent with every call as the app sends it. */
export const PUBLISHABLE_KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'

/** The headers of a call made with one person's session. */
export const bearer = (token: string) => ({ apikey: PUBLISHABLE_KEY, Authorization: `Bearer ${token}` })

/** A fresh session of one of the seed's accounts, signed in as the app signs in; its access token. */
export async function accessToken(
  request: APIRequestContext,
  email: string,
  password = 'alvora-demo-2026',
): Promise<string> {
  const reply = await request.post(`${FAKE_BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: PUBLISHABLE_KEY },
    data: { email, password },
  })
  expect(reply.ok(), await reply.text()).toBe(true)
  return ((await reply.json()) as { access_token: string }).access_token
}

/** A remote procedure called with a session's token, as the app calls it; its decoded reply, null when empty. */
export async function rpcWith(
  request: APIRequestContext,
  token: string,
  name: string,
  params: object = {},
): Promise<unknown> {
  const reply = await request.post(`${FAKE_BACKEND}/rest/v1/rpc/${name}`, { headers: bearer(token), data: params })
  expect(reply.ok(), `${name}: ${await reply.text()}`).toBe(true)
  const text = await reply.text()
  return text === '' ? null : (JSON.parse(text) as unknown)
}

/** The same, in the name of one of the seed's accounts, with a session of its own. */
export async function rpcAs(
  request: APIRequestContext,
  email: string,
  name: string,
  params: object = {},
): Promise<unknown> {
  return rpcWith(request, await accessToken(request, email), name, params)
}

/** client@'s whole outdoor pitch from `start` to `end` (ISO texts), to be paid at the desk, booked through the backend; its id. */
export async function bookPitchAtDesk(request: APIRequestContext, start: string, end: string): Promise<string> {
  return (await rpcAs(request, 'client@alvora.test', 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: start,
    p_end: end,
    p_kind: 'full',
    p_places: null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })) as string
}

/** A table read in the name of one of the seed's accounts, through the REST endpoint the app reads. */
export async function readAs(request: APIRequestContext, email: string, path: string): Promise<unknown> {
  const reply = await request.get(`${FAKE_BACKEND}/rest/v1/${path}`, {
    headers: bearer(await accessToken(request, email)),
  })
  expect(reply.ok(), await reply.text()).toBe(true)
  return (await reply.json()) as unknown
}

/**
 * From the booking grid, on a clock fixed on Tuesday 10 March 2026: the outdoor pitch on Wednesday, the 10h00 cell,
 * two hours; ends on the confirmation.
 */
export async function chooseTwoHours(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await page.getByRole('button', { name: 'mer. 11 mars' }).click()
  await page.getByRole('button', { name: /^10h00/ }).click()
  await page.getByRole('dialog').getByRole('button', { name: '2 heures' }).click()
  await expect(page.getByRole('heading', { name: 'Votre réservation' })).toBeVisible()
}

/** A finger pulling the list down from its top, as on the phone (scrolled back up first, as a thumb would). */
export async function pullDown(page: Page) {
  await page.evaluate(() => document.querySelectorAll('*').forEach((el) => el.scrollTo(0, 0)))
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 220 }] })
  for (let y = 240; y <= 520; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // a finger moves at the screen's pace, one step a frame
    await page.waitForTimeout(16)
  }
  // the finger rests a moment before it lifts: the indicator has reached its full pull
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const SCHEME_BACKGROUND = { light: 'rgb(247, 249, 252)', dark: 'rgb(15, 20, 25)' } as const

/**
 * No serious or critical finding of axe on what is shown, in the light and then in the dark colour scheme; with a
 * name, each scheme's look is saved as /tmp/<name>-light.png and /tmp/<name>-dark.png; `exclude` leaves out what
 * another check covers. The page is left in the scheme it had.
 */
export async function expectNoSeriousAxeFault(page: Page, shot?: string, exclude: string[] = []): Promise<void> {
  const findings: string[] = []
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    // the theme follows the scheme on its next render; MUI's colour transitions last 200 ms after it
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(SCHEME_BACKGROUND[colorScheme])
    await page.waitForTimeout(300)
    const { violations } = await exclude
      .reduce((axe, selector) => axe.exclude(selector), new AxeBuilder({ page }))
      .analyze()
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      findings.push(`${colorScheme} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    }
    if (shot !== undefined) await page.screenshot({ path: `/tmp/${shot}-${colorScheme}.png`, fullPage: true })
  }
  await page.emulateMedia({ colorScheme: null })
  expect(findings).toEqual([])
}
