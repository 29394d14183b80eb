/*
 * Plays the back office journeys of administrators and agents against the fake backend. What a
 * test is about goes through the screens, while its setting, such as bookings or a required second
 * factor, is made by direct calls with a person's access token. totp and base32 stand in for the
 * authenticator app, turning the secret given at enrolment into the codes that the screens and the
 * backend ask for. Where two people must be signed in at once, person gives the second one a
 * browser context of their own, which the test closes at its end.
 */
import { devices, expect, test } from '@playwright/test'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { createHmac } from 'node:crypto'
import { accessToken, bearer, expectNoSeriousAxeFault, FAKE_BACKEND, resetFake, rpcWith, signIn } from './support'

// The back office: its home and the administrators' second factor, staff rights, roles, the dashboard.

const WRONG_CODE_TEXT =
  'Code incorrect ou expiré. Attendez le prochain code (il change toutes les 30 secondes) et réessayez.'

// Roles, rights and the second-factor policy live in the backend. Without the reset, a policy
// required by one test would stop the administrator at the gate in the next.
test.beforeEach(async ({ request }) => resetFake(request))

/** RFC 6238 as an authenticator computes it: HMAC-SHA1 over the 30-second step, six digits. */
function totp(secret: string, at = Date.now()): string {
  // The screen shows the secret in groups parted by spaces, which are not part of the key and have
  // no base32 value.
  const key = base32(secret.replace(/\s/g, ''))
  const counter = Buffer.alloc(8)
  // The counter is the number of whole 30-second steps since 1970, as eight big-endian bytes: at
  // 59 000 ms, 59 / 30 rounds down to step 1. BigInt throws on a fraction, so the rounding must
  // come first.
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 1000 / 30)))
  const mac = createHmac('sha1', key).update(counter).digest()
  // The low four bits of the last byte give an offset from 0 to 15. The four bytes read from there
  // end at index 18 at most, inside the 20 bytes of a SHA-1 result.
  const offset = mac[mac.length - 1]! & 0x0f
  // Clearing the top bit leaves a 31-bit number whatever the sign convention, and the remainder
  // keeps its last six decimal digits.
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000
  // A small remainder keeps its leading zeros: 81804 becomes "081804".
  return String(value).padStart(6, '0')
}

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  // Each character stands for five bits, joined in one string and cut into bytes. "ME" gives 01100
  // and 00100, so 0110000100: the first eight bits are the byte 0x61 and the two left over are
  // dropped. The text may hold only letters of the alphabet and closing "=" signs.
  let bits = ''
  for (const c of text.toUpperCase().replace(/=+$/, '')) bits += alphabet.indexOf(c).toString(2).padStart(5, '0')
  // match returns null when there is not one full group of eight, so an empty text gives an empty
  // buffer.
  const bytes = bits.match(/.{8}/g) ?? []
  return Buffer.from(bytes.map((b) => parseInt(b, 2)))
}

/** A code that none of the steps the backend accepts (this one and its neighbours) gives. */
function wrongCode(secret: string): string {
  // The time is read once, so the three codes belong to three steps in a row even if a step ends
  // meanwhile.
  const now = Date.now()
  const valid = new Set([-30_000, 0, 30_000].map((d) => totp(secret, now + d)))
  // The three valid codes can rule out at most three of the four candidates, so one is always
  // found and the assertion holds.
  return ['000000', '111111', '222222', '333333'].find((c) => !valid.has(c))!
}

async function person(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A separate context has its own storage, so this person's session does not replace the one in
  // the test's page. The UTC zone agrees with the zone in which the tests work out the dates they
  // expect.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'fr-FR', timezoneId: 'UTC' })
  return context.newPage()
}

/**
 * The button on the account screen and the heading it leads to carry the same words, so one
 * argument serves both: the first value for administrators, the second for agents.
 */
async function openBackOffice(page: Page, button: 'Espace administrateur' | 'Espace de gestion') {
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: button }).click()
  await expect(page.getByRole('heading', { name: button })).toBeVisible()
}

