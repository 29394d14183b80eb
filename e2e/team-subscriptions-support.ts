/*
 * Lets a test act on the fake backend without the browser, signing in with a password and then
 * calling one procedure with the token received.
 */
import { expect, type APIRequestContext } from '@playwright/test'
import { FAKE_BACKEND } from './support'

const KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'

/** A remote procedure called straight on the fake backend as one of the seed's accounts; its decoded reply. */
export async function rpcAs(
  request: APIRequestContext,
  email: string,
  name: string,
  params: Record<string, unknown> = {},
): Promise<unknown> {
  // A new sign-in for each call, so calls as different accounts can alternate and the page's own
  // session is not involved.
  const session = await request.post(`${FAKE_BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: KEY },
    data: { email, password: 'alvora-demo-2026' },
  })
  const { access_token } = (await session.json()) as { access_token: string }
  const reply = await request.post(`${FAKE_BACKEND}/rest/v1/rpc/${name}`, {
    headers: { apikey: KEY, Authorization: `Bearer ${access_token}` },
    data: params,
  })
  // The reply's body is the assertion's message, so a refused call shows the backend's reason.
  expect(reply.ok(), await reply.text()).toBe(true)
  // A procedure that returns nothing may answer with an empty body, which JSON.parse would reject;
  // it becomes null.
  const text = await reply.text()
  return text === '' ? null : (JSON.parse(text) as unknown)
}
