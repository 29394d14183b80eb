import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { FAKE_BACKEND, resetFake, signIn } from './support'

const KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'
const SPORT_PLUS = 'ba570000-0000-4000-8000-000000000001'
const N = '\u202F'

// each journey signs in two people, each behind the splash and the captcha
test.describe.configure({ timeout: 60_000 })

test.beforeEach(async ({ request }) => resetFake(request))

/** Signs a person in on a page of their own and opens the partner offers' tile of their back-office home. */
async function openCommercial(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signIn(page, email)
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: /^Espace (administrateur|de gestion)$/ }).click()
  await page.getByRole('button', { name: /^Espace commercial/ }).click()
  await expect(page.getByRole('heading', { name: 'Espace commercial' })).toBeVisible()
  return page
}

/** A backend call, in a staff member's name or (without an e-mail) as the partners' web page makes it. */
async function rpc(request: APIRequestContext, email: string | null, name: string, params: Record<string, unknown>) {
  const headers: Record<string, string> = { apikey: KEY }
  if (email !== null) {
    const session = await request.post(`${FAKE_BACKEND}/auth/v1/token?grant_type=password`, {
      headers,
      data: { email, password: 'alvora-demo-2026' },
    })
    headers.Authorization = `Bearer ${((await session.json()) as { access_token: string }).access_token}`
  }
  return request.post(`${FAKE_BACKEND}/rest/v1/rpc/${name}`, { headers, data: params })
}

/** What the partners' deposit page sends for one article. */
const article = (token: string) => ({
  p_token: token,
  p_kind: 'article',
  p_title: 'Ballons de basket taille 7',
  p_body: 'Ballons en cuir synthétique, livrés gonflés.',
  p_phone: null,
  p_link_url: null,
  p_price_xof: 15000,
  p_event_at: null,
  p_event_place: '',
})

