/*
 * Takes the sign-up form through its terms, its captcha and the outcomes the backend can give: a
 * confirmation mail to open, a session at once, or an address already in use. Before each test the
 * fake backend is reset and told to require a captcha; a test then adjusts confirmations or the
 * captcha page's answer through control endpoints, before the step that depends on them. The form
 * opens the captcha sheet only once its own checks pass, and the sign-up goes on when a token
 * comes back. The failure tests make the sheet report an error, an expiry, an unreachable page or
 * a timeout, and most then retry or cancel from there.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Page } from '@playwright/test'
import { FAKE_BACKEND, resetFake, tickCaptcha } from './support'

/**
 * How the fake captcha page answers a ticked box: with a token, an error, an expiry, or nothing at
 * all.
 */
type CaptchaMode = 'token' | 'error' | 'expired' | 'silent'

const authSettings = (request: APIRequestContext, data: { autoconfirm?: boolean; captchaRequired?: boolean }) =>
  request.post(`${FAKE_BACKEND}/__fake/auth-settings`, { data })
/**
 * The code goes with 'error' and ends up in the message shown. In the other modes it is undefined
 * and drops out of the JSON body.
 */
const captchaMode = (request: APIRequestContext, mode: CaptchaMode, code?: string) =>
  request.post(`${FAKE_BACKEND}/__fake/captcha`, { data: { mode, code } })

test.beforeEach(async ({ request }) => {
  await resetFake(request)
  // every sign-up must then carry the token the captcha page handed out
  await authSettings(request, { captchaRequired: true })
})

const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Une dernière vérification' })
/**
 * The gate opens on sign-in, so the form has to be switched. With a running clock the click simply
 * waits until the splash is over.
 */
async function openSignUp(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: 'Inscription' }).click()
}

/**
 * Fills everything but the terms, which each test accepts by itself, so that the refusal without
 * them can be tested too. The password is longer than the 8 characters the form asks for.
 */
async function fillSignUp(page: Page, email: string) {
  await page.getByLabel('Nom affiché').fill('Aminata Zongo')
  await page.getByLabel('Adresse e-mail').fill(email)
  await page.getByLabel('Mot de passe', { exact: true }).fill('terrain-du-soir')
  await page.getByLabel('Téléphone (facultatif)').fill('+226 70 11 22 33')
}

const acceptTerms = (page: Page) =>
  page.getByLabel("J'accepte les conditions d'utilisation et la politique de confidentialité").check()

test('sign-up asks for the terms, then the captcha, then the confirmation mail', async ({ page }) => {
  await openSignUp(page)
  await fillSignUp(page, 'aminata@example.test')
  await page.getByRole('button', { name: 'Créer mon compte' }).click()
  await expect(
    page.getByText('Acceptez les conditions et la politique de confidentialité pour créer un compte.'),
  ).toBeVisible()
  // The refusal comes from the form itself: no captcha is spent on a sign-up that can't go
  // through.
  await expect(sheetTitle(page)).toHaveCount(0)

  await acceptTerms(page)
  await page.screenshot({ path: 'test-results/sign-up-form.png', fullPage: true })
  await page.getByRole('button', { name: 'Créer mon compte' }).click()
  await expect(sheetTitle(page)).toBeVisible()
  await tickCaptcha(page)
  await expect(
    page.getByText('Compte créé. Ouvrez le message de confirmation reçu par e-mail, puis connectez-vous.'),
  ).toBeVisible()
  await page.screenshot({ path: 'test-results/sign-up-confirmation.png' })
})

test('with confirmations off, a sign-up opens the home shell', async ({ page, request }) => {
  // Has to be set before the form is submitted, because the backend's reply then decides between a
  // session and a confirmation mail.
  await authSettings(request, { autoconfirm: true })
  await openSignUp(page)
  await fillSignUp(page, 'issouf@example.test')
  await acceptTerms(page)
  await page.getByRole('button', { name: 'Créer mon compte' }).click()
  await tickCaptcha(page)
  await expect(page.getByRole('button', { name: 'Créer mon compte' })).toHaveCount(0)
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toHaveCount(0)
})

test('an address that already has an account is sent to sign-in', async ({ page, request }) => {
  await authSettings(request, { autoconfirm: true })
  await openSignUp(page)
  // One of the seed's accounts, so the address is taken from the start. The form doesn't know it:
  // the message appears only after the captcha, once the sign-up has been sent.
  await fillSignUp(page, 'client@alvora.test')
  await acceptTerms(page)
  await page.getByRole('button', { name: 'Créer mon compte' }).click()
  await tickCaptcha(page)
  await expect(page.getByText('Cette adresse e-mail a déjà un compte. Connectez-vous.')).toBeVisible()
})

test('switching modes keeps what was typed', async ({ page }) => {
  await openSignUp(page)
  await fillSignUp(page, 'aminata@example.test')
  await acceptTerms(page)
  await page.getByRole('button', { name: 'Connexion' }).click()
  // The field leaves the page in sign-in mode, so its text can't live in the input alone. The
  // values read back below, ticked terms included, show that the form keeps them across the
  // switch.
  await expect(page.getByLabel('Nom affiché')).toHaveCount(0)
  await expect(page.getByLabel('Adresse e-mail')).toHaveValue('aminata@example.test')
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeVisible()
  await page.getByRole('button', { name: 'Inscription' }).click()
  await expect(page.getByLabel('Nom affiché')).toHaveValue('Aminata Zongo')
  await expect(page.getByLabel('Téléphone (facultatif)')).toHaveValue('+226 70 11 22 33')
  await expect(
    page.getByLabel("J'accepte les conditions d'utilisation et la politique de confidentialité"),
  ).toBeChecked()
})

