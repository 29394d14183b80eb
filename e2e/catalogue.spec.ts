/*
 * Checks that what staff change in the back office reaches clients: hourly prices, promotion
 * codes, payment numbers, rewards and tournaments. A manager or administrator saves the change on
 * screen, then a client either opens the app in a separate browser context or, in the last
 * journey, is stood in for by direct backend reads. The client comes in after the save, so the new
 * value is part of what they first load. The two sides share nothing but the fake backend.
 */
import AxeBuilder from '@axe-core/playwright'
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { FAKE_BACKEND, signIn, startEachOnFixedFakeClock } from './support'

// a Tuesday morning at the centre; the clients look at Wednesday 11 March
const NOW = new Date('2026-03-10T09:30:00Z')
/**
 * Sent as the `apikey` header by `asClient`, next to the client's bearer token.
 */
const KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'

/**
 * Puts U+202F, the narrow no-break space, wherever the readable text has an ordinary one, so `36
 * 000 FCFA` gets two of them.
 */
const money = (text: string) => text.replaceAll(' ', '\u202F')

/** One signed-in person in a browser context of their own, on the journey's clock. */
async function person(browser: Browser, baseURL: string | undefined, email: string): Promise<Page> {
  // A separate context means a separate session, so staff and client can be signed in during the
  // same test.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'fr-FR', timezoneId: 'UTC' })
  const page = await context.newPage()
  // Installed before signing in, so that the app's first look at the time already gives the
  // Tuesday morning.
  await page.clock.install({ time: NOW })
  await signIn(page, email)
  return page
}

/** From the account tab, the back-office home, then the tile. */
async function openTile(page: Page, space: 'Espace de gestion' | 'Espace administrateur', tile: string) {
  // Both names given as patterns are tied to their beginning only, so a button may carry more text
  // after it. `tile` goes into the pattern unescaped and has to be free of special characters.
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: space }).click()
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click()
}

/** What axe finds seriously wrong in the screen shown. */
async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Milder findings are dropped, and only the rule ids are kept, so a failure lists the names of
  // the broken rules.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)
}

/** The client's confirmation for two hours from `hour` on Wednesday on the outdoor pitch. */
async function twoHoursFrom(page: Page, hour: string) {
  // The steps depend on each other: the pitch and the day decide which hours are listed, and
  // pressing an hour opens the dialog where the length is chosen. Waiting for the heading at the
  // end lets callers use the confirmation at once.
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await page.getByRole('button', { name: 'mer. 11 mars' }).click()
  // `hour` is written as on the button, for example `10h00`, and has to open its name; what
  // follows it is left free.
  await page.getByRole('button', { name: new RegExp(`^${hour}`) }).click()
  await page.getByRole('dialog').getByRole('button', { name: '2 heures' }).click()
  await expect(page.getByRole('heading', { name: 'Votre réservation' })).toBeVisible()
}