/**
 * The heading is given only where the screen is titled otherwise than its tile, as with
 * "Utilisateurs et rôles", which opens "Comptes et rôles". The title goes into a pattern as it is,
 * so it must hold no character with a meaning there.
 */
async function openTile(page: Page, title: string, heading = title) {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click()
  await expect(page.getByRole('heading', { name: heading })).toBeVisible()
}

/**
 * allTextContents does not wait: it returns the titles present at that moment, in page order.
 * Callers must first await something of the finished screen. The visible filter leaves out any
 * main area that is in the page but hidden.
 */
const tileTitles = (page: Page) => page.locator('main:visible .MuiListItemText-primary').allTextContents()

test('an administrator enrols an authenticator, requires it, and is stopped by the gate after signing in again', async ({
  page,
}) => {
  // axe reads each of its four pages in both colour schemes
  test.setTimeout(60_000)
  await signIn(page, 'admin@alvora.test')
  await openBackOffice(page, 'Espace administrateur')
  await expect(page.getByText('Protégez votre compte administrateur')).toBeVisible()
  await expectNoSeriousAxeFault(page)
  await page.screenshot({ path: '/tmp/back-office-home-admin.png', fullPage: true })

  await openTile(page, 'Sécurité du compte')
  await expect(page.getByText('Non activée')).toBeVisible()
  await expectNoSeriousAxeFault(page)
  await page.getByRole('button', { name: 'Activer la double authentification' }).click()
  const shownSecret = await page.getByTestId('mfa-secret').textContent()
  // The secret is kept without spaces for the rest of the test, as the page stops showing it once
  // the factor is confirmed.
  const secret = (shownSecret ?? '').replace(/\s/g, '')
  expect(shownSecret).toMatch(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/)
  await page.screenshot({ path: '/tmp/back-office-enrol.png', fullPage: true })
  // The code is computed at the moment it is typed, so that it belongs to the current step.
  await page.getByLabel('Code à 6 chiffres').fill(totp(secret))
  await page.getByRole('button', { name: 'Confirmer' }).click()
  await expect(page.getByRole('status')).toHaveText('Double authentification activée.')
  await expect(page.getByText('Double authentification active')).toBeVisible()
  // Once the factor is active the secret must be gone from the page, since whoever reads it can
  // compute the codes.
  await expect(page.getByTestId('mfa-secret')).toHaveCount(0)

  await page.getByRole('switch', { name: /Exiger pour tous les administrateurs/ }).click()
  const dialog = page.getByRole('dialog', { name: 'Rendre la double authentification obligatoire ?' })
  await dialog.getByRole('button', { name: 'Confirmer' }).click()
  await expect(page.getByRole('status')).toHaveText('Double authentification obligatoire.')
  await expect(page.getByRole('switch', { name: /Exiger pour tous les administrateurs/ })).toBeChecked()
  await expectNoSeriousAxeFault(page)
  await page.screenshot({ path: '/tmp/back-office-security-active.png', fullPage: true })

  // Two steps back, from the security screen to the back office home and then to the account,
  // where the sign-out button is.
  await page.getByRole('button', { name: 'Retour' }).click()
  await page.getByRole('button', { name: 'Retour' }).click()
  await page.getByRole('button', { name: 'Se déconnecter' }).click()
  // The new session rests on the password alone. The factor enrolled above exists but has not been
  // given for this session, which is what brings up the gate.
  await signIn(page, 'admin@alvora.test')
  await openBackOffice(page, 'Espace administrateur')
  await expect(page.getByText('Vérification demandée')).toBeVisible()
  await expect(
    page.getByText(
      "La double authentification est obligatoire pour les administrateurs. Saisissez le code de votre application d'authentification.",
    ),
  ).toBeVisible()
  // While the gate stands, the tile of the account's own security is the only one left.
  expect(await tileTitles(page)).toEqual(['Sécurité du compte'])
  await expectNoSeriousAxeFault(page)
  await page.screenshot({ path: '/tmp/back-office-gate.png', fullPage: true })

  // A fixed wrong code could by chance be a valid one; wrongCode rules that out for this secret
  // and time.
  await page.getByLabel('Code à 6 chiffres').fill(wrongCode(secret))
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByText(WRONG_CODE_TEXT)).toBeVisible()
  await expect(page.getByText('Vérification demandée')).toBeVisible()

  await page.getByLabel('Code à 6 chiffres').fill(totp(secret))
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByText('Vérification demandée')).toHaveCount(0)
  // This tile is awaited before the titles are read, because tileTitles takes the page as it is.
  await expect(page.getByRole('button', { name: /^Équipe et droits/ })).toBeVisible()
  expect((await tileTitles(page)).at(-1)).toBe('Sécurité du compte')
})

