/*
 * Walks the account page through two journeys: a weekly booking from its creation to its end, and
 * the choice of a session reminder. The fake backend is reset and its clock fixed at NOW before
 * each test, so dates and payment deadlines can be written as constants. Small helpers open the
 * account page, pick options and collect accessibility findings, and the tests chain them after
 * signing in. Within a test, each step relies on the state left by the one before, so the steps
 * can't be reordered.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { signIn, startEachOnFixedFakeClock } from './support'

// a Tuesday morning at the centre
const NOW = new Date('2026-03-10T09:30:00Z')

// Sets the backend's time only. The browser has a clock of its own, which a test has to fix
// separately when the page's own date matters.
startEachOnFixedFakeClock(NOW)

/**
 * Needs a screen that shows the account button. Waiting for the heading lets callers act on the
 * account page as soon as this returns.
 */
async function openAccount(page: Page) {
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible()
}

/**
 * The match on the option is exact because names are otherwise matched by substring: '1 h' would
 * also find '1 h 30'.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Turns each finding into its rule id and the HTML of its nodes before comparing with an empty
 * list, so that a failure prints where to look. Findings of lower impact are let through.
 */
async function expectNoGraveFault(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([])
}

test('a client sets up a weekly slot, finds it taken in the grid, pauses it and ends it', async ({ page }) => {
  // Holds the browser's date on the backend's day, which the form offers as its start, 10/03/2026.
  // Timers keep running under setFixedTime, so the splash still ends by itself.
  await page.clock.setFixedTime(NOW)
  await signIn(page, 'client@alvora.test')
  await openAccount(page)
  await page.getByRole('button', { name: /^Réservation récurrente/ }).click()
  await expect(page.getByRole('heading', { name: 'Réservation récurrente' })).toBeVisible()
  await expect(page.getByText('Aucune réservation récurrente pour le moment.')).toBeVisible()
  await expect(page.getByText(/Après deux séances de suite non payées, la récurrence se met en pause\.$/)).toBeVisible()

  await page.getByRole('button', { name: 'Nouvelle' }).click()
  await expect(page.getByRole('heading', { name: 'Nouvelle récurrence' })).toBeVisible()
  await choose(page, 'Espace', 'Terrain 1 (extérieur)')
  await choose(page, 'Activité', 'Football 5 contre 5')
  await choose(page, 'Jour de la semaine', 'mercredi')
  await expect(page.getByRole('button', { name: 'Début : 18:00' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'À partir du 10/03/2026' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Sans date de fin' })).toBeVisible()
  await expect(
    page.getByText('Prix indicatif : environ 15\u202F000 FCFA par séance (tarif du moment, sans promotion).'),
  ).toBeVisible()
  await choose(page, 'Durée', '1 h 30')
  await expect(
    page.getByText('Prix indicatif : environ 22\u202F500 FCFA par séance (tarif du moment, sans promotion).'),
  ).toBeVisible()
  await page.screenshot({ path: '/tmp/issue13-recurring-create.png', fullPage: true })
  await page.getByRole('button', { name: 'Créer ma récurrence' }).click()
  await expect(page.getByText('Récurrence créée. Votre première séance est posée : pensez à la payer.')).toBeVisible()

  // Climbs two elements from the heading to the one around the whole card, so an extra wrapper in
  // the markup would break it. The locator is looked up anew at each use and still works after
  // leaving the page and coming back.
  const card = page.getByRole('heading', { name: 'Football 5 contre 5 · Terrain 1 (extérieur)' }).locator('../..')
  await expect(card.getByText('Active', { exact: true })).toBeVisible()
  await expect(card.getByText('Chaque mercredi à 18:00 · 1 h 30 · Mobile Money')).toBeVisible()
  await expect(card.getByText('Du 10/03/2026', { exact: true })).toBeVisible()
  await expect(card.getByText('Prochaines séances')).toBeVisible()
  await expect(card.getByText('11/03/2026')).toBeVisible()
  // The first deadline is 24 hours after NOW; the next is 48 hours before the session of 18/03 at
  // 18:00. Counted that second way, the first would be 09/03 at 18:00, already past.
  await expect(card.getByText('À payer avant le 11/03 à 09:30 · 22\u202F500 FCFA')).toBeVisible()
  await expect(card.getByText('À payer avant le 16/03 à 18:00 · 22\u202F500 FCFA')).toBeVisible()
  await page.screenshot({ path: '/tmp/issue13-recurring-list.png', fullPage: true })
  await expectNoGraveFault(page)

  // the posed session is an ordinary booking: taken in the grid, listed in "Mes créneaux"
  await page.getByRole('button', { name: 'Retour' }).click()
  await page.getByRole('button', { name: 'Retour' }).click()
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await page.getByRole('button', { name: 'mer. 11 mars' }).click()
  await expect(page.getByRole('button', { name: /^18h00/ })).toHaveText('18h00Pris')
  // 18:00 plus 1 h 30 ends at 19:30, so the 19h00 cell is taken although only half of it is used.
  await expect(page.getByRole('button', { name: /^19h00/ })).toHaveText('19h00Pris')
  await page.getByRole('button', { name: 'mer. 18 mars' }).click()
  await expect(page.getByRole('button', { name: /^18h00/ })).toHaveText('18h00Pris')
  await page.screenshot({ path: '/tmp/issue13-recurring-grid.png', fullPage: true })

  await openAccount(page)
  await page.getByRole('button', { name: /^Réservation récurrente/ }).click()
  await card.getByRole('button', { name: 'Mettre en pause' }).click()
  await expect(card.getByText('En pause', { exact: true })).toBeVisible()
  await expect(card.getByRole('button', { name: 'Mettre en pause' })).toHaveCount(0)
  await expect(card.getByRole('button', { name: 'Reprendre' })).toBeVisible()

  await card.getByRole('button', { name: 'Mettre fin' }).click()
  const dialog = page.getByRole('dialog', { name: 'Mettre fin à cette récurrence ?' })
  await expect(
    dialog.getByText(
      'Les séances déjà posées et non payées seront libérées. Celles que vous avez payées restent réservées.',
    ),
  ).toBeVisible()
  await page.screenshot({ path: '/tmp/issue13-recurring-end.png' })
  // Looked up inside the dialog, because its confirming button has the same name as the one on the
  // card.
  await dialog.getByRole('button', { name: 'Mettre fin' }).click()
  await expect(card.getByText('Terminée', { exact: true })).toBeVisible()
  await expect(card.getByRole('button')).toHaveCount(0)
  // More than one session may bear this label, and a strict locator would fail on several matches,
  // hence first().
  await expect(card.getByText('Annulée').first()).toBeVisible()
})

test('a client asks to be reminded the day before, and finds it kept after a reload', async ({ page }) => {
  await signIn(page, 'client@alvora.test')
  await openAccount(page)
  await expect(page.getByText('Rappel avant la séance')).toBeVisible()
  await expect(page.getByText('Notification 2 h avant.')).toBeVisible()
  await choose(page, 'Délai du rappel', 'la veille (24 h avant)')
  await expect(page.getByText('Notification la veille (24 h avant).')).toBeVisible()
  await page.screenshot({ path: '/tmp/issue13-reminder.png', fullPage: true })

  // The reload drops what the page held in memory, so the choice read back below must come from
  // storage.
  await page.reload()
  await openAccount(page)
  await expect(page.getByText('Notification la veille (24 h avant).')).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'Délai du rappel' })).toHaveText('la veille (24 h avant)')

  // Accepts the control under either role, switch or checkbox. One click turns the reminder off,
  // and the delay's combobox leaves the page with it.
  await page
    .getByRole('switch', { name: /Rappel avant la séance/ })
    .or(page.getByRole('checkbox', { name: /Rappel avant la séance/ }))
    .click()
  await expect(page.getByText('Aucun rappel.')).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'Délai du rappel' })).toHaveCount(0)
})
