/*
 * Drives three back-office screens through the browser: application releases, announcements and
 * crash reports. openTile signs a person in and lands on one screen, in a browser context of their
 * own, so an administrator, a manager and a client can be signed in side by side within a test.
 * resetFake runs before each test, and the tests lean on that: they expect empty lists first and
 * exact counts afterwards. Inside a test the steps build on one another, so a release, a push or a
 * crash made early is what the later lines look for.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { Browser, Page } from '@playwright/test'
import { resetFake, rpcAs, signIn } from './support'

// each journey signs in two people, each behind the splash and the captcha
test.describe.configure({ timeout: 60_000 })

test.beforeEach(async ({ request }) => resetFake(request))

/** Signs a person in on a page of their own and opens one tile of their back-office home. */
async function openTile(browser: Browser, email: string, tile: string): Promise<Page> {
  // A new context has its own cookies and storage, so signing in here doesn't sign out a person
  // opened earlier in the same test.
  const page = await (await browser.newContext()).newPage()
  await signIn(page, email)
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  // Administrators and managers reach the back office through differently named buttons; the
  // pattern takes either name, so one helper serves both accounts.
  await page.getByRole('button', { name: /^Espace (administrateur|de gestion)$/ }).click()
  // The tile name goes into the pattern as it is, so a name holding characters such as parentheses
  // or a question mark would need escaping. The pattern is anchored at the start alone, which lets
  // the button carry more text after the title.
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click()
  return page
}

