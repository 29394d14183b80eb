/*
 * Follows the app's launch from the splash to the welcome gate on a clock the test moves by hand,
 * then checks the screen that replaces everything when a build fails.
 */
import { expect, test } from '@playwright/test'
import { resetFake } from './support'

test.beforeEach(async ({ request }) => resetFake(request))

test('the splash shows for 1400 ms, then the welcome gate with its six sports', async ({ page }) => {
  // the clock stands still until the test moves it, however slowly the page loads
  const t0 = new Date('2026-12-21T09:00:00Z')
  await page.clock.install({ time: t0 })
  // Once installed, the clock runs by itself until paused, and a pause has to lie ahead of the
  // current time, hence the extra millisecond.
  await page.clock.pauseAt(new Date(t0.getTime() + 1))
  await page.goto('/')
  await expect(page.getByText('Santé & Bien-être pour tous')).toBeVisible()
  await expect(page.getByRole('progressbar')).toBeVisible()
  await expect(page.getByRole('img', { name: 'Alvora Sports' })).toBeVisible()
  await page.clock.runFor(1300)
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toHaveCount(0)
  // 1300 ms fall short of the splash's 1400; 200 more make 1500 and pass it.
  await page.clock.runFor(200)
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toBeVisible()
  const chips = page.getByRole('group', { name: 'Sports proposés' }).locator('.MuiChip-root')
  await expect(chips).toHaveText([
    'Football 5 contre 5',
    'Basket 3 contre 3',
    'Volley-ball sur sable',
    'Badminton',
    'Pétanque',
    'Fitness',
  ])
  await page.screenshot({ path: 'test-results/welcome.png' })
})

test('a screen that fails to build gives way to the fixed error screen', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('Réservez votre terrain en quelques secondes')).toBeVisible()
  // Sent only after the gate is visible, because an event dispatched before the app listens would
  // be lost.
  await page.evaluate(() => window.dispatchEvent(new Event('alvora:journey-crash')))
  const alert = page.getByRole('alert')
  await expect(alert).toHaveText('Une erreur est survenue. Fermez puis rouvrez Alvora Sports.')
  await expect(alert).toHaveCSS('background-color', 'rgb(0, 51, 90)')
  await page.screenshot({ path: 'test-results/error-screen.png' })
})
