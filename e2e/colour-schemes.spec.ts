import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousAxeFault, signIn, startEachOnFixedFakeClock } from './support'

// A client's main pages read in both colour schemes: their texts at 4.5:1 and their controls at 3:1 at least. The
// desk's and the back office's homes are checked the same way in their own journeys.

// a Tuesday morning at the centre: tomorrow's grid shows every price tier
const NOW = new Date('2026-03-10T09:30:00Z')

async function openAs(page: Page, email: string) {
  await page.clock.install({ time: NOW })
  await signIn(page, email)
}

startEachOnFixedFakeClock(NOW)

test('the booking page, its price tiers and the sponsors’ strip', async ({ page }) => {
  await openAs(page, 'client@alvora.test')
  await page.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await page.getByRole('button', { name: 'mer. 11 mars' }).click()
  await expect(page.getByRole('button', { name: /^21h00/ })).toBeVisible()
  const strip = page.getByRole('list', { name: 'Partenaires' })
  await expect(strip.getByRole('listitem')).toHaveCount(1)
  // in full view: axe leaves unjudged a text that the bottom bar covers
  await strip.scrollIntoViewIfNeeded()
  await expectNoSeriousAxeFault(page, 'schemes-booking')
})

test('the game tab', async ({ page }) => {
  await openAs(page, 'client@alvora.test')
  await page.getByRole('button', { name: 'Jeu', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Jeu', exact: true })).toHaveAttribute('aria-current', 'page')
  await expect(page.getByText(/points/).first()).toBeVisible()
  await expectNoSeriousAxeFault(page, 'schemes-game')
})
