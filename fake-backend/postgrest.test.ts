// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { BASE_URL, SEED_SPACES, SEED_USERS, store } from './index'
import { installFakeBackend, signIn, type SeedUser } from './testing/clients'

// The wire itself, for what supabase-js hides: filter syntax, the exact error bodies, paging.

installFakeBackend()

async function get(path: string, headers: Record<string, string> = {}) {
  // Calls are anonymous unless the caller passes headers. The body is parsed as JSON whatever the
  // status, so use this only where an answer has one: an empty 204 or a bare 201 would make it
  // reject.
  const response = await fetch(`${BASE_URL}/rest/v1/${path}`, { headers })
  return { status: response.status, body: (await response.json()) as unknown, headers: response.headers }
}

/** The bearer header of a seed user's fresh session. */
async function bearer(who: SeedUser): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${(await signIn(who)).session.access_token}` }
}

/**
 * The cast is unchecked: an error body is an object rather than a list, so the map throws and the
 * test fails there.
 */
const ids = (body: unknown) => (body as { id: string }[]).map((r) => r.id)

describe('filters', () => {
  beforeEach(() => {
    // The only space with a null sort_order, and a name with a comma and quotes, for the null,
    // ordering and quoting cases below. The 406 test further down counts 4 spaces, so this row
    // must not outlast its test.
    store.tables.spaces?.push({ id: 'unsorted', name: 'Sans rang, ni "type"', active: true, sort_order: null })
  })

  // Each case gives a title, a path and the number of rows expected. The timestamp pair shows that
  // instants are compared, not text: as text, "08:00:00+00:00" sorts before "08:00:00.000Z", so
  // gte would find nothing instead of 6. In the quoted name, the doubled backslashes of the
  // template put a single backslash before each inner quote on the wire.
  it.each([
    [
      'gt on a number, with eq',
      `price_rules?select=id&sport=eq.football&space_id=eq.${SEED_SPACES.outdoorFootball}&price_per_hour_xof=gt.8000`,
      2,
    ],
    ['lte on a number', 'price_rules?select=id&price_per_hour_xof=lte.6000', 2],
    ['neq leaves out nulls, as SQL does', 'spaces?select=id&sort_order=neq.1', 3],
    ['is.null', 'spaces?select=id&sort_order=is.null', 1],
    ['is.false on a boolean', 'space_sports?select=id&allows_shared=is.false', 2],
    ['eq on a boolean', 'spaces?select=id&outdoor=eq.true', 2],
    [
      'a timestamp sent with Z against one stored with +00:00',
      'profiles?select=id&created_at=gte.2026-01-01T08:00:00.000Z',
      6,
    ],
    ['gt on the same instant', 'profiles?select=id&created_at=gt.2026-01-01T08:00:00Z', 0],
    ['two filters on one column', 'opening_hours?select=id&weekday=gte.2&weekday=lt.4', 8],
    [
      'in with a quoted value holding a comma',
      `spaces?select=id&name=in.("Sans rang, ni \\"type\\"",Terrain couvert)`,
      2,
    ],
  ])('%s', async (_, path, count) => {
    // profiles are read by staff: every account's row
    const { status, body } = await get(path, path.startsWith('profiles') ? await bearer('admin') : {})
    // The status comes first because an error body has no length, and the count check alone would
    // fail without showing why.
    expect(status).toBe(200)
    expect(body).toHaveLength(count)
  })

  it('pages after ordering on several columns, and says which rows it sent', async () => {
    // Badminton coming after football proves that allows_shared is the leading order term, since
    // by sport alone they would be the other way round. The offset of 1 also shows that the slice
    // is taken after sorting.
    const { body, headers } = await get(
      'space_sports?select=id,sport&order=allows_shared.desc,sport.asc&offset=1&limit=2',
      {
        Prefer: 'count=exact',
      },
    )
    expect(body).toEqual([
      { id: '00000000-0000-4000-8000-0000000000a1', sport: 'football' },
      { id: '00000000-0000-4000-8000-0000000000a4', sport: 'badminton' },
    ])
    // Positions count from zero and include both ends, so offset 1 with two rows gives 1-2. The 4
    // counts the rows before paging and is sent only because of count=exact; without it the total
    // would be an asterisk.
    expect(headers.get('content-range')).toBe('1-2/4')
  })

  it('puts nulls first when descending unless told otherwise', async () => {
    // SQL treats null as larger than any value, so it leads a descending order and ends an
    // ascending one. The next two calls each reverse that default.
    expect(ids((await get('spaces?select=id&order=sort_order.desc')).body)[0]).toBe('unsorted')
    expect(ids((await get('spaces?select=id&order=sort_order.desc.nullslast')).body).at(-1)).toBe('unsorted')
    expect(ids((await get('spaces?select=id&order=sort_order.asc.nullsfirst')).body)[0]).toBe('unsorted')
  })
})

describe('errors in PostgREST form', () => {
  // Bodies are matched partially, so a case pins down only the keys it lists. The undeclared
  // relation is discovered while a row is being projected, so that case needs at least one
  // readable space.
  it.each([
    [
      'an unknown table',
      'no_such_table',
      404,
      { code: '42P01', message: 'relation "public.no_such_table" does not exist' },
    ],
    ['an unknown column', 'spaces?nope=eq.1', 400, { code: '42703', message: 'column spaces.nope does not exist' }],
    ['an unknown operator', 'spaces?name=like.x', 400, { code: 'PGRST100' }],
    ['a number filter with text', 'spaces?sort_order=eq.abc', 400, { code: '22P02' }],
    ['an undeclared relation', 'spaces?select=*,rewards(*)', 400, { code: 'PGRST200' }],
  ])('%s', async (_, path, status, body) => {
    const answer = await get(path)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject(body)
  })

  it('answers a single-row read of several rows with 406 and the row count', async () => {
    // The row count is checked on the page about to be sent, after any limit, so the same request
    // with limit=1 would get its single object.
    const answer = await get('spaces', { Accept: 'application/vnd.pgrst.object+json' })
    expect(answer.status).toBe(406)
    expect(answer.body).toEqual({
      code: 'PGRST116',
      details: 'The result contains 4 rows',
      hint: null,
      message: 'JSON object requested, multiple (or no) rows returned',
    })
  })

  it.each([
    ['an empty body', undefined],
    ['an empty object', '{}'],
  ])('names an unknown procedure called with %s "without parameters"', async (_, body) => {
    // Both bodies end up as an empty argument list and so share one wording. The hint stays null
    // because no procedure of that name exists to suggest.
    const response = await fetch(`${BASE_URL}/rest/v1/rpc/nothing_here`, { method: 'POST', body })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({
      code: 'PGRST202',
      details:
        'Searched for the function public.nothing_here without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
      message: 'Could not find the function public.nothing_here without parameters in the schema cache',
    })
  })
})

describe('writes', () => {
  // slot alerts: a table a client writes directly, its own rows only
  it('fills defaults, keeps what was sent and returns the representation only when asked', async () => {
    const headers = { 'Content-Type': 'application/json', ...(await bearer('client')) }
    const minimal = await fetch(`${BASE_URL}/rest/v1/slot_alerts`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ sport: 'tennis', min_places: 2 }),
    })
    expect(minimal.status).toBe(201)
    expect(await minimal.text()).toBe('')

    // The same endpoint takes a list as well as a single object. The select trims the returned
    // row, and notified_at, which was not sent, comes back as null.
    const full = await fetch(`${BASE_URL}/rest/v1/slot_alerts?select=sport,min_places,notified_at`, {
      method: 'POST',
      headers: { ...headers, Prefer: 'return=representation' },
      body: JSON.stringify([{ sport: 'football', min_places: 1 }]),
    })
    expect(full.status).toBe(201)
    expect(await full.json()).toEqual([{ sport: 'football', min_places: 1, notified_at: null }])
    // Inserts are appended, so the tennis alert from the first request is now second to last. Its
    // user_id was never sent: it comes from the table's defaults, which are given the caller's
    // uid.
    expect(store.tables.slot_alerts?.at(-2)).toMatchObject({
      id: expect.any(String) as unknown,
      user_id: SEED_USERS.client.id,
      sport: 'tennis',
    })
  })

  it('deletes the filtered rows only', async () => {
    // Each surviving row tests one condition: a2 is the client's own but fails the filter, while
    // a3 passes the filter but belongs to another user.
    const alert = (id: string, user: SeedUser, sport: string) => ({ id, user_id: SEED_USERS[user].id, sport })
    store.tables.slot_alerts = [
      alert('a1', 'client', 'football'),
      alert('a2', 'client', 'tennis'),
      alert('a3', 'client2', 'football'),
    ]
    const response = await fetch(`${BASE_URL}/rest/v1/slot_alerts?sport=eq.football`, {
      method: 'DELETE',
      headers: await bearer('client'),
    })
    expect(response.status).toBe(204)
    expect(ids(store.tables.slot_alerts)).toEqual(['a2', 'a3'])
  })

  it('refuses a column the table does not have', async () => {
    // This call carries no token, yet it gets the column error: column names are checked before
    // the insert rules.
    const response = await fetch(`${BASE_URL}/rest/v1/spaces`, {
      method: 'POST',
      body: JSON.stringify({ colour: 'red' }),
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({
      code: 'PGRST204',
      message: "Could not find the 'colour' column of 'spaces' in the schema cache",
    })
  })
})
