import { expect, test } from '@playwright/test'
import { signIn, startEachOnFixedFakeClock } from './support'

// a morning at the centre, so that the day's grid has free hours whatever the time the journey runs
const NOW = new Date('2026-03-10T09:30:00Z')
startEachOnFixedFakeClock(NOW)

test('the page runs under its security policy with nothing of its own refused', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy refused ${event.violatedDirective}: ${event.blockedURI}`)
    })
  })

  await page.clock.setFixedTime(NOW)
  await page.goto('/')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  // a script of another origin is what the policy exists to stop
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.src = 'https://cdn.example.invalid/x.js'
    document.head.append(script)
  })
  await expect.poll(() => refused.length).toBeGreaterThan(0)
  refused.length = 0

  // the captcha frame, the booking grid, the bookings and the account screen with their images and calls
  await signIn(page, 'client@alvora.test')
  await page.getByRole('button', { name: 'Réserver', exact: true }).click()
  await expect(page.getByRole('button', { name: /^10h00|^\d{2}h00/ }).first()).toBeVisible()
  await page.getByRole('button', { name: 'Mes créneaux', exact: true }).click()
  await page.getByRole('button', { name: 'Mon compte', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible()
  await page.screenshot({ path: '/tmp/issue19-csp-account.png' })
  expect(refused).toEqual([])
})
