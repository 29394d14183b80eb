/*
 * Exercises the welcome gate's sign-in form against a fake backend that is reset and told to
 * require a captcha before each test. Invalid fields stop a submit at once, valid ones open the
 * captcha sheet, and the password is judged only after the box is ticked. A refusal or a cancelled
 * captcha leads back to the form, while success removes it, which the tests read from the missing
 * sign-in button. The remaining tests cover the password toggle, the shared sign-in helper and
 * accessibility.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { FAKE_BACKEND, resetFake, signIn, tickCaptcha } from './support'

// The captcha setting is posted after the reset, so the reset can't undo it.
test.beforeEach(async ({ request }) => {
  await resetFake(request)
  await request.post(`${FAKE_BACKEND}/__fake/auth-settings`, { data: { captchaRequired: true } })
})

/**
 * The heading stands for the whole sheet: its visibility tells whether a captcha is being asked
 * for.
 */
const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Une dernière vérification' })

async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Adresse e-mail').fill(email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(password)
}

test('a wrong password is refused, the right one opens the home shell, and a reload stays signed in', async ({
  page,
}) => {
  await page.goto('/')
  await fillSignIn(page, 'client@alvora.test', 'pas-le-bon-mot')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await expect(sheetTitle(page)).toBeVisible()
  await expect(page.getByText("Cochez la case ci-dessous pour montrer que vous n'êtes pas un robot.")).toBeVisible()
  await page.screenshot({ path: 'test-results/sign-in-captcha.png' })
  await tickCaptcha(page)
  await expect(sheetTitle(page)).toBeHidden()
  await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible()
  await page.screenshot({ path: 'test-results/sign-in-wrong-password.png' })

  // Only the password is typed again, since the refusal left the e-mail in place. The second
  // attempt needs a captcha tick of its own.
  await page.getByLabel('Mot de passe', { exact: true }).fill('alvora-demo-2026')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await tickCaptcha(page)
  await expect(page.getByRole('button', { name: 'Me connecter' })).toHaveCount(0)
  await expect(page.getByRole('img', { name: 'Alvora Sports' }).first()).toBeVisible()
  await page.screenshot({ path: 'test-results/sign-in-home.png' })

  await page.reload()
  await expect(page.getByText('Santé & Bien-être pour tous')).toBeVisible()
  // The splash has to be seen and then gone before the absence checks below. While it is still up
  // the gate isn't shown either, and they would pass without proving that the session survived.
  await expect(page.getByText('Santé & Bien-être pour tous')).toBeHidden()
  await expect(page.getByRole('button', { name: 'Me connecter' })).toHaveCount(0)
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toHaveCount(0)
})

test('the form checks its fields before any captcha', async ({ page }) => {
  await page.goto('/')
  // Both values fail: 'client' has no @, and 'court12' has 7 characters where 8 are needed.
  await fillSignIn(page, 'client', 'court12')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await expect(page.getByText('Adresse e-mail invalide')).toBeVisible()
  await expect(page.getByText('8 caractères minimum')).toBeVisible()
  await expect(sheetTitle(page)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/sign-in-field-checks.png' })

  // Just enough to pass: 'a@' is accepted without a domain, and 'court123' has exactly 8
  // characters. The sheet opening shows that the field checks let them through.
  await fillSignIn(page, 'a@', 'court123')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await expect(sheetTitle(page)).toBeVisible()
})

test('cancelling the captcha leaves the form as it was, with no message', async ({ page }) => {
  await page.goto('/')
  await fillSignIn(page, 'client@alvora.test', 'alvora-demo-2026')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await expect(sheetTitle(page)).toBeVisible()
  await page.getByRole('button', { name: 'Annuler' }).click()
  await expect(sheetTitle(page)).toBeHidden()
  await expect(page.getByLabel('Adresse e-mail')).toHaveValue('client@alvora.test')
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('alvora-demo-2026')
  // Cancelling is the user's own choice, so neither an error nor a notice may appear, and the
  // button must be usable again.
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeEnabled()
})

test('the password can be shown and hidden again', async ({ page }) => {
  await page.goto('/')
  // Found by its label rather than its type, so the same locator holds while the type switches
  // between password and text.
  const password = page.getByLabel('Mot de passe', { exact: true })
  await expect(password).toHaveAttribute('type', 'password')
  await page.getByRole('button', { name: 'Afficher' }).click()
  await expect(password).toHaveAttribute('type', 'text')
  await page.getByRole('button', { name: 'Masquer' }).click()
  await expect(password).toHaveAttribute('type', 'password')
})

test('the shared sign-in helper reaches the home shell', async ({ page }) => {
  await signIn(page, 'agent@alvora.test')
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toHaveCount(0)
})

test('the welcome gate has no serious accessibility fault', async ({ page }) => {
  await page.goto('/')
  // Waits until the splash has given way, otherwise axe would analyse the splash instead of the
  // form.
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeVisible()
  // Text that is part of a logotype has no contrast requirement: the wordmark's yellow is the brand's own.
  const { violations } = await new AxeBuilder({ page }).analyze()
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
})
