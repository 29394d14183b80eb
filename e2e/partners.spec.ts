/*
 * Follows one client from the partner strip on the booking page to the articles and events, their
 * detail sheets and their contact buttons. Two records are checked along the way: the tracking
 * calls, caught on the network by recordTracking, and the addresses the application tried to open,
 * read from the page by launches. Both grow through the whole test, so a tap added or removed
 * anywhere changes the lists expected later.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { resetFake, signIn } from './support'

test.beforeEach(async ({ request }) => resetFake(request))

/**
 * The narrow no-break space that French number formatting puts between thousands: 12500 is shown
 * as 12, this character, then 500.
 */
const N = '\u202F'
const ARTICLE = 'c0ffee00-0000-4000-8000-000000000001'
const EVENT = 'c0ffee00-0000-4000-8000-000000000002'
const SPONSOR = 'c0ffee00-0000-4000-8000-000000000003'

async function expectNoSeriousViolation(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

/** The views and clicks the app sent, in order, as "what item". */
function recordTracking(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers poll it instead of
  // reading it once.
  const tracked: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/rpc/commercial_track')) {
      const body = request.postDataJSON() as { p_item: string; p_what: string }
      tracked.push(`${body.p_what} ${body.p_item}`)
    }
  })
  return tracked
}

/**
 * Copies the list out of the page, or gives an empty one while nothing has been set there.
 */
const launches = (page: Page) => page.evaluate(() => [...(window.__alvoraLaunches ?? [])])

test('a client finds the partner offers from the booking page and reaches the partners', async ({ page }) => {
  // Attached before signing in: a request sent before the listener exists would be missing from
  // the list.
  const tracked = recordTracking(page)
  await signIn(page, 'client@alvora.test')

  const strip = page.getByRole('list', { name: 'Partenaires' })
  await strip.scrollIntoViewIfNeeded()
  await expect(strip.getByRole('listitem')).toHaveCount(1)
  await expect(strip).toContainText("Boisson énergisante Faso Boost : l'énergie du match")
  await expect(strip).toContainText('Sponsorisé')
  await expect(strip).toContainText('Faso Boost')
  const tile = page.getByRole('button', { name: /Boutique & événements/ })
  await expect(tile).toContainText('Articles de sport et événements de nos partenaires')
  await page.screenshot({ path: '/tmp/issue15-booking-partners.png', fullPage: true })
  // Comparing the whole list also proves that the articles and events behind the tile are not
  // counted as seen yet.
  await expect.poll(() => tracked).toEqual([`view ${SPONSOR}`])

  await tile.click()
  await expect(page.getByRole('heading', { name: 'Boutique & événements' })).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Articles' })).toHaveAttribute('aria-selected', 'true')
  const article = page.getByRole('button', { name: /Maillots de foot floqués/ })
  await expect(article).toContainText('Sponsorisé')
  await expect(article).toContainText(`12${N}500 FCFA`)
  await expect(article).toContainText('Sport Plus Ouaga')
  await expect(page.getByText('Boisson énergisante', { exact: false })).toHaveCount(1) // the strip's, under the page
  await expectNoSeriousViolation(page)
  await page.screenshot({ path: '/tmp/issue15-feed-articles.png' })

  await article.click()
  const sheet = page.getByRole('presentation').filter({ hasText: 'Proposé par Sport Plus Ouaga' })
  await expect(sheet.getByRole('heading', { name: 'Maillots de foot floqués' })).toBeVisible()
  await expect(sheet).toContainText(
    "Annonce publiée par un partenaire d'Alvora Sports. Alvora Sports ne vend pas cet article et n'est pas partie à la transaction.",
  )
  await expectNoSeriousViolation(page)
  await page.screenshot({ path: '/tmp/issue15-detail-sheet.png' })
  // The call and the WhatsApp address carry the same number, but the second goes without the plus
  // sign.
  await sheet.getByRole('button', { name: 'Appeler' }).click()
  await sheet.getByRole('button', { name: 'WhatsApp' }).click()
  await sheet.getByRole('button', { name: 'Voir le site' }).click()
  await expect
    .poll(() => launches(page))
    .toEqual(['tel:+22670123456', 'https://wa.me/22670123456', 'https://sportplus.example.bf/maillots'])
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()

  await page.getByRole('tab', { name: 'Événements' }).click()
  const event = page.getByRole('button', { name: /Tournoi de quartier 5 contre 5/ })
  await expect(event).toContainText('Sponsorisé')
  // The day may vary, so any date fits while the hour and the place are fixed. The accented
  // letters are needed for months such as février and août.
  await expect(event).toContainText(/\d{1,2} [a-zéû]+ \d{4} à 18 h 00 · Terrain extérieur, Alvora Sports/)
  await page.screenshot({ path: '/tmp/issue15-feed-events.png' })
  await event.click()
  const eventSheet = page.getByRole('presentation').filter({ hasText: 'Proposé par Association Ouaga Foot' })
  await expect(eventSheet.getByRole('button', { name: 'Appeler' })).toBeVisible()
  // the event has no web site
  await expect(eventSheet.getByRole('button', { name: 'Voir le site' })).toHaveCount(0)
  await eventSheet.getByRole('button', { name: 'WhatsApp' }).click()
  // The three addresses opened from the article are still in the list, so the last one is
  // compared.
  await expect.poll(async () => (await launches(page)).at(-1)).toBe('https://wa.me/22676445566')
  await page.keyboard.press('Escape')

  // Opening a card counts as a click, and so does each contact button used. The article gets 1 + 3
  // = 4 clicks, the event 1 + 1 = 2. The event's view comes after the article's clicks because its
  // tab was opened later.
  await expect
    .poll(() => tracked)
    .toEqual([
      `view ${SPONSOR}`,
      `view ${ARTICLE}`,
      `click ${ARTICLE}`,
      `click ${ARTICLE}`,
      `click ${ARTICLE}`,
      `click ${ARTICLE}`,
      `view ${EVENT}`,
      `click ${EVENT}`,
      `click ${EVENT}`,
    ])
})
