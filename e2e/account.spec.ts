/*
 * Walks through the account screen in a browser as two clients, a desk agent and an administrator,
 * and checks what each of them finds there. Every test begins on a reset backend, signs in and
 * goes through openAccount, so its own steps start on a loaded account page. From there the
 * client's tests cover the profile, push, site links and accessibility, the staff tests compare
 * the buttons each role gets, and the last two leave the account by signing out and by deletion.
 * No state passes from one test to the next.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { resetFake, signIn } from './support'

// The tests rename a profile and delete an account, so the seeded values expected below hold only
// if each test starts from a reset.
test.beforeEach(async ({ request }) => resetFake(request))

async function openAccount(page: Page) {
  // The name is matched by its beginning only, so any text after "Mon compte" in the button does
  // not matter.
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible()
}

/**
 * Compared with a list through toHaveText, this locator must give exactly that many buttons in
 * that order, so one staff button too many fails a test.
 */
const staffButtons = (page: Page) => page.getByRole('button', { name: /^Espace / })

test.describe('a client', () => {
  // Reading the clipboard back at the end of the profile test needs this browser permission; the
  // copy button needs only the right to write.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('edits the profile, copies the member id and finds no staff button', async ({ page }) => {
    await signIn(page, 'client@alvora.test')
    await openAccount(page)
    await expect(page.getByText('Awa Ouédraogo')).toBeVisible()
    await expect(page.getByText('Identifiant Alvora Sports : VS-100001')).toBeVisible()
    await expect(page.getByText('Client', { exact: true })).toBeVisible()
    // An absence passes at once on a page still loading, which is why the name and the role are
    // awaited first.
    await expect(staffButtons(page)).toHaveCount(0)
    await page.screenshot({ path: 'test-results/account-client.png', fullPage: true })

    await page.getByRole('button', { name: 'Modifier' }).click()
    // A locator is resolved anew at each use, so this one serves the second opening of the dialog
    // too.
    const dialog = page.getByRole('dialog', { name: 'Modifier mon profil' })
    await expect(dialog.getByLabel('Nom affiché')).toHaveValue('Awa Ouédraogo')
    await dialog.getByLabel('Nom affiché').fill('  Awa O.  ')
    await dialog.getByLabel('Téléphone').fill('')
    await page.screenshot({ path: 'test-results/account-profile-edit.png' })
    await dialog.getByRole('button', { name: 'Enregistrer' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('Awa O.', { exact: true })).toBeVisible()
    // Saving an empty phone must clear the number from the page, not keep the old one. The new
    // name is awaited just before, so this is read after the change has shown.
    await expect(page.getByText('+226 70 11 22 33')).toHaveCount(0)

    // a name of one letter is dropped without a word
    await page.getByRole('button', { name: 'Modifier' }).click()
    await dialog.getByLabel('Nom affiché').fill('A')
    await dialog.getByRole('button', { name: 'Enregistrer' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('Awa O.', { exact: true })).toBeVisible()

    await page.getByRole('button', { name: 'Copier' }).click()
    await expect(page.getByRole('status')).toHaveText('Identifiant copié')
    // The status text alone would not prove the copy: the clipboard must hold the bare id, without
    // the label shown before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VS-100001')
  })

  test('the push switch says the web installation has no notifications', async ({ page }) => {
    await signIn(page, 'client@alvora.test')
    await openAccount(page)
    const toggle = page.getByRole('switch', { name: /Notifications/ })
    await expect(toggle).not.toBeChecked()
    await toggle.click()
    await expect(page.getByRole('status')).toHaveText(
      'Les notifications ne sont pas disponibles sur cette installation.',
    )
    // The refused click must leave the switch off, or it would promise notifications that this
    // installation cannot give.
    await expect(toggle).not.toBeChecked()
    await page.screenshot({ path: 'test-results/account-push-unavailable.png' })
  })

  test("opens the site's pages in the browser", async ({ page }) => {
    await signIn(page, 'client@alvora.test')
    await openAccount(page)
    // Each entry is the button's label, the path it opens and the main heading there. The heading
    // is kept apart because the deletion page's differs from its button.
    const pages: [string, string, string][] = [
      ["Conditions d'utilisation", '/site/conditions.html', "Conditions d'utilisation"],
      ['Politique de confidentialité', '/site/confidentialite.html', 'Politique de confidentialité'],
      ['Page de suppression de compte', '/site/suppression-compte.html', 'Supprimer son compte'],
    ]
    for (const [label, path, title] of pages) {
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // popup; awaited here, it would block the click that opens it.
      const opened = page.waitForEvent('popup')
      await page.getByRole('button', { name: label }).click()
      const site = await opened
      // Only the path is compared, so the host and port of the test run do not matter.
      expect(new URL(site.url()).pathname).toBe(path)
      await expect(site.getByRole('heading', { level: 1 })).toHaveText(title)
      await site.close()
    }
  })

  test('the account page has no serious accessibility fault', async ({ page }) => {
    await signIn(page, 'client@alvora.test')
    await openAccount(page)
    const results = await new AxeBuilder({ page }).analyze()
    // Axe also reports minor and moderate faults; these two upper levels alone fail the test.
    const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Each fault becomes its rule and the selectors of its elements, so a failed comparison with
    // the empty list says what to repair and where.
    expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})

test('an agent with the desk permission reaches the desk home only', async ({ page }) => {
  await signIn(page, 'agent@alvora.test')
  await openAccount(page)
  await expect(page.getByText("Agent d'accueil", { exact: true })).toBeVisible()
  await expect(staffButtons(page)).toHaveText(['Espace accueil'])
  await page.screenshot({ path: 'test-results/account-agent.png', fullPage: true })

  await page.getByRole('button', { name: 'Espace accueil' }).click()
  await expect(page.getByRole('heading', { name: 'Accueil du complexe' })).toBeVisible()
  await page.getByRole('button', { name: 'Retour' }).click()
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible()
})

test('an administrator reaches the desk home and the administration', async ({ page }) => {
  await signIn(page, 'admin@alvora.test')
  await openAccount(page)
  await expect(page.getByText('Administrateur', { exact: true })).toBeVisible()
  await expect(staffButtons(page)).toHaveText(['Espace accueil', 'Espace administrateur'])
  await page.screenshot({ path: 'test-results/account-admin.png', fullPage: true })

  await page.getByRole('button', { name: 'Espace administrateur' }).click()
  await expect(page.getByRole('heading', { name: 'Espace administrateur' })).toBeVisible()
  // The browser's own back must return to the account as the page's "Retour" button does in the
  // agent's test, since the next step looks for a button there.
  await page.goBack()
  await page.getByRole('button', { name: 'Espace accueil' }).click()
  await expect(page.getByRole('heading', { name: 'Accueil du complexe' })).toBeVisible()
})

test('signing out from two pages deep leaves the welcome gate alone', async ({ page }) => {
  await signIn(page, 'agent@alvora.test')
  await openAccount(page)
  await page.getByRole('button', { name: 'Espace accueil' }).click()
  await expect(page.getByRole('heading', { name: 'Accueil du complexe' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible()

  await page.getByRole('button', { name: 'Se déconnecter' }).click()
  // Waiting for the welcome text first gives the absences below their meaning: they are read once
  // the gate is up.
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Connexion' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: /Mon compte|Accueil du complexe/ })).toHaveCount(0)

  // A reload drops what the app held in memory, so the gate showing again means that no stored
  // session signs the agent back in.
  await page.reload()
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toBeVisible()
  await page.screenshot({ path: 'test-results/account-signed-out.png' })
})

test('deleting the account asks first, then signs out for good', async ({ page }) => {
  await signIn(page, 'client2@alvora.test')
  await openAccount(page)
  // The dialog does not exist yet; the locator finds it at each of the two openings.
  const confirm = page.getByRole('dialog', { name: 'Supprimer mon compte ?' })

  await page.getByRole('button', { name: 'Supprimer mon compte' }).click()
  await expect(confirm).toContainText('Cette action est irréversible.')
  await page.screenshot({ path: 'test-results/account-delete-dialog.png' })
  // Cancelling comes first, on the same account: had it deleted anything, the heading and the
  // second attempt would not be there.
  await confirm.getByRole('button', { name: 'Annuler' }).click()
  await expect(confirm).toBeHidden()
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible()

  await page.getByRole('button', { name: 'Supprimer mon compte' }).click()
  await confirm.getByRole('button', { name: 'Supprimer définitivement' }).click()
  await expect(page.getByRole('status')).toHaveText('Compte supprimé.')
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toHaveCount(0)
})
