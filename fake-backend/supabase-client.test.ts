/*
 * Exercises the fake backend through the supabase-js client, from sign-in and token refresh to
 * table reads, writes and procedure calls. Tests sign in as a seeded user or stay anonymous, then
 * compare the client's data, error and status with exact expected values. Several put rows into
 * the shared store first, or read it afterwards to see what a write really did. Those that depend
 * on time set or advance the fake clock, since token lifetimes and the time given to procedures
 * follow it.
 */
import { Buffer } from 'node:buffer'
import type { PostgrestSingleResponse } from '@supabase/supabase-js'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  advanceFake,
  PgError,
  registerProcedure,
  SEED_PASSWORD,
  SEED_SPACES,
  SEED_USERS,
  setFakeNow,
  store,
} from './index'
import { anonymous, as, type Client, installFakeBackend, signIn } from './testing/clients'

// Through the real client, as the app talks to the backend: what supabase-js sends, and how it reads the replies.

installFakeBackend()

// Raises whatever code the caller passes, so one procedure covers every row of the error-to-status
// table further down.
registerProcedure('test_raise', ({ params }) => {
  throw new PgError(String(params.p_code), 'Refusé.', 'un détail', null)
})
// Echoes the context a procedure receives, which lets a test see who the backend thinks is calling
// and at what time.
registerProcedure('test_whoami', ({ uid, now }) => ({ uid, now: now.toISOString() }))

/** supabase-js types an untyped schema's data as `any`; the tests read it as plain JSON. */
type Reply<T = unknown> = PostgrestSingleResponse<T>

