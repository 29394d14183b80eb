/*
 * Makes the same procedure call through `cashRpc` and `cashRpcBody` against a fake HTTP server,
 * and checks that the two agree in the request they send and in the error they throw. The handler
 * records a clone of each request in the shared `sent` array, so the order of the two calls
 * decides which clone belongs to which function.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { BASE, installWireServer, sent, signInBeforeEach, wireServer } from '../../data/testing/wire'
import { cashRpc, cashRpcBody } from './cash-api'

installWireServer()
signInBeforeEach()

const period = { p_from: '2026-03-01', p_to: '2026-03-31' }
const answer = (reply: () => Response) =>
  wireServer.use(
    http.post(`${BASE}/rest/v1/rpc/accounting_entries`, ({ request }) => {
      // A request body can be read once; the clone keeps one that the test can still read after
      // the reply.
      sent.push(request.clone())
      return reply()
    }),
  )

/** What a call threw, as the screens read it. */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (f: { name: string; message: string; status: number; code: string }) => ({
      name: f.name,
      message: f.message,
      status: f.status,
      code: f.code,
    }),
  )

describe('cashRpcBody', () => {
  it('sends the request the backend client sends, and gives the body unread', async () => {
    const operations = [{ at: '2026-03-02T08:00:00Z', label: 'Éclairage' }]
    answer(() => HttpResponse.json(operations))
    expect(await cashRpc('accounting_entries', period)).toEqual(operations)
    const body = await cashRpcBody('accounting_entries', period)
    expect(JSON.parse(new TextDecoder().decode(body))).toEqual(operations)
    const [byClient, byBody] = sent
    expect([byBody!.method, byBody!.url, await byBody!.json()]).toEqual([byClient!.method, byClient!.url, period])
    for (const header of ['apikey', 'authorization', 'content-type'])
      expect(byBody!.headers.get(header)).toBe(byClient!.headers.get(header))
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'Accès refusé', code: '42501' }, { status: 403 })],
    ['a broken server', () => new HttpResponse('Bad Gateway', { status: 502 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('fails on %s as the backend client does', async (_, reply) => {
    answer(reply)
    const byClient = await failureOf(cashRpc('accounting_entries', period))
    // Guards the comparison below: if both calls succeeded, both sides would be null and compare
    // equal.
    expect(byClient).not.toBeNull()
    expect(await failureOf(cashRpcBody('accounting_entries', period))).toEqual(byClient)
  })
})
