/*
 * Checks how the app offers a newer build, once as an optional update and once as a mandatory one.
 * Each test posts a release to the fake backend first, then signs in or reloads, because the app
 * has to find the release when it looks. The optional journey goes from dialog to banner to a
 * put-off that is kept per build. The mandatory one tries each way out of the dialog and then
 * follows its button to the download page.
 */
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Page } from '@playwright/test'
import { FAKE_BACKEND, resetFake, signIn } from './support'

const SITE = `${FAKE_BACKEND}/site`

test.beforeEach(async ({ request }) => resetFake(request))

/**
 * The tests pass either a site entry, for what the website publishes, or a backend entry, which
 * can also set the lowest build still accepted. Await it before the page loads.
 */
function announce(request: APIRequestContext, release: Record<string, unknown>) {
  return request.post(`${FAKE_BACKEND}/__fake/release`, { data: release })
}

/** Waits for the check's read of the site's version file, so that an absent banner means "nothing offered". */
function versionFileRead(page: Page) {
  // Call it before the reload and await it after: responses that arrived before the call are not
  // seen. The address is matched up to "?t=", so the value that follows does not matter.
  return page.waitForResponse((r) => r.url().startsWith(`${SITE}/telechargement/version.json?t=`))
}

test('an update announced by the site: the banner, the dialog once, "Plus tard" remembered across a reload', async ({
  page,
  request,
}) => {
  await announce(request, {
    site: { build: 19, version: '0.2.0', apk: 'alvorasports-19.apk', notes: 'Réservations récurrentes et rappels' },
  })
  await signIn(page, 'client@alvora.test')

  const dialog = page.getByRole('dialog', { name: 'Nouvelle version disponible' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(
    'Alvora Sports 0.2.0 (build 19) est prête. Installez-la pour profiter des nouveautés.',
  )
  await expect(dialog).toContainText('Réservations récurrentes et rappels')
  await page.screenshot({ path: 'test-results/update-dialog.png' })

  // "Plus tard" in the dialog only closes it: the banner stays.
  await dialog.getByRole('button', { name: 'Plus tard' }).click()
  // The dialog must be gone before the banner is looked for by role, as an open modal hides the
  // page behind it.
  await expect(dialog).toHaveCount(0)
  const banner = page.getByRole('region', { name: 'Nouvelle version 0.2.0 (build 19) disponible' })
  await expect(banner).toBeVisible()
  await expect(banner).toHaveCSS('background-color', 'rgb(255, 224, 0)')
  await expect(banner).toContainText('Réservations récurrentes et rappels')
  await page.screenshot({ path: 'test-results/update-banner.png' })

  // Listening starts before the click, otherwise a popup that opens at once could be missed.
  const popup = page.waitForEvent('popup')
  await banner.getByRole('button', { name: 'Mettre à jour' }).click()
  // The file name announced by the site is resolved inside its download folder.
  expect((await popup).url()).toBe(`${SITE}/telechargement/alvorasports-19.apk`)
  await (await popup).close()

  await banner.getByRole('button', { name: 'Plus tard' }).click()
  await expect(banner).toHaveCount(0)

  // The put-off build stays put off after a restart of the app.
  let read = versionFileRead(page)
  await page.reload()
  await read
  // Shows that the app has rendered, still signed in, before the absence of banner and dialog is
  // checked.
  await expect(page.getByRole('button', { name: 'Réserver' })).toBeVisible()
  await expect(page.getByRole('region', { name: /Nouvelle version/ })).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // A newer build is offered again.
  await announce(request, { site: { build: 20, version: '0.2.1', apk: 'alvorasports-20.apk' } })
  // A new wait is needed, since the earlier promise has already settled with the first reload's
  // response.
  read = versionFileRead(page)
  await page.reload()
  await read
  // Putting off build 19 does not cover build 20, so the dialog comes back as well as the banner.
  await expect(page.getByRole('dialog', { name: 'Nouvelle version disponible' })).toBeVisible()
  await page.getByRole('button', { name: 'Plus tard' }).click()
  await expect(page.getByRole('region', { name: 'Nouvelle version 0.2.1 (build 20) disponible' })).toBeVisible()
})

test('a mandatory update cannot be put off, and leads to the download page when its link is unusable', async ({
  page,
  request,
}) => {
  // Build 20 keeps nobody below 18 running; its record carries no usable download address.
  await announce(request, {
    backend: { version_name: '0.3.0', build_number: 20, min_build: 18, notes: 'Paiement en ligne', download_url: '' },
  })
  await signIn(page, 'client2@alvora.test')

  const dialog = page.getByRole('dialog', { name: 'Mise à jour obligatoire' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(
    "Cette version d'Alvora Sports n'est plus prise en charge. Installez la version 0.3.0 pour continuer.",
  )
  await expect(dialog).toContainText('Paiement en ligne')
  // Given a list, toHaveText also checks the count: this is the dialog's single button, with no
  // "Plus tard" beside it.
  await expect(dialog.getByRole('button')).toHaveText(['Mettre à jour'])

  // Three usual ways to leave a dialog: the Escape key, a click near the page's corner and the
  // browser's back button.
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  await page.goBack()
  await expect(dialog).toBeVisible()

  // The modal dialog hides the rest of the page from role queries, so the banner behind it is
  // found only with includeHidden.
  const banner = page.getByRole('region', { name: 'Mise à jour obligatoire : version 0.3.0', includeHidden: true })
  // the brand red a shade darker, so that the white text on it reads at 4.5:1
  await expect(banner).toHaveCSS('background-color', 'rgb(227, 42, 42)')
  // Without includeHidden this count would be 0 even if the button were there.
  await expect(banner.getByRole('button', { name: 'Plus tard', includeHidden: true })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/update-mandatory.png' })

  const popup = page.waitForEvent('popup')
  await dialog.getByRole('button', { name: 'Mettre à jour' }).click()
  const download = await popup
  expect(download.url()).toBe(`${SITE}/telechargement/`)
  await expect(download.getByRole('heading', { name: 'Télécharger Alvora Sports' })).toBeVisible()
  await download.close()
  // Opening the download page does not lift the block.
  await expect(dialog).toBeVisible()
})
