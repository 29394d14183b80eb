/*
 * Follows one team photo from a client's proposal to its publication by the staff and its
 * withdrawal. Client and staff are signed in side by side in separate browser contexts, and the
 * fake backend is the only state they share. Each change made on one side is therefore checked on
 * the other, after a reload for the client. The backend is reset first, since the expected counts
 * start from the single photo of the seed.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { Browser, Page } from '@playwright/test'
import { resetFake, signIn } from './support'

test.beforeEach(async ({ request }) => resetFake(request))

// a 48 × 32 blue PNG: what a phone's gallery would hand over, before the app re-encodes it as JPEG
const TEAM_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAL0lEQVR42u3OMQ0AAAgDsClGFzLngnA0qYAms78ICQkJCQkJCQkJCQkJCQkJCV0q18WEW04Jub4AAAAASUVORK5CYII=',
  'base64',
)
/**
 * Identifies the proposed photo on both sides, so it must differ from the captions already in the
 * seed.
 */
const CAPTION = 'Les Aigles du samedi'

/**
 * Compares the findings themselves with an empty list, so a failure prints them in full.
 */
async function expectNoSeriousViolation(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

/**
 * A context has its own cookies and storage, so a second account can sign in without ending the
 * first one's session. Two pages of one context would share it.
 */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, email)
  return page
}

/** From the booking page: the photos card, then the gallery. */
async function openGallery(page: Page) {
  await page.getByRole('button', { name: /Les équipes du moment/ }).click()
  await expect(page.getByRole('heading', { name: 'Les équipes du moment' })).toBeVisible()
}