/** A read of the client's, made as the app makes it, for screens of theirs that are not built here. */
async function asClient(request: APIRequestContext, path: string, method: 'GET' | 'POST' = 'GET') {
  // Signs in again at each call, always as the same client, so the answer is what that client is
  // allowed to see.
  const login = await request.post(`${FAKE_BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: KEY },
    data: { email: 'client@alvora.test', password: 'alvora-demo-2026' },
  })
  const { access_token } = (await login.json()) as { access_token: string }
  const headers = { apikey: KEY, Authorization: `Bearer ${access_token}` }
  // Tables are read with GET, and backend functions are called with POST and an empty set of
  // parameters.
  const reply =
    method === 'GET'
      ? await request.get(`${FAKE_BACKEND}/rest/v1/${path}`, { headers })
      : await request.post(`${FAKE_BACKEND}/rest/v1/${path}`, { headers, data: {} })
  expect(reply.ok(), await reply.text()).toBe(true)
  // Both kinds of read used here answer with a list of rows, which the callers search by `label`
  // or `name`.
  return (await reply.json()) as Record<string, unknown>[]
}

startEachOnFixedFakeClock(NOW)

// Only the price is edited, yet the whole range is saved again, so the test also watches what
// becomes of its hours.
test("the manager's new evening price reaches the client's grid and quote", async ({ browser, baseURL }) => {
  const manager = await person(browser, baseURL, 'gestion@alvora.test')
  await openTile(manager, 'Espace de gestion', 'Espaces, horaires et tarifs')
  await expect(manager.getByRole('heading', { name: 'Tarifs horaires' })).toBeVisible()
  await manager.getByRole('combobox', { name: 'Espace' }).click()
  await manager.getByRole('option', { name: 'Terrain 1 (extérieur)' }).click()
  // As first loaded, the range ends at 24:00; the editor below shows that same end as 23:59.
  await expect(manager.getByText('Tous les jours · 18:00 – 24:00 · priorité 0')).toBeVisible()
  expect(await seriousFindings(manager)).toEqual([])
  await manager.getByText(money('Soirée · 15 000 FCFA / h')).click()
  await expect(manager.getByRole('heading', { name: 'Modifier la tranche' })).toBeVisible()
  // A time of day has no 24:00, so the end of the day is offered as 23:59, and that is what gets
  // saved.
  await expect(manager.getByRole('button', { name: 'À 23:59' })).toBeVisible()
  // Typed as bare digits; the grouping space appears only where the price is displayed.
  await manager.getByLabel("Prix de l'heure (FCFA)").fill('18000')
  await manager.screenshot({ path: '/tmp/issue16-tariff-editor.png' })
  await manager.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(manager.getByRole('status')).toHaveText('Tranche enregistrée.')
  await expect(manager.getByText(money('Soirée · 18 000 FCFA / h'))).toBeVisible()
  // saved again with only its price changed, the range still ends at midnight (read back as 23:59)
  await expect(manager.getByText('Tous les jours · 18:00 – 23:59 · priorité 0')).toBeVisible()
  await manager.screenshot({ path: '/tmp/issue16-tariffs.png', fullPage: true })

  // Opened after the save was confirmed, so the grid is loaded with the new price.
  const client = await person(browser, baseURL, 'client@alvora.test')
  await client.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await client.getByRole('button', { name: 'mer. 11 mars' }).click()
  // 19h00 lies inside the evening range that starts at 18:00, so this hour must carry the new
  // price.
  await expect(client.getByRole('button', { name: /^19h00/ })).toContainText(money('18 000'))
  await client.getByRole('button', { name: /^19h00/ }).click()
  await client.getByRole('dialog').getByRole('button', { name: '2 heures' }).click()
  await expect(client.getByText('Terrain 1 (extérieur) mer. 11 mars · 19h00 – 21h00')).toBeVisible()
  // 2 × 18 000, standing twice because no promotion lowers the total.
  await expect(client.getByText(money('36 000 FCFA'))).toHaveCount(2)
})

// A price of 0 is a real price and must not be mistaken for an empty field, either when it is
// saved or when it is read back.
test("the manager's free hours at 0 FCFA are saved and shown", async ({ browser, baseURL }) => {
  const manager = await person(browser, baseURL, 'gestion@alvora.test')
  await openTile(manager, 'Espace de gestion', 'Espaces, horaires et tarifs')
  await manager.getByRole('combobox', { name: 'Espace' }).click()
  await manager.getByRole('option', { name: 'Terrain 1 (extérieur)' }).click()
  await manager.getByRole('button', { name: 'Nouvelle tranche' }).click()
  await expect(manager.getByRole('heading', { name: 'Nouvelle tranche' })).toBeVisible()
  await manager.getByLabel("Prix de l'heure (FCFA)").fill('0')
  await manager.getByLabel('Nom (ex. Heures creuses)').fill('Heures offertes')
  // Above the priority 0 of the evening range. The field's own label says that the highest one
  // wins where ranges overlap.
  await manager.getByLabel('Priorité (la plus forte gagne)').fill('5')
  await manager.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(manager.getByRole('status')).toHaveText('Tranche enregistrée.')
  const free = manager.getByText('Heures offertes · 0 FCFA / h')
  await expect(free).toBeVisible()
  // The test sets neither days nor hours, so these are the values the editor proposes for a new
  // range.
  await expect(manager.getByText('Tous les jours · 06:00 – 23:00 · priorité 5')).toBeVisible()
  await manager.screenshot({ path: '/tmp/w25a-free-hours.png', fullPage: true })

  // read back from the backend, the range reopens at its price of 0
  await free.click()
  await expect(manager.getByRole('heading', { name: 'Modifier la tranche' })).toBeVisible()
  // The field must hold `0`; a check that treats zero as missing would leave it blank.
  await expect(manager.getByLabel("Prix de l'heure (FCFA)")).toHaveValue('0')
})

// The code passes through three spellings: typed with spaces around it, stored in capitals, then
// entered by the client in lower case.
test("the manager's promotion code applies in the client's quote", async ({ browser, baseURL }) => {
  const manager = await person(browser, baseURL, 'gestion@alvora.test')
  await openTile(manager, 'Espace de gestion', 'Promotions')
  await expect(manager.getByText('Bienvenue -10 % · -10 %')).toBeVisible()
  expect(await seriousFindings(manager)).toEqual([])
  await manager.getByRole('button', { name: 'Nouvelle promotion' }).click()
  await manager.getByLabel('Nom (ex. Heures creuses -30 %)').fill('Printemps -20 %')
  await manager.getByLabel('Remise (%)').fill('20')
  // The surrounding spaces must be gone after saving, and the list shows the code as `PRINTEMPS`.
  await manager.getByLabel('Code promo (facultatif)').fill(' printemps ')
  await manager.screenshot({ path: '/tmp/issue16-promotion-editor.png', fullPage: true })
  await manager.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(manager.getByRole('status')).toHaveText('Promotion enregistrée.')
  await expect(manager.getByText('Printemps -20 % · -20 %')).toBeVisible()
  await expect(manager.getByText('Code PRINTEMPS')).toBeVisible()
  await manager.screenshot({ path: '/tmp/issue16-promotions.png', fullPage: true })

  const client = await person(browser, baseURL, 'client@alvora.test')
  await twoHoursFrom(client, '10h00')
  await client.getByRole('textbox', { name: 'Code promo (facultatif)' }).fill('printemps')
  await client.getByRole('button', { name: 'Appliquer' }).click()
  await expect(client.getByText('Printemps -20 %')).toBeVisible()
  // Twenty per cent of the 16 000 for two morning hours is 3 200, leaving 12 800 to pay.
  await expect(client.getByText(money('- 3 200 FCFA'))).toBeVisible()
  // An exact match, so that a longer text containing the amount does not count as the total.
  await expect(client.getByText(money('12 800 FCFA'), { exact: true })).toBeVisible()
})

// The client has to go as far as booking, because the payment screen, with its merchant number,
// comes after the slot is held.
test("the administrator's new mobile-money numbers show on the client's payment screen", async ({
  browser,
  baseURL,
}) => {
  const admin = await person(browser, baseURL, 'admin@alvora.test')
  await openTile(admin, 'Espace administrateur', 'Abonnements et Mobile Money')
  await expect(admin.getByRole('heading', { name: 'Abonnements et paiement' })).toBeVisible()
  await expect(admin.getByText('Orange Money : +226 70 00 00 01')).toBeVisible()
  expect(await seriousFindings(admin)).toEqual([])
  await admin.screenshot({ path: '/tmp/issue16-plans.png', fullPage: true })
  await admin.getByText('Orange Money : +226 70 00 00 01').click()
  await admin.getByLabel('Numéro marchand Orange Money').fill('+226 70 12 34 56')
  await admin.getByLabel('Numéro marchand Moov Money').fill('+226 60 98 76 54')
  await admin.getByRole('button', { name: 'Enregistrer' }).click()
  // Saving does not take effect at once here: a question comes first, and the success message is
  // expected only after `Confirmer`.
  await expect(admin.getByRole('heading', { name: 'Changer les numéros de paiement ?' })).toBeVisible()
  await admin.screenshot({ path: '/tmp/issue16-numbers-confirm.png' })
  await admin.getByRole('button', { name: 'Confirmer' }).click()
  await expect(admin.getByRole('status')).toHaveText('Enregistré.')
  await expect(admin.getByText('Orange Money : +226 70 12 34 56')).toBeVisible()

  const client = await person(browser, baseURL, 'client@alvora.test')
  await twoHoursFrom(client, '10h00')
  // No way of paying is picked: the choice already made on the confirmation leads to the payment
  // screen with the number.
  await client.getByRole('button', { name: 'Réserver et garder ce créneau' }).click()
  await expect(client.getByRole('heading', { name: 'Paiement', level: 1 })).toBeVisible()
  await expect(client.getByText('+226 70 12 34 56')).toBeVisible()
})

// Both additions are made in one administrator's session, then looked up by name in the answers a
// client gets from the backend.
test("the administrator's new reward and tournament reach the client's reads", async ({
  browser,
  baseURL,
  request,
}) => {
  const admin = await person(browser, baseURL, 'admin@alvora.test')
  await openTile(admin, 'Espace administrateur', 'Jeu, points et récompenses')
  await expect(admin.getByRole('heading', { name: 'Jeu et récompenses' })).toBeVisible()
  // Exact, because other buttons on this screen may contain the same word in a longer name.
  await admin.getByRole('button', { name: 'Récompense', exact: true }).click()
  await admin.getByLabel('Nom').fill('Ballon officiel')
  await admin.getByLabel('Coût en points').fill('500')
  await admin.getByLabel('Coût réel pour le complexe (FCFA)').fill('12000')
  await admin.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(admin.getByRole('status')).toHaveText('Récompense enregistrée.')
  await expect(admin.getByText(money('500 points · coût réel 12 000 FCFA'))).toBeVisible()
  await admin.screenshot({ path: '/tmp/issue16-game.png', fullPage: true })

  // Goes back one screen to reach the next tile; `openTile` would start again from the account
  // tab.
  await admin.getByRole('button', { name: 'Retour' }).click()
  await admin.getByRole('button', { name: /^Défis et tournois/ }).click()
  await admin.getByRole('button', { name: 'Nouveau' }).click()
  await admin.getByLabel('Nom du tournoi').fill('Coupe du printemps')
  // The start date is left as proposed, 14 days after the clock's 10 March. The list below must
  // show the same day.
  await expect(admin.getByText('Début : 24/03/2026')).toBeVisible()
  await admin.getByRole('button', { name: 'Créer' }).click()
  await expect(admin.getByRole('status')).toHaveText('Tournoi créé : les inscriptions sont ouvertes.')
  // A new tournament starts with no team out of the 8 places, a number the test did not enter.
  await expect(admin.getByText('24/03/2026 · 0/8 équipes · Inscriptions ouvertes')).toBeVisible()
  await admin.screenshot({ path: '/tmp/issue16-league.png', fullPage: true })

  // the client's "Jeu" tab and tournament screens are built elsewhere: their reads answer for them here
  const rewards = await asClient(request, 'rewards?select=*&order=cost_points.desc.nullslast')
  // Looks for the new label among the others, so rewards that were there before do not matter.
  expect(rewards.map((r) => r.label)).toContain('Ballon officiel')
  // The tournaments come from a backend function and not from a table, hence the POST.
  const tournaments = await asClient(request, 'rpc/tournaments_list', 'POST')
  expect(tournaments.map((t) => t.name)).toContain('Coupe du printemps')
})