test('an agent is never gated, whatever the policy, and sees the tiles of its rights only', async ({
  page,
  request,
}) => {
  // The policy is in force before the agent signs in, so the session starts under it.
  await requireSecondFactor(request)
  await signIn(page, 'gestion@alvora.test')
  await openBackOffice(page, 'Espace de gestion')
  await expect(page.getByText('Vérification demandée')).toHaveCount(0)
  const allowed = ['Photos des équipes', 'Espaces, horaires et tarifs', 'Promotions', 'Annonces', 'Espace commercial']
  // The list is an upper bound: a tile outside it fails the test, whichever of the five are shown.
  for (const title of await tileTitles(page)) expect(allowed).toContain(title)
  for (const title of ['Équipe et droits', 'Tableau de bord', 'Utilisateurs et rôles', 'Sécurité du compte']) {
    await expect(page.getByText(title, { exact: true })).toHaveCount(0)
  }
  await page.screenshot({ path: '/tmp/back-office-home-manager.png', fullPage: true })
})

test('an agent with the desk right alone has no administration button', async ({ page }) => {
  await signIn(page, 'agent@alvora.test')
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  // The desk button shows that the account's staff buttons have been drawn, so the absence checked
  // next is not that of a page still loading.
  await expect(page.getByRole('button', { name: 'Espace accueil' })).toBeVisible()
  await expect(page.getByRole('button', { name: /^Espace (administrateur|de gestion)/ })).toHaveCount(0)
})

test("an administrator adds a right to the cashier's profile, and the cashier then finds its tile", async ({
  page,
  browser,
  baseURL,
}) => {
  // The cashier is signed in before the change, so the test covers an app that is already running
  // with the old rights.
  const cashier = await person(browser, baseURL)
  await signIn(cashier, 'caisse@alvora.test')
  await openBackOffice(cashier, 'Espace de gestion')
  await expect(cashier.getByRole('button', { name: /^Tableau de bord/ })).toHaveCount(0)

  await signIn(page, 'admin@alvora.test')
  await openBackOffice(page, 'Espace administrateur')
  await openTile(page, 'Équipe et droits')
  await page.getByRole('button', { name: /^Rasmata Compaoré/ }).click()
  await expect(page.getByRole('heading', { name: 'Rasmata Compaoré' })).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'Profil de départ' })).toHaveText("Agent d'accueil")
  await page.getByRole('button', { name: /^Tableau de bord/ }).click()
  await expect(page.getByText('Ajouté pour cette personne')).toHaveCount(2)
  await page.screenshot({ path: '/tmp/back-office-member-rights.png', fullPage: true })
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click()
  await expect(page.getByRole('status')).toHaveText('Droits enregistrés.')
  await expect(page.getByText(/^Agent d'accueil · 3 droit\(s\) · personnalisé/)).toBeVisible()
  await page.screenshot({ path: '/tmp/back-office-staff.png', fullPage: true })

  // the cashier's rights are read again when the app starts
  await cashier.reload()
  await openBackOffice(cashier, 'Espace de gestion')
  await openTile(cashier, 'Tableau de bord')
  await expect(cashier.getByText("Chiffre d'affaires", { exact: true })).toBeVisible()
  // The test opened this context itself through person, so it also closes it.
  await cashier.context().close()
})