async function expectNoSeriousAxeFault(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Minor and moderate findings pass. Comparing the filtered list with an empty one, rather than
  // its length with 0, makes a failure print the rules that were broken.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

test('a release published by an administrator reaches the phones, then a mandatory one locks the old builds', async ({
  browser,
}) => {
  const admin = await openTile(browser, 'admin@alvora.test', "Versions de l'application")
  await expect(
    admin.getByText('Aucune version publiée. Publiez-en une après avoir mis le nouvel APK en ligne.'),
  ).toBeVisible()
  await expectNoSeriousAxeFault(admin)

  // Fills in and submits the form without waiting for an outcome, because the caller expects a
  // refusal in one case and a success in the other. The version name is derived from the build:
  // '18' gives 0.18.0.
  async function publish(build: string, minBuild: string, url = 'https://alvora.example/telechargement/app.apk') {
    await admin.getByRole('button', { name: 'Publier une version' }).click()
    const dialog = admin.getByRole('dialog', { name: 'Publier une version' })
    await dialog.getByLabel('Nom de version (ex. 1.2.0)').fill(`0.${build}.0`)
    await dialog.getByLabel(/^Numéro de build/).fill(build)
    await dialog.getByLabel('Build minimum exigé').fill(minBuild)
    await dialog.getByLabel('Adresse de téléchargement (https)').fill(url)
    await dialog.getByLabel('Nouveautés (affichées dans la bannière)').fill('Réservations récurrentes')
    // Searched inside the dialog because a name given as a string matches part of a label: on the
    // whole page, 'Publier' would also fit the 'Publier une version' button that opened the form.
    await dialog.getByRole('button', { name: 'Publier' }).click()
  }

  // the site's download page over plain http is refused: a mandatory dialog must lead somewhere safe
  await publish('18', '0', 'http://alvora.example/app.apk')
  await expect(
    admin.getByText('Adresse de téléchargement invalide : une adresse complète en https est attendue.'),
  ).toBeVisible()

  // the refused form stays open with what was typed: only the address is corrected
  const form = admin.getByRole('dialog', { name: 'Publier une version' })
  await expect(form.getByLabel(/^Numéro de build/)).toHaveValue('18')
  await expect(form.getByLabel('Nouveautés (affichées dans la bannière)')).toHaveValue('Réservations récurrentes')
  await form.getByLabel('Adresse de téléchargement (https)').fill('https://alvora.example/telechargement/app.apk')
  await form.getByRole('button', { name: 'Publier' }).click()
  await expect(admin.getByText('Version publiée : la bannière apparaîtra chez les membres.')).toBeVisible()
  // Declined for this release and accepted for the next one, so both answers to the question are
  // exercised.
  await admin.getByRole('dialog', { name: 'Prévenir les membres ?' }).getByRole('button', { name: 'Non' }).click()
  await expect(admin.getByText('Android · 0.18.0 (build 18)')).toBeVisible()
  await admin.screenshot({ path: 'test-results/releases-admin.png' })

  const client = await (await browser.newContext()).newPage()
  // The client signs in once build 18 is out with a minimum of 0, which shuts no build out: the
  // dialog announces a new version but not a mandatory one.
  await signIn(client, 'client@alvora.test')
  await expect(client.getByRole('dialog', { name: 'Nouvelle version disponible' })).toBeVisible()

  // With the minimum at 19, even build 18, published a moment ago, falls below it.
  await publish('19', '19')
  // Accepting publishes an announcement. No device token was registered in this test, hence the
  // message that no phone has notifications on.
  await admin.getByRole('dialog', { name: 'Prévenir les membres ?' }).getByRole('button', { name: 'Continuer' }).click()
  await expect(
    admin.getByText("Annonce publiée dans les Actualités. Aucun téléphone n'a activé les notifications."),
  ).toBeVisible()
  await expect(admin.getByText('Obligatoire sous le build 19')).toBeVisible()

  // The client's page was loaded before build 19 existed; reloading makes the application look at
  // the releases again, and the same person now gets the mandatory dialog.
  await client.reload()
  await expect(client.getByRole('dialog', { name: 'Mise à jour obligatoire' })).toBeVisible()
})

test('an announcement written by a manager, pushed by an administrator, a second push asked again, switching off asked first', async ({
  browser,
  request,
}) => {
  // Gives the client one registered phone straight at the backend. The '1 téléphone' in the
  // confirmation and in the result further down both come from this call, so it has to precede the
  // pushes.
  await rpcAs(request, 'client@alvora.test', 'register_device_token', {
    p_token: 'fcm-client-phone',
    p_platform: 'android',
    p_app_version: '0.1.0+17',
  })
  const page = await openTile(browser, 'gestion@alvora.test', 'Annonces')
  await expect(page.getByRole('heading', { name: 'Messages aux clients' })).toBeVisible()
  await page.getByRole('button', { name: 'Nouveau message' }).click()

  // Two characters, one under the lower limit of 3. The body is valid, so the title is the sole
  // reason for the refusal.
  await page.getByLabel('Titre').fill('ab')
  await page.getByLabel('Texte du message').fill('Tous les terrains à -30 % avant midi.')
  await page.getByRole('button', { name: 'Publier' }).click()
  await expect(page.getByText('Le titre doit faire entre 3 et 80 caractères.')).toBeVisible()

  // The refused form is still open and keeps its body text; the title is replaced and the optional
  // button added before publishing again.
  await page.getByLabel('Titre').fill('Heures creuses à -30 %')
  await page.getByLabel('Bouton').click()
  await page.getByRole('option', { name: 'Ouvrir la page Réserver' }).click()
  await page.getByLabel('Texte du bouton (facultatif)').fill('Réserver')
  await expectNoSeriousAxeFault(page)
  await page.screenshot({ path: 'test-results/announcement-editor.png', fullPage: true })
  await page.getByRole('button', { name: 'Publier' }).click()
  // the full list is for administrators: a manager publishes without seeing it
  await expect(page.getByText(/^Aucun message\./)).toBeVisible()

  const admin = await openTile(browser, 'admin@alvora.test', 'Annonces')
  // A locator is looked up again at each use, so this one row shows 'En ligne' now and 'Désactivé'
  // at the end of the test.
  const row = admin.getByRole('listitem').filter({ hasText: 'Heures creuses à -30 %' })
  await expect(row).toContainText('En ligne · Tous les clients · depuis le ')
  await expectNoSeriousAxeFault(admin)

  // Stops right after confirming, since what follows differs: the first push goes out at once,
  // while the second raises the 'Déjà envoyé' dialog, which the caller has to answer.
  const push = async () => {
    await row.getByRole('button', { name: 'Actions : Heures creuses à -30 %' }).click()
    await admin.getByRole('menuitem', { name: 'Envoyer en notification…' }).click()
    const confirm = admin.getByRole('dialog', { name: 'Envoyer en notification ?' })
    await expect(confirm).toContainText(
      '« Heures creuses à -30 % » sera envoyé à 1 téléphone (Tous les clients). Un envoi ne peut pas être annulé.',
    )
    await confirm.getByRole('button', { name: 'Envoyer' }).click()
  }
  await push()
  await expect(admin.getByText('Envoyé à 1 téléphone.')).toBeVisible()

  await push()
  await admin.getByRole('dialog', { name: 'Déjà envoyé' }).getByRole('button', { name: 'Renvoyer' }).click()
  await expect(admin.getByText('Envoyé à 1 téléphone.')).toBeVisible()

  await row.getByRole('button', { name: 'Actions : Heures creuses à -30 %' }).click()
  await admin.getByRole('menuitem', { name: 'Désactiver' }).click()
  await admin
    .getByRole('dialog', { name: 'Désactiver ce message ?' })
    .getByRole('button', { name: 'Désactiver' })
    .click()
  await expect(row).toContainText('Désactivé · Tous les clients')
})

test('a test crash shows up as a group to resolve, and the purge asks first', async ({ browser }) => {
  const page = await openTile(browser, 'admin@alvora.test', "Plantages de l'application")
  await expect(page.getByText(/^Aucun plantage signalé\./)).toBeVisible()

  await page.getByRole('button', { name: "Plus d'options" }).click()
  await page.getByRole('menuitem', { name: 'Envoyer un plantage de test' }).click()
  await expect(page.getByText('Plantage de test envoyé : il doit apparaître dans la liste.')).toBeVisible()
  // Reads as unresolved groups out of all groups. Resolving the group turns it into 0 out of 1: it
  // leaves the work to do but stays in the list.
  await expect(page.getByText('1 à traiter sur 1')).toBeVisible()
  // the runtime's own text of a plain error, not another runtime's
  const group = page.getByText('Error: Plantage de test envoyé par un administrateur', { exact: true })
  await expect(group).toBeVisible()
  await group.click()
  await page.getByRole('button', { name: 'Marquer comme résolu' }).click()
  await expect(page.getByText('Marqué comme résolu.')).toBeVisible()
  await expect(page.getByText('0 à traiter sur 1')).toBeVisible()
  await page.screenshot({ path: 'test-results/client-errors.png' })

  await page.getByRole('button', { name: "Plus d'options" }).click()
  // The one group was created seconds ago, so the 90-day purge removes 0 groups and the total
  // stays at 1. Being resolved is not enough for a group to be deleted.
  await page.getByRole('menuitem', { name: 'Supprimer ceux de plus de 90 jours' }).click()
  await page
    .getByRole('dialog', { name: 'Supprimer les anciens plantages ?' })
    .getByRole('button', { name: 'Supprimer' })
    .click()
  await expect(page.getByText('0 groupe(s) de plus de 90 jours supprimé(s).')).toBeVisible()
  await expect(page.getByText('Nettoyage terminé.')).toBeVisible()
  await expect(page.getByText('0 à traiter sur 1')).toBeVisible()
})