test('a client proposes a team photo, the staff publish it for a week, then withdraw it', async ({ browser }) => {
  // One test covers two sign-ins and the whole life of the photo, hence a time limit of its own.
  test.setTimeout(60_000)
  const client = await signedIn(browser, 'client@alvora.test')
  await expect(client.getByRole('button', { name: /Les équipes du moment/ })).toContainText(
    '1 photo à découvrir · proposez la vôtre',
  )
  await openGallery(client)
  await expect(client.getByText('Les Lions du jeudi')).toBeVisible()
  await expect(client.locator('main img')).toHaveCount(1)
  await expectNoSeriousViolation(client)
  await client.screenshot({ path: '/tmp/issue15-gallery.png' })

  await client.getByRole('button', { name: 'Proposer une photo' }).click()
  await expect(client.getByRole('heading', { name: 'Proposer une photo' })).toBeVisible()
  const send = client.getByRole('button', { name: 'Envoyer pour validation' })
  await expect(send).toBeDisabled()
  // Starts listening before the click and is awaited only after it: the chooser's event could
  // otherwise fire before anyone waits for it.
  const chooser = client.waitForEvent('filechooser')
  await client.getByRole('button', { name: 'Galerie' }).click()
  await (await chooser).setFiles({ name: 'equipe.png', mimeType: 'image/png', buffer: TEAM_PICTURE })
  await expect(client.getByRole('img', { name: 'Photo choisie' })).toBeVisible()
  await client.getByLabel("Légende (nom de l'équipe, match…)").fill(CAPTION)
  // With a photo and a caption the button is enabled, yet the missing consent still stops the
  // sending and is named in the message.
  await send.click()
  await expect(client.getByRole('status')).toHaveText("Cochez l'accord des personnes photographiées.")
  await client.getByRole('checkbox', { name: /Les personnes photographiées ont accepté la publication/ }).check()
  await client.screenshot({ path: '/tmp/issue15-propose.png' })
  await send.click()
  await expect(client.getByRole('status')).toHaveText("Photo envoyée. Elle sera publiée après validation par l'équipe.")
  await expect(client.getByRole('heading', { name: 'Les équipes du moment' })).toBeVisible()
  // not public before the staff validate it
  await expect(client.getByText(CAPTION)).toHaveCount(0)

  await client.getByRole('button', { name: 'Mes photos proposées' }).click()
  await expect(client.getByRole('heading', { name: 'Mes photos proposées' })).toBeVisible()
  await expect(client.getByText(CAPTION)).toBeVisible()
  await expect(client.getByText("En attente de validation par l'équipe")).toBeVisible()
  await expect(client.getByText('En attente', { exact: true })).toBeVisible()
  await expect(client.getByRole('button', { name: 'Retirer ma photo' })).toBeVisible()
  await client.screenshot({ path: '/tmp/issue15-my-photos.png' })

  const staff = await signedIn(browser, 'gestion@alvora.test')
  await staff.getByRole('button', { name: /^Mon compte/ }).click()
  await staff.getByRole('button', { name: 'Espace de gestion' }).click()
  await staff.getByRole('button', { name: /Photos des équipes/ }).click()
  await expect(staff.getByRole('heading', { name: 'Photos des équipes' })).toBeVisible()
  // Found by its caption at each use, so the same locator follows the card through its changes of
  // status, as long as the caption stays on it.
  const card = staff.locator('.MuiCard-root').filter({ hasText: CAPTION })
  await expect(card).toContainText('Proposée par Awa Ouédraogo')
  await expect(card).toContainText('En attente de validation')
  await expect(card).toContainText('À valider')
  await expectNoSeriousViolation(staff)
  await staff.screenshot({ path: '/tmp/issue15-moderation.png' })

  await card.getByRole('button', { name: 'Valider', exact: true }).click()
  const dialog = staff.getByRole('dialog', { name: 'Valider la photo' })
  // An array checks the number of choices and their order as well as their texts, so adding a
  // duration to the dialog means adding it here.
  await expect(dialog.getByRole('button')).toHaveText([
    'Valider sans publier',
    'Valider et publier 1 jour',
    'Valider et publier 3 jours',
    'Valider et publier 7 jours',
    'Valider et publier 14 jours',
    'Valider et publier 30 jours',
    'Valider et publier 90 jours',
    'Valider et publier 1 an',
  ])
  await dialog.getByRole('button', { name: 'Valider et publier 7 jours' }).click()
  await expect(staff.getByRole('status')).toHaveText('Photo validée et publiée.')
  await expect(card).toContainText('Visible')
  await expect(card).toContainText("Publiée jusqu'au ")
  // Once published, the card no longer offers validation; extending, withdrawing and deleting take
  // its place.
  await expect(card.getByRole('button')).toHaveText(['Prolonger / modifier', 'Retirer', 'Supprimer'])
  await staff.screenshot({ path: '/tmp/issue15-moderation-live.png' })

  // the client's next visit shows it in the gallery and in the booking page's card
  await client.reload()
  // The seed's photo plus the one just published make 2. The reload keeps the session but returns
  // to the booking page, so the gallery has to be opened again.
  await expect(client.getByRole('button', { name: /Les équipes du moment/ })).toContainText(
    '2 photos à découvrir · proposez la vôtre',
  )
  await openGallery(client)
  await expect(client.getByText(CAPTION)).toBeVisible()
  await expect(client.getByText(CAPTION).locator('..')).toContainText("Affichée jusqu'au ")
  await client.screenshot({ path: '/tmp/issue15-gallery-published.png' })

  // Takes effect at once, without a dialog. The card stays in the staff's list as hidden, so
  // withdrawing is not deleting.
  await card.getByRole('button', { name: 'Retirer' }).click()
  await expect(staff.getByRole('status')).toHaveText('Photo retirée de la publication.')
  await expect(card).toContainText('Masquée')
  await expect(card).toContainText('Publication terminée le ')

  await client.reload()
  await openGallery(client)
  // Waiting for the seed's photo shows that the gallery has loaded. Without it, the absence of the
  // caption could be read from a list still empty.
  await expect(client.getByText('Les Lions du jeudi')).toBeVisible()
  await expect(client.getByText(CAPTION)).toHaveCount(0)
})