test('an administrator makes a client an agent, and the users list shows the new role', async ({ page }) => {
  await signIn(page, 'admin@alvora.test')
  await openBackOffice(page, 'Espace administrateur')
  await openTile(page, 'Utilisateurs et rôles', 'Comptes et rôles')
  await expect(page.getByText('Vous', { exact: true })).toBeVisible()
  await expectNoSeriousAxeFault(page)
  await page.getByRole('textbox', { name: 'Rechercher un compte' }).fill('Moussa')
  // Enter is pressed to run the search; the result is awaited on the next line before the
  // account's menu is opened.
  await page.getByRole('textbox', { name: 'Rechercher un compte' }).press('Enter')
  await expect(page.getByText('VS-100002 · Client')).toBeVisible()
  await page.getByRole('button', { name: 'Actions pour Moussa Traoré' }).click()
  await page.getByRole('menuitem', { name: "Rôle : Agent d'accueil" }).click()
  const dialog = page.getByRole('dialog', { name: 'Changer le rôle' })
  await expect(dialog).toContainText("Moussa Traoré deviendra : Agent d'accueil.")
  await dialog.getByRole('button', { name: 'Confirmer' }).click()
  await expect(page.getByRole('status')).toHaveText('Rôle modifié.')
  // The row must show the new role without a reload: same member id, other role.
  await expect(page.getByText("VS-100002 · Agent d'accueil")).toBeVisible()
  await page.screenshot({ path: '/tmp/back-office-users.png', fullPage: true })

  // a new agent joins the staff with the reception profile
  await page.getByRole('button', { name: 'Retour' }).click()
  await openTile(page, 'Équipe et droits')
  await expect(page.getByRole('button', { name: /^Moussa Traoré/ })).toContainText("Agent d'accueil · 1 droit(s)")
})

test('an administrator offers a pass to a client, who finds it on the account screen at the next opening', async ({
  page,
  browser,
  baseURL,
}) => {
  // the client is signed in before the gift: the chip shows when the account screen opens again
  const moussa = await person(browser, baseURL)
  await signIn(moussa, 'client2@alvora.test')
  await moussa.getByRole('button', { name: /^Mon compte/ }).click()
  // The starting point: this button belongs to a client without a pass, and gives way to "Mes
  // abonnements" after the gift.
  await expect(moussa.getByRole('button', { name: 'Découvrir les abonnements' })).toBeVisible()
  // Leaving the account screen now makes the later click a new opening, without a reload or
  // another sign-in.
  await moussa.getByRole('button', { name: 'Retour' }).click()

  await signIn(page, 'admin@alvora.test')
  await openBackOffice(page, 'Espace administrateur')
  await openTile(page, 'Utilisateurs et rôles', 'Comptes et rôles')
  await page.getByRole('button', { name: 'Actions pour Moussa Traoré' }).click()
  await page.getByRole('menuitem', { name: 'Offrir : Pass Mensuel' }).click()
  const prompt = page.getByRole('dialog', { name: 'Offrir : Pass Mensuel' })
  // The number of days is left as proposed, so the 30 here is also the 30 of the status text and
  // of the end date worked out below.
  await expect(prompt.getByLabel('Nombre de jours')).toHaveValue('30')
  await prompt.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByRole('status')).toHaveText('Abonnement offert (30 jours).')
  await expect(page.getByRole('listitem').filter({ hasText: 'Moussa Traoré' })).toContainText('Abonné : Pass Mensuel')

  // A day has 86 400 000 ms. The date is written the French way and in UTC, like the context of
  // the client's page, so both sides name the same day.
  const ends = new Date(Date.now() + 30 * 86_400_000).toLocaleDateString('fr-FR', { timeZone: 'UTC' })
  await moussa.getByRole('button', { name: /^Mon compte/ }).click()
  await expect(moussa.getByText(`Pass Mensuel · jusqu'au ${ends}`)).toBeVisible()
  await expect(moussa.getByRole('button', { name: 'Mes abonnements' })).toBeVisible()
  await moussa.screenshot({ path: '/tmp/back-office-offered-pass.png', fullPage: true })
  await moussa.context().close()
})

