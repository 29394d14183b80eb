/*
 * Drives the administrator's back office in a real browser against the fake backend, in two
 * independent journeys. The first prepares a team request by remote procedure as the client, then
 * handles it on screen as the administrator: price, payment, refusal of a short reference,
 * voiding. Its steps build on each other, since the payment dialog shows the price agreed at
 * approval and the voiding needs the payment just recorded. The second edits the recurrence
 * setting with a value out of range, then a valid one, and goes on to the reminder screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { SEED_SPACES } from '../fake-backend/seed'
import { rpcAs, signIn, startEachOnFixedFakeClock } from './support'

/**
 * A Tuesday. The request below asks for weekday 3 from this date, so its first session falls the
 * next day, the "mer. 11 mars" expected after approval.
 */
const NOW = new Date('2026-03-10T09:30:00Z')

startEachOnFixedFakeClock(NOW)

/**
 * Starts from a page that shows the account button, so sign in first. The tile is matched by the
 * start of its name because its button may carry more text than the title. The title goes into the
 * pattern unescaped: a title with parentheses or a question mark would not match literally.
 */
async function openTile(page: Page, title: string) {
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: 'Espace administrateur' }).click()
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
}

test('the administrator approves a team, cashes its money and voids a payment only with a reason', async ({
  page,
  request,
}) => {
  // Made before the administrator signs in, so the request is already waiting when the tile opens.
  await rpcAs(request, 'client@alvora.test', 'request_team_subscription', {
    p_team_name: 'Les Étalons',
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_weekday: 3,
    p_start: '18:00',
    p_minutes: 60,
    p_starts_on: '2026-03-10',
    p_note: 'Maillots bleus',
  })
  // Freezes the date the page reads while its timers keep running, so every date on screen is
  // worked out from NOW.
  await page.clock.setFixedTime(NOW)
  await signIn(page, 'admin@alvora.test')
  await openTile(page, "Abonnements d'équipes")
  await expect(page.getByText('À valider', { exact: true })).toBeVisible()
  await expect(page.getByText('Capitaine : Awa Ouédraogo · +226 70 11 22 33')).toBeVisible()
  // The thousands separator is U+202F, the narrow no-break space of French number formatting.
  await expect(page.getByText('À partir du 10/03/2026 · tarif indicatif 15\u202F000 FCFA')).toBeVisible()
  await expect(page.getByText('« Maillots bleus »')).toBeVisible()

  await page.getByRole('button', { name: 'Valider', exact: true }).click()
  const prompt = page.getByRole('dialog', { name: "Valider l'abonnement de Les Étalons" })
  await expect(prompt.getByLabel('Prix par séance (FCFA)')).toHaveValue('15000')
  // Typed with a space on purpose: the form has to read "12 000" as 12000, which the amount
  // prefilled in the payment dialog confirms further down.
  await prompt.getByLabel('Prix par séance (FCFA)').fill('12 000')
  await prompt.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Abonnement validé : les séances sont réservées.')).toBeVisible()
  // Exact, because a plain string also matches any longer text that contains it, whatever the
  // case.
  await expect(page.getByText('Actif', { exact: true })).toBeVisible()
  await expect(page.getByText('mer. 11 mars')).toBeVisible()

  await page.getByRole('button', { name: 'Encaisser' }).click()
  const pay = page.getByRole('dialog', { name: 'Encaisser · Les Étalons' })
  await expect(pay.getByLabel('Montant reçu (FCFA)')).toHaveValue('12000')
  await pay.getByRole('combobox', { name: 'Mode de paiement' }).click()
  // Looked up on the whole page rather than in the dialog, so the step holds wherever the option
  // list is rendered.
  await page.getByRole('option', { name: 'Orange Money' }).click()
  // Three characters are refused as a reference and the dialog keeps its other entries; the seven
  // of OM12345 pass.
  await pay.getByLabel('Référence de la transaction').fill('OM1')
  await pay.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Saisissez la référence de la transaction.')).toBeVisible()
  await pay.getByLabel('Référence de la transaction').fill('OM12345')
  await pay.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Encaissement enregistré. Le capitaine reçoit son reçu.')).toBeVisible()
  // The whole payment counts as an advance: the clock stands at 10 March and the first session is
  // on the 11th.
  await expect(page.getByText('Avance de 12\u202F000 FCFA')).toBeVisible()

  await page.getByText('Encaissements (1)').click()
  await expect(page.getByText('12\u202F000 FCFA · Orange Money', { exact: true })).toBeVisible()
  await expect(page.getByText(/Saisi par Issa Kaboré/)).toBeVisible()
  await page.screenshot({ path: '/tmp/issue13-staff-subscriptions.png', fullPage: true })
  await page.getByRole('button', { name: 'Annuler cet encaissement' }).click()
  // The first attempt leaves the reason empty and must be refused.
  await page.getByRole('dialog').getByRole('button', { name: "Annuler l'encaissement" }).click()
  await expect(page.getByText("Indiquez le motif de l'annulation.")).toBeVisible()
  // the dialog stays open for the reason
  await page.getByRole('dialog').getByLabel('Motif').fill('Doublon')
  await page.getByRole('dialog').getByRole('button', { name: "Annuler l'encaissement" }).click()
  await expect(page.getByText('Encaissement annulé.')).toBeVisible()
  // A voided payment leaves the count, and the balance goes from an advance of 12 000 back to
  // even.
  await expect(page.getByText('Encaissements (0)')).toBeVisible()
  await expect(page.getByText('À jour', { exact: true })).toBeVisible()
})

test('the administrator sets the recurrence and reminder settings from the back office', async ({ page }) => {
  await signIn(page, 'admin@alvora.test')
  await openTile(page, 'Réservations récurrentes')
  const pause = page.getByLabel('Pause après combien de séances non payées de suite (1 à 5)')
  await expect(pause).toHaveValue('2')
  // Just above the upper bound of 5, to get the range message.
  await pause.fill('6')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Saisissez une valeur de 1 à 5.')).toBeVisible()
  // Within the range and different from the initial 2, so the save carries a real change.
  await pause.fill('3')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Réglage enregistré.')).toBeVisible()
  await page.screenshot({ path: '/tmp/issue13-recurring-admin.png', fullPage: true })

  // Back on the administration home, the next tile is clicked directly: openTile would start again
  // from the account button.
  await page.getByRole('button', { name: 'Retour' }).click()
  await page.getByRole('button', { name: /^Rappels de séance/ }).click()
  await expect(page.getByRole('heading', { name: 'Rappels de séance' })).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'Délai par défaut' })).toHaveText('2 h avant')
  await page.screenshot({ path: '/tmp/issue13-reminder-admin.png', fullPage: true })
})
