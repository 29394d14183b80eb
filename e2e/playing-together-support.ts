import AxeBuilder from '@axe-core/playwright'
import { devices, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { FAKE_BACKEND, signIn } from './support'

// What the journeys of playing together and memberships share: sessions at the backend, one browser per person.

const KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'
export const CLIENT = 'client@alvora.test'
export const CLIENT2 = 'client2@alvora.test'
export const AGENT = 'agent@alvora.test'

export async function accessToken(request: APIRequestContext, email: string): Promise<string> {
  const session = await request.post(`${FAKE_BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: KEY },
    data: { email, password: 'alvora-demo-2026' },
  })
  expect(session.ok()).toBe(true)
  return ((await session.json()) as { access_token: string }).access_token
}

export const headers = (token: string) => ({ apikey: KEY, Authorization: `Bearer ${token}` })

export async function rpc(
  request: APIRequestContext,
  email: string,
  name: string,
  params: Record<string, unknown> = {},
) {
  const reply = await request.post(`${FAKE_BACKEND}/rest/v1/rpc/${name}`, {
    headers: headers(await accessToken(request, email)),
    data: params,
  })
  expect(reply.ok(), await reply.text()).toBe(true)
  const text = await reply.text()
  return text === '' ? null : (JSON.parse(text) as unknown)
}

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

export async function expectNoSeriousAxeFault(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

export const money = (text: string) => text.replaceAll(' ', '\u202F')
