/*
 * Walks through a forgotten password: asking for the mail behind the captcha, opening the link,
 * choosing a new password and signing in with it. askForReset has to come before recoveryLink,
 * which reads the mail kept by the fake backend. The password lives at that backend and the
 * session in the browser, so clearing cookies and local storage is how a test becomes a new
 * device.
 */
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Page } from '@playwright/test'
import { FAKE_BACKEND, resetFake, signIn, tickCaptcha } from './support'

test.beforeEach(async ({ request }) => {
  await resetFake(request)
  await request.post(`${FAKE_BACKEND}/__fake/auth-settings`, { data: { captchaRequired: true } })
})

async function recoveryLink(request: APIRequestContext, to: string): Promise<string> {
  const mail = (await (await request.get(`${FAKE_BACKEND}/__fake/mail?to=${encodeURIComponent(to)}`)).json()) as {
    kind: string
    link: string
  }[]
  // Takes the last recovery mail listed and throws at once when there is none. It doesn't wait for
  // one to arrive, so callers first let askForReset see the confirmation message.
  const last = mail.filter((m) => m.kind === 'recovery').at(-1)
  if (last === undefined) throw new Error(`No recovery mail for ${to}`)
  return last.link
}

async function askForReset(page: Page, email: string) {
  await page.goto('/')
  await page.getByLabel('Adresse e-mail').fill(email)
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click()
  await tickCaptcha(page)
  await expect(
    page.getByText("Si cette adresse a un compte, un e-mail de réinitialisation vient d'être envoyé."),
  ).toBeVisible()
}

test('"Mot de passe oublié ?" asks for the address first', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click()
  await expect(page.getByText("Saisissez d'abord votre adresse e-mail ci-dessus.")).toBeVisible()
  // Without an address the captcha step must not open at all.
  await expect(page.getByRole('heading', { name: 'Une dernière vérification' })).toHaveCount(0)
})

test('the recovery link asks for a new password, which then signs in', async ({ page, request }) => {
  await askForReset(page, 'client@alvora.test')
  await page.goto(await recoveryLink(request, 'client@alvora.test'))

  await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible()
  // The address ends at the slash, so nothing the link carried is left in it.
  await expect(page).toHaveURL(/\/$/)
  await expect(page.getByText('Choisissez un nouveau mot de passe pour votre compte Alvora Sports.')).toBeVisible()
  const fresh = page.getByLabel('Nouveau mot de passe')
  const confirm = page.getByLabel('Confirmer')

  // Seven characters, one short of the minimum. Both fields agree, so length is the one rule
  // broken.
  await fresh.fill('court12')
  await confirm.fill('court12')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  // The colour is what tells the rule shown as an error from the same words shown as a hint.
  await expect(page.getByText('8 caractères minimum')).toHaveCSS('color', 'rgb(186, 26, 26)')

  await fresh.fill('nouveau-terrain')
  // Differs from the first field by its trailing space alone, which shows that the comparison
  // doesn't trim.
  await confirm.fill('nouveau-terrain ')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Les deux mots de passe diffèrent')).toBeVisible()
  await page.screenshot({ path: 'test-results/new-password-checks.png' })

  await confirm.fill('nouveau-terrain')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Mot de passe modifié.')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toHaveCount(0)
  // Saving leaves the person signed in: the sign-in button is not offered.
  await expect(page.getByRole('button', { name: 'Me connecter' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/new-password-saved.png' })

  // a new device: nothing of this run's session
  await page.context().clearCookies()
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await page.getByLabel('Adresse e-mail').fill('client@alvora.test')
  // The password from before the change must now be refused, which proves it was replaced.
  await page.getByLabel('Mot de passe', { exact: true }).fill('alvora-demo-2026')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await tickCaptcha(page)
  await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible()

  await signIn(page, 'client@alvora.test', 'nouveau-terrain')
})

test('a used recovery link signs nobody in', async ({ page, request }) => {
  await askForReset(page, 'client@alvora.test')
  const link = await recoveryLink(request, 'client@alvora.test')
  await page.goto(link)
  await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible()

  // Opening the link once was enough to use it up, though no password was saved. The session it
  // gave has to be cleared, or the second visit would find the person still signed in.
  await page.context().clearCookies()
  await page.evaluate(() => localStorage.clear())
  await page.goto(link)
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toHaveCount(0)
  await expect(page).toHaveURL(/\/$/)
})