/**
 * Reads the middle part of the JWT without verifying the signature, which is enough for looking at
 * claims.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>
}

describe('password sign-in', () => {
  // Both cases expect the same reply, so a sign-in attempt does not reveal whether an address has
  // an account.
  it.each([
    ['a wrong password', SEED_USERS.client.email, 'not-the-password'],
    ['an unknown address', 'nobody@alvora.test', SEED_PASSWORD],
  ])('refuses %s with GoTrue invalid_credentials', async (_, email, password) => {
    const { data, error } = await anonymous().auth.signInWithPassword({ email, password })
    expect(data.session).toBeNull()
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' })
  })

  it('gives a session whose access token is an HS256 JWT timed by the fake clock', async () => {
    // The clock is set before signing in because the token's times are fixed when it is issued.
    setFakeNow(new Date('2026-03-02T10:00:00.000Z'))
    const { session } = await signIn('client')
    // JWT times are in whole seconds while Date.parse gives milliseconds, hence the division. A
    // token issued at 10:00 expires 3600 seconds later, at 11:00.
    const iat = Date.parse('2026-03-02T10:00:00.000Z') / 1000
    expect(session.user.email).toBe(SEED_USERS.client.email)
    expect(session.expires_at).toBe(iat + 3600)
    expect(JSON.parse(Buffer.from(session.access_token.split('.')[0] ?? '', 'base64url').toString())).toMatchObject({
      alg: 'HS256',
    })
    // toMatchObject lets the token carry further claims; only the ones listed are pinned.
    expect(claimsOf(session.access_token)).toMatchObject({
      sub: SEED_USERS.client.id,
      role: 'authenticated',
      aal: 'aal1',
      email: SEED_USERS.client.email,
      iat,
      exp: iat + 3600,
      session_id: expect.any(String) as unknown,
    })
  })

  it.each([
    ['client', 'user', 'VS-100001'],
    ['client2', 'user', 'VS-100002'],
    ['agent', 'agent', 'VS-100003'],
    ['admin', 'admin', 'VS-100004'],
  ] as const)('signs in the seeded %s, whose profile row holds role %s', async (who, role, memberId) => {
    const { client: c, session } = await signIn(who)
    // maybeSingle gives null data rather than an error when no row matches, so a missing profile
    // would show up in the data assertion below.
    const { data, error }: Reply<Record<string, unknown> | null> = await c
      .from('profiles')
      .select('*')
      .eq('id', session.user.id)
      .maybeSingle()
    expect(error).toBeNull()
    expect(data).toMatchObject({ role, member_id: memberId, email: SEED_USERS[who].email })
    expect((data as { display_name: string }).display_name).not.toBe('')
  })

  it('answers the current user, then refuses it once signed out', async () => {
    const { client: c, session } = await signIn('client')
    const before = await c.auth.getUser()
    expect(before.data.user?.id).toBe(SEED_USERS.client.id)
    expect(await c.auth.signOut()).toEqual({ error: null })
    // The old token is presented by a client that holds no session, so the answer comes from the
    // backend and not from the first client's cleared state. The token is still within its hour:
    // it is refused because its session has ended.
    const after = await anonymous().auth.getUser(session.access_token)
    expect(after.error?.name).toBe('AuthSessionMissingError')
  })
})

describe('token refresh', () => {
  it('issues new tokens once per refresh token and refuses a reused one', async () => {
    const { client: c, session } = await signIn('client')
    const first = await c.auth.refreshSession({ refresh_token: session.refresh_token })
    expect(first.error).toBeNull()
    expect(first.data.session?.refresh_token).not.toBe(session.refresh_token)
    // Refreshing replaces the tokens but stays in the same session, so session_id must not change.
    expect(claimsOf(first.data.session?.access_token ?? '').session_id).toBe(claimsOf(session.access_token).session_id)

    // The first refresh used up this token, so presenting it again must fail, even from another
    // client.
    const again = await anonymous().auth.refreshSession({ refresh_token: session.refresh_token })
    expect(again.data.session).toBeNull()
    expect(again.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    })
  })

  it('refuses the refresh token of a session that was signed out', async () => {
    const { client: c, session } = await signIn('client')
    await c.auth.signOut()
    const { error } = await anonymous().auth.refreshSession({ refresh_token: session.refresh_token })
    // The code differs from that of a reused token: after sign-out the refresh token is no longer
    // known at all.
    expect(error).toMatchObject({ code: 'refresh_token_not_found' })
  })
})

describe('table reads', () => {
  beforeEach(() => {
    // Each row sets a trap for the ordering test. 'unsorted' is active but has no rank, so it must
    // come last. 'closed' has rank 99 and would lead the descending list if the active filter were
    // ignored.
    store.tables.spaces?.push(
      { id: 'unsorted', name: 'Sans rang', kind: null, outdoor: false, active: true, sort_order: null },
      { id: 'closed', name: 'Fermé', kind: null, outdoor: false, active: false, sort_order: 99 },
    )
  })

  it('filters, orders descending with nulls last, limits and embeds the offers', async () => {
    // PostgreSQL puts nulls first in a descending order, so nullsFirst: false has to reach the
    // backend for 'unsorted' to end up last.
    const { data, error }: Reply<Record<string, unknown>[]> = await anonymous()
      .from('spaces')
      .select('id, name, space_sports(sport, capacity)')
      .eq('active', true)
      .order('sort_order', { ascending: false, nullsFirst: false })
      .limit(5)
    expect(error).toBeNull()
    expect(data?.map((s) => s.id)).toEqual([
      SEED_SPACES.badminton,
      SEED_SPACES.basketball,
      SEED_SPACES.indoorFootball,
      SEED_SPACES.outdoorFootball,
      'unsorted',
    ])
    // toEqual also proves that only the selected columns come back, at both levels: an extra one
    // such as active would fail here.
    expect(data?.[3]).toEqual({
      id: SEED_SPACES.outdoorFootball,
      name: 'Terrain 1 (extérieur)',
      space_sports: [{ sport: 'football', capacity: 10 }],
    })
    // A space without sports embeds an empty array, not null.
    expect(data?.[4]?.space_sports).toEqual([])
  })

  // Here the foreign key is on the table being read, so the embed is a single object; space_sports
  // above, which points the other way, gives an array.
  it.each([
    ['reward_redemptions', '*, rewards(label)', 'rewards', { label: 'Boisson offerte' }],
    [
      'membership_requests',
      '*, profiles(display_name, email, member_id)',
      'profiles',
      { display_name: 'Awa Ouédraogo', email: SEED_USERS.client.email, member_id: 'VS-100001' },
    ],
  ])('embeds the referenced row of %s as an object', async (table, select, key, expected) => {
    // All three rows are added in both cases, though each case reads just one of the two queues.
    store.tables.rewards?.push({ id: 'r1', label: 'Boisson offerte', cost_points: 50 })
    store.tables.reward_redemptions?.push({ id: 'x1', user_id: SEED_USERS.client.id, reward_id: 'r1', points: 50 })
    store.tables.membership_requests?.push({ id: 'm1', user_id: SEED_USERS.client.id, status: 'pending' })
    // as the desk reads its queues
    const { data, error } = await (await as('agent')).from(table).select(select)
    expect(error).toBeNull()
    expect((data as unknown as Record<string, unknown>[])[0]?.[key]).toEqual(expected)
  })

  // The six rows are the four seeded spaces and the two added before each test. The '?none' ending
  // is a marker for this test alone: it asks for the table to be emptied and is stripped before
  // the request.
  it.each([
    ['several rows', 'spaces', 'The result contains 6 rows'],
    ['no row', 'security_settings?none', 'The result contains 0 rows'],
  ])('refuses a single-row read of %s with 406 PGRST116', async (_, table, details) => {
    if (table.endsWith('?none')) store.tables.security_settings = []
    const { data, error, status }: Reply = await anonymous().from(table.replace('?none', '')).select('*').single()
    expect(data).toBeNull()
    // single() requires exactly one row, so zero and six fail with the same status and code, and
    // only the details give the count.
    expect(status).toBe(406)
    expect(error).toEqual({
      code: 'PGRST116',
      details,
      hint: null,
      message: 'JSON object requested, multiple (or no) rows returned',
    })
  })

  it('answers a single-row settings read with the object itself', async () => {
    const { data, error }: Reply = await (await as('client')).from('payment_settings').select('*').single()
    expect(error).toBeNull()
    expect(data).toMatchObject({
      orange_number: expect.any(String) as unknown,
      moov_number: expect.any(String) as unknown,
    })
  })
})

describe('writes', () => {
  it('ignores a duplicate report by the same user, stamping the caller as reporter', async () => {
    const c = await as('client')
    const report = { target_type: 'message', target_id: 'msg-1', details: '' }
    // The two reports differ only in their reason. reporter_id belongs to the conflict key but is
    // not sent, so the backend has to stamp the caller before looking for a duplicate. The first
    // row then stays, with reason 'spam'.
    for (const reason of ['spam', 'insulte']) {
      const { error } = await c
        .from('reports')
        .upsert({ ...report, reason }, { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true })
      expect(error).toBeNull()
    }
    expect(store.tables.reports).toHaveLength(1)
    expect(store.tables.reports?.[0]).toMatchObject({ ...report, reason: 'spam', reporter_id: SEED_USERS.client.id })
  })

  it('merges an upsert into the row with the same key', async () => {
    // The upsert sends only id and min_places. Since 'a1' exists, min_places goes from 1 to 3
    // while sport and user_id keep their values; a replacement of the row would lose them.
    store.tables.slot_alerts = [{ id: 'a1', user_id: SEED_USERS.client.id, sport: 'tennis', min_places: 1 }]
    const { error } = await (
      await as('client')
    )
      .from('slot_alerts')
      .upsert({ id: 'a1', min_places: 3 }, { onConflict: 'id' })
    expect(error).toBeNull()
    expect(store.tables.slot_alerts).toEqual([
      { id: 'a1', user_id: SEED_USERS.client.id, sport: 'tennis', min_places: 3 },
    ])
  })

  it('updates only the filtered row and returns it when asked', async () => {
    const c = await as('client')
    const { data, error } = await c
      .from('profiles')
      .update({ display_name: 'Awa O.', phone: '+226 70 00 00 00' })
      .eq('id', SEED_USERS.client.id)
      .select('display_name, phone')
    expect(error).toBeNull()
    expect(data).toEqual([{ display_name: 'Awa O.', phone: '+226 70 00 00 00' }])
    // Another user's profile is read straight from the store to show that the filter confined the
    // update.
    expect(store.tables.profiles?.find((p) => p.id === SEED_USERS.client2.id)?.display_name).toBe('Moussa Traoré')
  })

  // Each case carries its request as a function because the client exists only once the test has
  // started and, where needed, signed in.
  it.each([
    ['an update without a filter', null, (c: Client) => c.from('profiles').update({ phone: '' }), 400, '21000'],
    [
      'an insert repeating a primary key',
      'client' as const,
      (c: Client) => c.from('slot_alerts').insert({ id: 'a1', sport: 'football' }),
      409,
      '23505',
    ],
    [
      'an anonymous write to a table of owned rows',
      null,
      (c: Client) => c.from('reports').insert({ target_type: 'message', target_id: 'm', reason: 'x' }),
      401,
      '42501',
    ],
  ])('refuses %s as PostgREST does', async (_, who, write, status, code) => {
    // Provides the row whose key 'a1' the repeated insert collides with.
    store.tables.slot_alerts = [{ id: 'a1', user_id: SEED_USERS.client.id, sport: 'tennis' }]
    const result = await write(who === null ? anonymous() : await as(who))
    expect(result.status).toBe(status)
    expect(result.error?.code).toBe(code)
  })
})

describe('procedures', () => {
  it('answers an unknown procedure with PGRST202, naming the keys that were sent', async () => {
    // The keys are sent as p_b then p_a, yet the message lists them alphabetically, so the order
    // of the call must not show through.
    const { error, status } = await anonymous().rpc('no_such_procedure', { p_b: 1, p_a: null })
    expect(status).toBe(404)
    expect(error).toEqual({
      code: 'PGRST202',
      details:
        'Searched for the function public.no_such_procedure with parameters p_a, p_b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
      message: 'Could not find the function public.no_such_procedure(p_a, p_b) in the schema cache',
    })
  })

  it('answers a known procedure called with the wrong keys with PGRST202 and a hint', async () => {
    // PostgREST picks a function by its name together with its parameter names. With p_end left
    // out nothing matches, and the hint spells out the complete signature.
    const { error } = await anonymous().rpc('payment_options', { p_space: SEED_SPACES.outdoorFootball, p_start: 'x' })
    expect(error?.code).toBe('PGRST202')
    expect(error?.hint).toBe('Perhaps you meant to call the function public.payment_options(p_end, p_space, p_start)')
  })

  it('lists the payment modes with their hold times, the disabled one unavailable', async () => {
    const c = await as('client')
    const reply: Reply = await c.rpc('payment_options', {
      p_space: SEED_SPACES.outdoorFootball,
      p_start: '2026-03-02T18:00:00.000Z',
      p_end: '2026-03-02T19:00:00.000Z',
    })
    expect(reply.error).toBeNull()
    // The disabled mode stays in the list with available false and a reason, so a caller has to
    // check the flag and not mere presence.
    expect(reply.data).toEqual([
      { payment_mode: 'manual_mobile_money', hold_minutes: 30, available: true, reason: '' },
      { payment_mode: 'at_desk', hold_minutes: 60, available: true, reason: '' },
      { payment_mode: 'online', hold_minutes: 10, available: false, reason: 'Mode désactivé' },
    ])
  })

  it('gives a procedure the caller from the token and the fake clock', async () => {
    // Set before signing in, so the token's times and the procedure's now start from the same
    // instant.
    setFakeNow(new Date('2026-05-01T12:00:00.000Z'))
    const c = await as('client')
    expect((await c.rpc('test_whoami')).data).toEqual({ uid: SEED_USERS.client.id, now: '2026-05-01T12:00:00.000Z' })
    expect((await anonymous().rpc('test_whoami')).data).toMatchObject({ uid: null })
  })

  // Both constraint violations count as conflicts, hence 409. The 403 for 42501 holds for a
  // signed-in caller; the anonymous insert above gets 401 for the same code.
  it.each([
    ['an exclusion violation', '23P01', 409],
    ['a unique violation', '23505', 409],
    ['a raised business error', 'P0001', 400],
    ['a refused permission, signed in', '42501', 403],
  ])('answers %s (%s) raised by a procedure with status %i', async (_, code, status) => {
    const c = await as('client')
    const result = await c.rpc('test_raise', { p_code: code })
    expect(result.status).toBe(status)
    expect(result.error).toEqual({ code, message: 'Refusé.', details: 'un détail', hint: null })
  })

  it.each([
    ['expired', 'JWT expired'],
    ['forged', 'JWSError JWSInvalidSignature'],
  ])('refuses an access token that is %s with 401 PGRST301', async (kind, message) => {
    const { session } = await signIn('client')
    const [head, , sig] = session.access_token.split('.')
    // Keeps the genuine header and signature but swaps in a payload that claims to be the
    // administrator, so the signature no longer fits. The far-off exp rules out expiry as the
    // cause of the refusal.
    const forged = `${head}.${Buffer.from(JSON.stringify({ sub: SEED_USERS.admin.id, role: 'authenticated', exp: 9e9 })).toString('base64url')}.${sig}`
    // One second past the 3600-second lifetime is enough to expire the genuine token.
    if (kind === 'expired') advanceFake(3601 * 1000)
    const token = kind === 'expired' ? session.access_token : forged
    // The token travels as a plain header on a client without a session, so supabase-js has
    // nothing to refresh and the backend sees it unchanged.
    const { error, status } = await anonymous({ Authorization: `Bearer ${token}` }).rpc('test_whoami')
    expect(status).toBe(401)
    expect(error).toEqual({ code: 'PGRST301', details: null, hint: null, message })
  })
})
