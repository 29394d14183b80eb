/*
 * Checks the frame around the signed-in app: where the destination buttons sit at different
 * widths, what the About dialog says, and that the chosen destination outlives a resize and a
 * change of account. Each test begins by resetting the fake backend and signing in through the
 * page. Layout is judged from the measured boxes of the buttons, the current destination from
 * their aria-current attribute.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { resetFake, signIn, tickCaptcha } from './support'

test.beforeEach(async ({ request }) => resetFake(request))

const destinations = ['Réserver', 'Mes créneaux', 'Jeu', 'Messages']

/**
 * The boxes come back in the order of destinations, so index 0 is Réserver and index 3 is
 * Messages. A button that is not visible gives null, on which the callers' b! throws instead of
 * passing. Without exact, Playwright would also match longer names that contain the word.
 */
async function destinationBoxes(page: Page) {
  return Promise.all(destinations.map((name) => page.getByRole('button', { name, exact: true }).boundingBox()))
}

test('the rail from a width of 800, the bottom bar below, keeping the chosen destination', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 700 })
  await signIn(page, 'client@alvora.test')
  await page.getByRole('button', { name: 'Jeu', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Jeu', exact: true })).toHaveAttribute('aria-current', 'page')

  // a rail: one column on the left side
  const rail = await destinationBoxes(page)
  expect(new Set(rail.map((b) => b!.x)).size).toBe(1)
  expect(rail[0]!.x).toBeLessThan(100)
  expect(rail[3]!.y).toBeGreaterThan(rail[0]!.y)
  await page.screenshot({ path: 'test-results/home-shell-rail.png' })

  // One pixel under the 800 used above, so the two sizes pin the breakpoint from both sides.
  await page.setViewportSize({ width: 799, height: 700 })
  // a bar: one row along the bottom
  await expect(async () => {
    // Measured anew on each try of toPass: a box is a snapshot and may be taken before the resize
    // has settled.
    const bar = await destinationBoxes(page)
    // Rounded so that fractions of a pixel, such as 640.1 and 640.3, still count as one row.
    expect(new Set(bar.map((b) => Math.round(b!.y))).size).toBe(1)
    expect(bar[0]!.y).toBeGreaterThan(600)
  }).toPass()
  await expect(page.getByRole('button', { name: 'Jeu', exact: true })).toHaveAttribute('aria-current', 'page')
  await page.screenshot({ path: 'test-results/home-shell-bar.png' })

  await page.getByRole('button', { name: 'Mes créneaux', exact: true }).click()
  await page.setViewportSize({ width: 1024, height: 700 })
  await expect(page.getByRole('button', { name: 'Mes créneaux', exact: true })).toHaveAttribute('aria-current', 'page')
})

test('the title opens the About dialog with the version, the environment and the server', async ({ page }) => {
  await signIn(page, 'client@alvora.test')
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Mon compte', exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/home-shell.png' })

  await page.getByRole('button', { name: 'Alvora Sports', exact: true }).click()
  const about = page.getByRole('dialog', { name: 'Alvora Sports' })
  await expect(about).toContainText('0.1.0+17')
  await expect(about).toContainText('Santé & Bien-être pour tous')
  await expect(about).toContainText('Environnement : production')
  await expect(about).toContainText('Serveur : 127')
  await page.screenshot({ path: 'test-results/home-shell-about.png' })
  await about.getByRole('button', { name: 'Fermer' }).click()
  await expect(about).toBeHidden()
})

test('after a sign-out and a new sign-in the shell opens on the last destination chosen', async ({ page }) => {
  await signIn(page, 'client@alvora.test')
  await page.getByRole('button', { name: 'Messages', exact: true }).click()
  await page.getByRole('button', { name: 'Mon compte', exact: true }).click()
  await page.getByRole('button', { name: 'Se déconnecter' }).click()
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toBeVisible()

  // Another account than the one that signed out, so the destination kept is not tied to the user.
  await page.getByLabel('Adresse e-mail').fill('client2@alvora.test')
  await page.getByLabel('Mot de passe', { exact: true }).fill('alvora-demo-2026')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await tickCaptcha(page)
  await expect(page.getByRole('button', { name: 'Messages', exact: true })).toHaveAttribute('aria-current', 'page')
})