test('the dashboard shows the figures of the bookings made, paid and played today', async ({ page, request }) => {
  const client = await accessToken(request, 'client@alvora.test')
  const agent = await accessToken(request, 'agent@alvora.test')
  // The date part of an ISO text is the UTC day, two days from now; it is joined with the hours
  // below to form each start and end.
  const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10)
  // One client books football for two hours and basketball for one. The dashboard must turn this
  // into 30 000 + 6 000 = 36 000 FCFA, two slots played and one active client.
  for (const [space, sport, from, to] of [
    ['5f0c2a10-8d4b-4e3a-b7c1-000000000001', 'football', '18:00', '20:00'],
    ['5f0c2a10-8d4b-4e3a-b7c1-000000000003', 'basketball', '10:00', '11:00'],
  ] as const) {
    // The procedure returns the booking's id, which the agent's two calls need. The client books
    // and the agent confirms and checks in, each with their own token.
    const id = await rpcWith(request, client, 'create_booking', {
      p_space: space,
      p_sport: sport,
      p_start: `${day}T${from}:00.000Z`,
      p_end: `${day}T${to}:00.000Z`,
      p_kind: 'full',
      p_places: null,
      p_payment_mode: 'at_desk',
      p_code: null,
    })
    await rpcWith(request, agent, 'staff_confirm_booking', { p_id: id })
    // the players arrive: a checked-in session counts as played
    await rpcWith(request, agent, 'staff_check_in', { p_id: id })
  }

  await signIn(page, 'admin@alvora.test')
  await openBackOffice(page, 'Espace administrateur')
  await openTile(page, 'Tableau de bord')
  const activity = page.getByRole('region', { name: 'Activité', exact: true })
  // The figure and its label are neighbouring elements, so their texts join without a space. The
  // escape is the narrow no-break space that French number formatting puts between thousands.
  await expect(activity).toContainText("36\u202f000 FCFAChiffre d'affaires")
  await expect(activity).toContainText('2Créneaux joués')
  await expect(activity).toContainText('1Clients actifs')
  const bySport = page.getByRole('region', { name: 'Par activité' })
  // Each row joins three texts: "Football 5 contre 5", "2 h jouées" and the amount, hence the "52
  // h" in the middle. The array also fixes the number of rows and their order.
  await expect(bySport.getByRole('listitem')).toHaveText([
    'Football 5 contre 52 h jouées30\u202f000 FCFA',
    'Basket 3 contre 31 h jouées6\u202f000 FCFA',
  ])
  await page.getByRole('button', { name: '7 jours' }).click()
  // The reset backend holds no other turnover within the seven days, so the longer period must
  // give the same sum.
  await expect(activity).toContainText("36\u202f000 FCFAChiffre d'affaires")
  await page.screenshot({ path: '/tmp/back-office-dashboard.png', fullPage: true })
})

/** The administrator enrols and verifies a factor through the backend, then requires it for every administrator. */
async function requireSecondFactor(request: APIRequestContext): Promise<void> {
  const admin = await accessToken(request, 'admin@alvora.test')
  // Enrolment returns the factor's id and its secret; the secret is what totp needs further down
  // to answer the challenge.
  const factor = (await (
    await request.post(`${FAKE_BACKEND}/auth/v1/factors`, { headers: bearer(admin), data: { factor_type: 'totp' } })
  ).json()) as { id: string; totp: { secret: string } }
  // A code is checked against a challenge, so one must be opened for this factor first and its id
  // sent along with the code.
  const challenge = (await (
    await request.post(`${FAKE_BACKEND}/auth/v1/factors/${factor.id}/challenge`, { headers: bearer(admin) })
  ).json()) as { id: string }
  const verified = await request.post(`${FAKE_BACKEND}/auth/v1/factors/${factor.id}/verify`, {
    headers: bearer(admin),
    data: { challenge_id: challenge.id, code: totp(factor.totp.secret) },
  })
  // The reply's text is the assertion's message, so a refused code shows the backend's own reason.
  expect(verified.ok(), await verified.text()).toBe(true)
  // Verification answers with a new access token for the session that has passed the second
  // factor. The policy is set with this one, not with the password-only token from the start.
  const aal2 = ((await verified.json()) as { access_token: string }).access_token
  await rpcWith(request, aal2, 'admin_set_require_mfa', { p_required: true })
}
