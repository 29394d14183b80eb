import { expect, test } from '@playwright/test'
import type { APIRequestContext, Page } from '@playwright/test'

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
  await page.frameLocator('iframe[title="Une dernière vérification"]').getByLabel('Je ne suis pas un robot').check()
  await expect(page.getByRole('button', { name: 'Me connecter' })).toHaveCount(0)
}

/** Every journey of the file starts from the seed on the fake backend's clock fixed at `now`, set free again after. */
export function startEachOnFixedFakeClock(now: Date): void {
  test.beforeEach(async ({ request }) => {
    await resetFake(request)
    await setFakeClock(request, now)
  })
  test.afterAll(async ({ request }) => setFakeClock(request, null))
}