async function expectNoSeriousAxeFault(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

test('a submitted partner offer, published from the back office, reaches the clients until it is taken offline', async ({
  browser,
  request,
}) => {
  const made = await rpc(request, 'gestion@alvora.test', 'admin_create_partner_link', {
    p_partner: SPORT_PLUS,
    p_days: 14,
    p_label: '',
    p_max_items: 10,
  })
  expect((await rpc(request, null, 'partner_submit_item', article((await made.json()) as string))).ok()).toBe(true)

  const staff = await openCommercial(browser, 'gestion@alvora.test')
  await expect(staff.getByRole('tab', { name: 'À valider' })).toHaveAttribute('aria-selected', 'true')
  const tile = staff.getByRole('button', { name: /Ballons de basket taille 7/ })
  await expect(tile).toContainText('Article · Sport Plus Ouaga')
  await expect(tile).toContainText(`Prix annoncé : 15${N}000 FCFA`)
  await expectNoSeriousAxeFault(staff)
  await staff.screenshot({ path: '/tmp/issue17b-pending.png' })

  await tile.click()
  // the offer has no phone of its own: the partner's is offered
  await expect(staff.getByRole('button', { name: '+226 70 12 34 56' })).toBeVisible()
  await staff.getByLabel("Priorité d'affichage").fill('beaucoup')
  await staff.getByRole('button', { name: 'Valider et publier' }).click()
  await expect(staff.getByText('Saisissez un nombre entier.')).toBeVisible()
  await staff.getByLabel("Priorité d'affichage").fill('5')
  await staff.screenshot({ path: '/tmp/issue17b-sheet.png' })
  await staff.getByRole('button', { name: 'Valider et publier' }).click()
  await expect(staff.getByText('Annonce publiée.')).toBeVisible()
  await expect(staff.getByText('Aucune annonce en attente.')).toBeVisible()

  const client = await (await browser.newContext()).newPage()
  await signIn(client, 'client@alvora.test')
  await client.getByRole('button', { name: /Boutique & événements/ }).click()
  await expect(client.getByRole('button', { name: /Ballons de basket taille 7/ })).toBeVisible()

  await staff.getByRole('tab', { name: 'En ligne' }).click()
  const online = staff.getByRole('button', { name: /Ballons de basket taille 7/ })
  // 15 days from today: three weeks begun at the seed's 2 000 FCFA
  await expect(online).toContainText(`Redevance : 6${N}000 FCFA (à encaisser)`)
  await staff.screenshot({ path: '/tmp/issue17b-online.png' })
  await online.click()
  await staff.getByRole('button', { name: 'Retirer de la publication' }).click()
  const ask = staff.getByRole('dialog', { name: 'Retirer cette annonce de la publication ?' })
  await ask.getByRole('button', { name: 'Retour' }).click()
  await expect(staff.getByRole('button', { name: 'Retirer de la publication' })).toBeVisible()
  await staff.getByRole('button', { name: 'Retirer de la publication' }).click()
  await ask.getByRole('button', { name: 'Retirer' }).click()
  await expect(staff.getByText('Annonce retirée.')).toBeVisible()
  await expect(online).toHaveCount(0)
  await expect(staff.getByRole('button', { name: /Maillots de foot floqués/ })).toBeVisible()

  await client.reload()
  await client.getByRole('button', { name: /Boutique & événements/ }).click()
  await expect(client.getByRole('button', { name: /Maillots de foot floqués/ })).toBeVisible()
  await expect(client.getByRole('button', { name: /Ballons de basket taille 7/ })).toHaveCount(0)
})

test("a partner opens the link handed over, submits an offer on the site's page, and staff find it to review", async ({
  browser,
}) => {
  const staff = await openCommercial(browser, 'gestion@alvora.test')
  await staff.getByRole('tab', { name: 'Partenaires' }).click()
  await staff.getByRole('button', { name: 'Actions pour Sport Plus Ouaga' }).click()
  await staff.getByRole('menuitem', { name: 'Créer un lien sécurisé' }).click()
  await staff
    .getByRole('dialog', { name: 'Lien pour Sport Plus Ouaga' })
    .getByRole('button', { name: 'Générer' })
    .click()
  const shown = staff.getByRole('dialog', { name: 'Lien créé' })
  const link = (await shown.getByText('/partenaire/#t=').textContent()) ?? ''
  await shown.getByRole('button', { name: 'Fermer' }).click()

  const partner = await (await browser.newContext()).newPage()
  await partner.goto(link)
  await expect(partner.getByRole('heading', { name: 'Déposer une annonce' })).toBeVisible()
  await expect(partner.getByRole('listitem').filter({ hasText: 'Sponsor' })).toHaveText(
    `Sponsor : 10${N}000 FCFA / semaine`,
  )
  await partner.getByLabel("Type d'offre").selectOption('event')
  await partner.getByLabel('Titre').fill('Tournoi <3x3> du samedi')
  await partner.getByLabel('Texte').fill('Inscriptions sur place.')
  await partner.getByLabel("Date de l'événement").fill('2030-06-01T15:00')
  await partner.getByLabel("Lieu de l'événement").fill('Terrain de basket')
  await partner.getByRole('button', { name: "Envoyer l'annonce" }).click()
  await expect(partner.getByRole('status')).toHaveText(
    "Merci : votre annonce est envoyée. L'équipe d'Alvora Sports la relit avant publication.",
  )
  await partner.screenshot({ path: '/tmp/partner-page.png', fullPage: true })
  // the page without its token sends nothing
  await partner.goto(link.slice(0, link.indexOf('#')))
  await partner.reload()
  await expect(partner.getByRole('status')).toHaveText(
    "Lien incomplet : ouvrez le lien reçu de l'équipe d'Alvora Sports.",
  )
  await expect(partner.getByRole('button', { name: "Envoyer l'annonce" })).toBeDisabled()

  await staff.reload()
  await staff.getByRole('button', { name: /^Mon compte/ }).click()
  await staff.getByRole('button', { name: 'Espace de gestion' }).click()
  await staff.getByRole('button', { name: /^Espace commercial/ }).click()
  const tile = staff.getByRole('button', { name: /Tournoi <3x3> du samedi/ })
  await expect(tile).toContainText('Sport Plus Ouaga')
  await partner.context().close()
  await staff.context().close()
})

test('an administrator hands a partner a deposit link, then revokes it after a confirmation', async ({
  browser,
  request,
}) => {
  const admin = await openCommercial(browser, 'admin@alvora.test')
  await admin.getByRole('tab', { name: 'Partenaires' }).click()
  const card = admin.getByRole('listitem').filter({ hasText: 'Sport Plus Ouaga' })
  await expect(card).toContainText('0 en attente · 1 en ligne · 0 lien(s) actif(s)')
  await admin.getByRole('button', { name: 'Actions pour Sport Plus Ouaga' }).click()
  await admin.getByRole('menuitem', { name: 'Créer un lien sécurisé' }).click()
  const form = admin.getByRole('dialog', { name: 'Lien pour Sport Plus Ouaga' })
  await form.getByLabel('Repère interne (ex. Saison 2026)').fill('Saison 2026')
  await form.getByLabel('Validité en jours (1 à 90)').fill('120')
  await form.getByRole('button', { name: 'Générer' }).click()
  await expect(form.getByText('Entre 1 et 90.')).toBeVisible()
  await form.getByLabel('Validité en jours (1 à 90)').fill('30')
  await form.getByRole('button', { name: 'Générer' }).click()

  const shown = admin.getByRole('dialog', { name: 'Lien créé' })
  await expect(shown).toContainText('il ne sera plus jamais affiché')
  const link = (await shown.getByText('/partenaire/#t=').textContent()) ?? ''
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/partenaire\/#t=[\w-]+$/)
  await admin.screenshot({ path: '/tmp/issue17b-link.png' })
  await shown.getByRole('button', { name: 'Fermer' }).click()
  await expect(card).toContainText('1 lien(s) actif(s)')
  await expectNoSeriousAxeFault(admin)

  await admin.getByRole('button', { name: 'Actions pour Sport Plus Ouaga' }).click()
  await admin.getByRole('menuitem', { name: 'Liens existants' }).click()
  const sheet = admin.getByRole('dialog').filter({ hasText: 'Liens de Sport Plus Ouaga' })
  await expect(sheet).toContainText('Saison 2026 · Actif')
  await expect(sheet).toContainText('0/10 annonces · 0 ouverture(s)')
  await expect(sheet).not.toContainText('#t=')
  await sheet.getByRole('button', { name: 'Révoquer' }).click()
  await admin.getByRole('dialog', { name: 'Révoquer ce lien ?' }).getByRole('button', { name: 'Révoquer' }).click()
  await expect(sheet).toContainText('Saison 2026 · Révoqué')
  await expect(sheet.getByRole('button', { name: 'Révoquer' })).toHaveCount(0)
  await admin.screenshot({ path: '/tmp/issue17b-links.png' })

  const token = link.slice(link.indexOf('#t=') + 3)
  expect((await rpc(request, null, 'partner_submit_item', article(token))).ok()).toBe(false)
  await admin.keyboard.press('Escape')
  await expect(card).toContainText('0 lien(s) actif(s)')

  await admin.getByRole('tab', { name: 'Tarifs' }).click()
  await admin.getByRole('button', { name: /^Article/ }).click()
  const rate = admin.getByRole('dialog', { name: 'Tarif : Article' })
  await rate.getByLabel('Prix par semaine (FCFA)').fill('deux mille')
  await rate.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(rate.getByText('Saisissez un nombre entier.')).toBeVisible()
  await rate.getByLabel('Prix par semaine (FCFA)').fill('2500')
  await rate.getByLabel('Proposé aux partenaires').uncheck()
  await rate.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(admin.getByRole('button', { name: /^Article/ })).toContainText(`2${N}500 FCFA / semaine · désactivé`)
  await admin.screenshot({ path: '/tmp/issue17b-rates.png' })
})