test('a one-letter name is refused', async ({ page }) => {
  await openSignUp(page)
  await fillSignUp(page, 'aminata@example.test')
  // Five characters as typed but one once trimmed, so the length must be judged without the
  // surrounding spaces. The name is checked even though the terms aren't accepted here.
  await page.getByLabel('Nom affiché').fill('  A  ')
  await page.getByRole('button', { name: 'Créer mon compte' }).click()
  await expect(page.getByText('Indiquez votre nom')).toBeVisible()
})

test.describe('captcha failures', () => {
  test('a page error, then a retry that succeeds', async ({ page, request }) => {
    await openSignUp(page)
    await fillSignUp(page, 'aminata@example.test')
    await acceptTerms(page)
    // The code set here travels through the captcha page and comes back in brackets in the
    // expected message.
    await captchaMode(request, 'error', '110200')
    await page.getByRole('button', { name: 'Créer mon compte' }).click()
    await tickCaptcha(page)
    await expect(
      page.getByText('La vérification a échoué (110200). Vérifiez votre connexion et réessayez.'),
    ).toBeVisible()
    await page.screenshot({ path: 'test-results/captcha-error.png' })

    // The mode must change before the retry, or the next tick would fail in the same way. The form
    // isn't submitted again: the sheet stays open, and a new tick is enough to finish the sign-up.
    await captchaMode(request, 'token')
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await tickCaptcha(page)
    await expect(sheetTitle(page)).toBeHidden()
    await expect(
      page.getByText('Compte créé. Ouvrez le message de confirmation reçu par e-mail, puis connectez-vous.'),
    ).toBeVisible()
  })

  test('an expired check', async ({ page, request }) => {
    await openSignUp(page)
    await fillSignUp(page, 'aminata@example.test')
    await acceptTerms(page)
    await captchaMode(request, 'expired')
    await page.getByRole('button', { name: 'Créer mon compte' }).click()
    await tickCaptcha(page)
    await expect(page.getByText('La vérification a expiré. Réessayez.')).toBeVisible()
    // Cancelling after a failure clears it: the form comes back without an alert.
    await page.getByRole('button', { name: 'Annuler' }).click()
    await expect(sheetTitle(page)).toBeHidden()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('an unreachable page', async ({ page }) => {
    // Set before the sheet opens, so that the page's first request already fails. The trailing *
    // also matches an address with a query. No box is ticked in this test, since there is no page
    // to show one.
    await page.route('**/site/captcha.html*', (route) => route.abort('internetdisconnected'))
    await openSignUp(page)
    await fillSignUp(page, 'aminata@example.test')
    await acceptTerms(page)
    await page.getByRole('button', { name: 'Créer mon compte' }).click()
    await expect(page.getByText('Page de vérification inaccessible. Vérifiez votre connexion Internet.')).toBeVisible()
  })

  test('no answer within 90 s, then a retry with a fresh 90 s', async ({ page, request }) => {
    // Installed before the page loads, so that the app's timers run on the fake clock and 90 s can
    // pass in an instant. That makes the splash's 1400 ms the test's to run, and 1500 is enough.
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(1500)
    await page.getByRole('button', { name: 'Inscription' }).click()
    await fillSignUp(page, 'aminata@example.test')
    await acceptTerms(page)
    await captchaMode(request, 'silent')
    await page.getByRole('button', { name: 'Créer mon compte' }).click()
    await tickCaptcha(page)
    // Checked on both sides of the limit: nothing at 89 s, then the message when one more second
    // makes 90.
    await page.clock.runFor(89_000)
    await expect(page.getByText('La vérification a pris trop de temps. Réessayez.')).toHaveCount(0)
    await page.clock.runFor(1_000)
    await expect(page.getByText('La vérification a pris trop de temps. Réessayez.')).toBeVisible()
    await page.screenshot({ path: 'test-results/captcha-timeout.png' })

    // the retry grants 90 s of its own
    await page.getByRole('button', { name: 'Réessayer' }).click()
    // The mode is still 'silent', and the box isn't ticked this time: the limit runs without a
    // tick. Had the retry kept the first deadline, the message would already be back.
    await page.clock.runFor(89_000)
    await expect(page.getByText('La vérification a pris trop de temps. Réessayez.')).toHaveCount(0)
    await page.clock.runFor(1_000)
    await expect(page.getByText('La vérification a pris trop de temps. Réessayez.')).toBeVisible()

    // After two timeouts the same sheet can still finish the sign-up, with nothing typed again.
    await captchaMode(request, 'token')
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await tickCaptcha(page)
    await expect(sheetTitle(page)).toBeHidden()
    await expect(
      page.getByText('Compte créé. Ouvrez le message de confirmation reçu par e-mail, puis connectez-vous.'),
    ).toBeVisible()
  })
})

test('the sign-up form has no serious accessibility fault', async ({ page }) => {
  await openSignUp(page)
  // Makes sure that the form has switched to sign-up before axe reads the page, otherwise the
  // sign-in fields would be analysed.
  await expect(page.getByRole('button', { name: 'Créer mon compte' })).toBeVisible()
  // Text that is part of a logotype has no contrast requirement: the wordmark's yellow is the brand's own.
  const { violations } = await new AxeBuilder({ page }).analyze()
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Lists rule ids with the selectors of the nodes concerned, so a failure tells which element to
  // look at.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
})
