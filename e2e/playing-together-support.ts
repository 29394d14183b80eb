import { devices, type Browser, type Page } from '@playwright/test'
import { signIn } from './support'

// What the journeys of playing together and memberships share: sessions at the backend, one browser per person.

export const CLIENT = 'client@alvora.test'
export const CLIENT2 = 'client2@alvora.test'
export const AGENT = 'agent@alvora.test'

export { accessToken, bearer as headers, expectNoSeriousAxeFault, rpcAs as rpc } from './support'

/** A signed-in person in a browser of their own, on a phone where no application takes WhatsApp's addresses. */
export async function open(browser: Browser, baseURL: string | undefined, now: Date, email: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'fr-FR', timezoneId: 'UTC' })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // a phone without WhatsApp: no application takes its addresses
  await context.addInitScript(() => {
    window.open = () => null
  })
  const page = await context.newPage()
  await page.clock.install({ time: now })
  await signIn(page, email)
  return page
}

export const money = (text: string) => text.replaceAll(' ', '\u202F')
