import { devices, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { SEED_SPACES } from '../fake-backend/seed-ids'
import { accessToken, bearer, FAKE_BACKEND, rpcAs as rpc } from './support'

export { rpc }

/** A message posted into a conversation as the staff's chat screen posts it: a row of `messages`. */
export async function postMessage(request: APIRequestContext, email: string, conversation: string, body: string) {
  const token = await accessToken(request, email)
  const me = (await (await request.get(`${FAKE_BACKEND}/auth/v1/user`, { headers: bearer(token) })).json()) as {
    id: string
  }
  const reply = await request.post(`${FAKE_BACKEND}/rest/v1/messages`, {
    headers: bearer(token),
    data: { conversation_id: conversation, sender_id: me.id, body },
  })
  expect(reply.ok(), await reply.text()).toBe(true)
}

/** A confirmed booking of client@ tomorrow at 10h00 UTC, on the outdoor pitch. */
export async function confirmedBooking(request: APIRequestContext, kind: 'full' | 'shared'): Promise<Date> {
  const start = new Date()
  start.setUTCDate(start.getUTCDate() + 1)
  start.setUTCHours(10, 0, 0, 0)
  const id = (await rpc(request, 'client@alvora.test', 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: start.toISOString(),
    p_end: new Date(start.getTime() + 3_600_000).toISOString(),
    p_kind: kind,
    p_places: kind === 'shared' ? 2 : null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })) as string
  await rpc(request, 'agent@alvora.test', 'staff_confirm_booking', { p_id: id })
  return start
}

/** The serious and critical findings of axe on what is shown, status chips included, as readable lines. */

export async function secondPerson(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'fr-FR', timezoneId: 'UTC' })
  return context.newPage()
}

export const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
