/*
 * Follows a team captain through a whole subscription in a browser whose time zone lies a day
 * behind the centre. The page makes the request, releases a session and takes it back, while rpcAs
 * plays the administrator and reads what the backend really stored. Checking both sides shows that
 * dates survive the trip from screen to backend without slipping by a day. The steps depend on
 * each other: approval needs the request, and the release needs an approved session.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { rpcAs, signIn, startEachOnFixedFakeClock } from './support'

// Tuesday 05:00 at the centre, still Monday evening in Los Angeles
const NOW = new Date('2026-03-10T05:00:00Z')

startEachOnFixedFakeClock(NOW)
// 05:00 UTC on 10 March is 22:00 on 9 March here, so a date computed in the browser's own zone
// would come out as 09/03 instead of 10/03.
test.use({ timezoneId: 'America/Los_Angeles' })

/**
 * Just the fields the test reads; the reply is cast to this shape, not checked. Dates are plain
 * YYYY-MM-DD strings.
 */
interface Received {
  id: string
  starts_on: string
  sessions: { date: string; status: string }[]
}

/**
 * Takes the first subscription of the list, which is enough because the journey starts with none
 * and makes one. On an empty list the caller fails when it reads a field.
 */
const received = async (request: APIRequestContext) =>
  ((await rpcAs(request, 'client@alvora.test', 'my_team_subscriptions')) as Received[])[0]!

/**
 * The option must match exactly, since a plain string would also accept a longer option that
 * contains it.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

test('west of UTC, a team asks for Monday evenings, is approved, releases a Monday and takes it back', async ({
  page,
  request,
}) => {
  await page.clock.setFixedTime(NOW)
  await signIn(page, 'client@alvora.test')
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: "Abonnement d'équipe (créneau fixe)" }).click()
  await expect(page.getByRole('heading', { name: "Abonnement d'équipe" })).toBeVisible()
  // Proves the list is empty, so the subscription read back later is the one made here.
  await expect(page.getByText('Aucun abonnement. Touchez « Demander un abonnement ».')).toBeVisible()

  await page.getByRole('button', { name: 'Demander un abonnement' }).click()
  await page.getByLabel("Nom de l'équipe").fill('Les Étalons')
  await choose(page, 'Terrain', 'Terrain 1 (extérieur)')
  await choose(page, 'Jour de la semaine', 'Chaque lundi')
  await choose(page, 'Début', '18h00')
  await expect(page.getByText('Prix indicatif : 15\u202F000 FCFA par séance')).toBeVisible()
  await expect(page.getByRole('button', { name: 'À partir du 10/03/2026' })).toBeVisible()
  await page.screenshot({ path: '/tmp/issue13-team-request.png', fullPage: true })
  await page.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(page.getByText('Demande envoyée. Le complexe vous répondra par notification.')).toBeVisible()
  await expect(page.getByText('En attente', { exact: true })).toBeVisible()
  await expect(page.getByText("Demande en cours d'examen par l'équipe du complexe.")).toBeVisible()
  // the start day reached the backend as the centre's today, not the phone's Monday
  expect((await received(request)).starts_on).toBe('2026-03-10')

  // Approved behind the page's back, which keeps the browser signed in as the client.
  await rpcAs(request, 'admin@alvora.test', 'staff_review_subscription', {
    p_id: (await received(request)).id,
    p_approve: true,
    p_price_xof: 15000,
    p_reason: null,
  })
  // The page has to fetch again to learn of an approval it took no part in.
  await page.getByRole('button', { name: 'Actualiser' }).click()
  await expect(page.getByText('Actif', { exact: true })).toBeVisible()
  await expect(page.getByText("15\u202F000 FCFA par séance, réglé à l'accueil")).toBeVisible()
  await expect(
    page.getByText('Libération possible au moins 24 h avant la séance · 3 libérations restantes sur 30 jours'),
  ).toBeVisible()
  await expect(page.getByText('À jour', { exact: true })).toBeVisible()
  // The first Monday on or after Tuesday 10 March. The locator is resolved again at each use, so
  // it follows this row through release and return.
  const monday = page.getByRole('listitem').filter({ hasText: 'lun. 16 mars' })
  await expect(monday).toContainText('Réservée · 18h00 · À régler')
  await page.screenshot({ path: '/tmp/issue13-team-active.png', fullPage: true })
  const results = await new AxeBuilder({ page }).analyze()
  // Accessibility findings of minor or moderate impact do not fail the test.
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Compared as text so that a failure prints the rule and the HTML of the elements concerned.
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([])

  // The session is more than six days away, well outside the 24 h limit.
  await monday.getByRole('button', { name: 'Libérer' }).click()
  const prompt = page.getByRole('dialog', { name: 'Libérer la séance du lun. 16 mars ?' })
  await prompt.getByLabel('Raison (facultatif)').fill('Match à l’extérieur')
  await prompt.getByRole('button', { name: 'Libérer' }).click()
  await expect(page.getByText('Séance libérée : le créneau est de nouveau ouvert aux autres.')).toBeVisible()
  await expect(monday).toContainText('Libérée : Match à l’extérieur')
  // One of the 3 releases has been used.
  await expect(page.getByText('2 libérations restantes sur 30 jours', { exact: false })).toBeVisible()
  // Filtering the backend's sessions by status also proves that no other Monday was released along
  // with this one.
  const released = (await received(request)).sessions.filter((s) => s.status === 'released').map((s) => s.date)
  expect(released).toEqual(['2026-03-16'])
  await page.screenshot({ path: '/tmp/issue13-team-released.png', fullPage: true })

  await monday.getByRole('button', { name: 'Reprendre' }).click()
  await expect(page.getByText('Séance reprise.')).toBeVisible()
  await expect(monday).toContainText('Réservée · 18h00 · À régler')
})
