// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEED_TEAM_PHOTO } from './areas/team-photos'
import { BASE_URL, fakeNow, resetStore, SEED_USERS, store, type Row } from './index'
import { signJwt } from './jwt'
import type { Grant, Verb } from './rules'
import { mergeSchemas, schema, type TableDef } from './schema'
import { seedTables as resetSeed } from './seed'
import { installFakeBackend } from './testing/clients'

// Who may touch which rows, over the wire, for every declared table; the centre requires the second factor.

installFakeBackend()

/**
 * Both agents are one account with the same kind of token; only the staff_members row written by
 * prepare sets them apart. The two admins differ only in their aal claim, which matters because
 * prepare turns require_admin_mfa on. client2 is the signed-in stranger to the probe row.
 */
const CALLERS = ['signed out', 'client', 'client2', 'agent with the right', 'agent without', 'admin aal1', 'admin aal2']
type Caller = (typeof CALLERS)[number]

/** Who passes each kind of grant, on a row that belongs to client@ (and a support conversation client@ is in). */
const PASSES: Record<string, readonly Caller[]> = {
  anyone: CALLERS,
  'signed-in': CALLERS.filter((c) => c !== 'signed out'),
  owner: ['client'],
  member: ['client'],
  staff: ['agent with the right', 'admin aal2'],
  'any staff': ['agent with the right', 'agent without', 'admin aal2'],
  'administrators only': ['admin aal2'],
}

/**
 * probeRow writes this id into member and support columns, and prepare makes client@ a member of
 * the conversation it names. The two must agree, or the member grants would pass nobody.
 */
const CONVERSATION = 'probe-conversation'

/**
 * Works out the expected callers from the declared grant alone, without asking the backend. An
 * `all` grant is the intersection of its parts: signed-in together with an owner grant leaves just
 * client. Whatever is neither a string, `all`, `owner` nor `member` is read as a staff grant,
 * where null admits any staff.
 */
function passing(grant: Grant): readonly Caller[] {
  if (typeof grant === 'string') return PASSES[grant]!
  if ('all' in grant) return CALLERS.filter((c) => grant.all.every((g) => passing(g).includes(c)))
  if ('owner' in grant) return PASSES.owner!
  if ('member' in grant) return PASSES.member!
  if (grant.staff === null) return PASSES['any staff']!
  return grant.staff === 'admin' ? PASSES['administrators only']! : PASSES.staff!
}

/** The right a verb's staff grants name, for the agent who holds it. */
function rightOf(grants: readonly Grant[]): string[] {
  // From a list of rights just the first is handed out, so the agent passes only if holding one of
  // them is enough. Grants for any staff or for administrators name no right and add nothing.
  return grants.flatMap((g): string[] => {
    if (typeof g === 'string' || 'owner' in g || 'member' in g) return []
    if ('all' in g) return rightOf(g.all)
    return g.staff === null || g.staff === 'admin' ? [] : typeof g.staff === 'string' ? [g.staff] : [g.staff[0]!]
  })
}

/** The columns a grant reads the row's owner or conversation from. */
function grantColumns(grant: Grant): [string, string][] {
  // The values are chosen so that client@ passes: its own id in an owner column, its conversation
  // in a member or support column. `all` is unfolded, so each nested part gets its column too.
  if (typeof grant === 'string') return []
  if ('all' in grant) return grant.all.flatMap(grantColumns)
  if ('owner' in grant) return [[grant.owner, SEED_USERS.client.id]]
  if ('member' in grant) return [[grant.member, CONVERSATION]]
  if ('support' in grant) return [[grant.support, CONVERSATION]]
  return []
}

/** A value of each column, a number where the seed keeps numbers, since filters compare by the stored kind. */
function probeRow(table: string, def: TableDef, mark: 'probe' | 'fresh'): Row {
  const seeded = resetSeed()[table] ?? []
  // One seeded number is enough to make a column numeric; a table without seed rows gets text
  // throughout.
  const numeric = (c: string) => seeded.some((r) => typeof r[c] === 'number')
  // A text column `name` becomes probe-name or fresh-name, a numeric one 9001 or 9002, so the
  // inserted row differs from the probe in each column that is not overwritten below.
  const row: Row = Object.fromEntries(
    def.columns.map((c) => [c, numeric(c) ? (mark === 'probe' ? 9001 : 9002) : `${mark}-${c}`]),
  )
  // The grants of all four verbs are applied, not only those of the verb under test, so one row
  // suits every rule of the table. If two grants name the same column, the later one wins.
  for (const verb of ['read', 'insert', 'update', 'delete'] as const) {
    for (const grant of def.rules[verb]) for (const [column, value] of grantColumns(grant)) row[column] = value
  }
  if (table === 'conversations') row.kind = 'support'
  return row
}

function token(caller: Caller): string | null {
  // Names absent from this map fall back to the agent, which covers both agent callers. Signed out
  // falls back as well, but returns null before the user is looked up.
  const user = { client: 'client', client2: 'client2', 'admin aal1': 'admin', 'admin aal2': 'admin' }[caller] ?? 'agent'
  if (caller === 'signed out') return null
  const aal = caller === 'admin aal2' ? 'aal2' : 'aal1'
  // Expiry is counted from the fake's clock, not the real one, so the token stays valid for an
  // hour of that clock.
  const exp = Math.floor(fakeNow().getTime() / 1000) + 3600
  return signJwt({ sub: SEED_USERS[user as keyof typeof SEED_USERS].id, role: 'authenticated', aal, exp })
}

/** The store as the probe needs it: the probe row, client@'s support conversation, the agent's rights. */
function prepare(table: string, def: TableDef, caller: Caller, rights: string[]): Row {
  // Starts from the seed again because the previous caller may have changed or deleted rows. The
  // supporting rows go in before the probe, so that a table serving as both keeps them.
  resetStore()
  store.tables.security_settings = [{ id: 1, require_admin_mfa: true }]
  // With no profile code, the rights come from `extra` alone. The agent without the right still
  // has a staff row, and so still passes grants open to any staff.
  store.tables.staff_members = [
    { user_id: SEED_USERS.agent.id, profile_code: null, extra: caller === 'agent with the right' ? rights : [] },
  ]
  store.tables.conversations = [{ id: CONVERSATION, kind: 'support' }]
  store.tables.conversation_members = [{ conversation_id: CONVERSATION, user_id: SEED_USERS.client.id }]
  const probe = probeRow(table, def, 'probe')
  // A view holds no rows to replace, so its probe is planted in `reports` under the view's probe
  // id. A view computed from another table would need its source row prepared here.
  if (def.view !== undefined)
    store.tables.reports = [{ ...probeRow('reports', schema.reports!, 'probe'), id: probe.id }]
  else {
    // the probe stands in for a seeded row of the same key (client@'s own profile, say)
    const others = (store.tables[table] ?? []).filter((r) => !def.primaryKey.every((c) => r[c] === probe[c]))
    // The other rows stay because rules may depend on them, such as the staff row when
    // staff_members itself is under test.
    store.tables[table] = [...others, probe]
  }
  return probe
}

async function call(caller: Caller, method: string, path: string, body?: unknown): Promise<Response> {
  const bearer = token(caller)
  return fetch(`${BASE_URL}/rest/v1/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer === null ? {} : { Authorization: `Bearer ${bearer}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * Every key column is filtered, and the filters combine as AND: a key of a and b gives
 * a=eq.probe-a&b=eq.probe-b, which can match the probe only.
 */
const pkFilter = (def: TableDef, row: Row) =>
  def.primaryKey.map((c) => `${c}=eq.${encodeURIComponent(String(row[c]))}`).join('&')

/**
 * Reads the store directly, past the rules, because a 204 reply does not tell whether a row was
 * touched.
 */
const stored = (table: string, def: TableDef, probe: Row) =>
  store.tables[table]?.find((r) => def.primaryKey.every((c) => r[c] === probe[c]))

/** One column a permitted update may change: the first a column-limited grant names, else any plain one. */
function updatable(table: string, def: TableDef): string {
  // A column outside such a grant is refused with 403 whatever the row, which would hide the row
  // check this test is after.
  for (const g of def.rules.update) if (typeof g === 'object' && 'columns' in g && g.columns) return g.columns[0]!
  // Key columns are left alone because `stored` finds the row by them, and owner or conversation
  // columns because changing them would alter who the row belongs to.
  const fixed = new Set([...def.primaryKey, ...def.rules.update.flatMap((g) => grantColumns(g).map(([c]) => c))])
  return def.columns.find((c) => !fixed.has(c) && !(table === 'conversations' && c === 'kind')) ?? def.columns[0]!
}

/**
 * Taken from the merged schema, so a newly declared table is covered without an edit here.
 */
const TABLES = Object.entries(schema).map(([table, def]) => ({ table, def }))

describe.each(TABLES)('$table', ({ table, def }) => {
  it.each(['read', 'insert', 'update', 'delete'] as const)('%s', async (verb: Verb) => {
    // Grants of one verb are alternatives: passing any one of them is enough.
    const allowed = new Set(def.rules[verb].flatMap(passing))
    const rights = rightOf(def.rules[verb])
    const outcome: Record<string, boolean> = {}
    const expected: Record<string, boolean> = {}
    for (const caller of CALLERS) {
      const probe = prepare(table, def, caller, rights)
      // A view takes no writes, so every caller is expected to fail there, whatever its rules say.
      expected[caller] = def.view === undefined || verb === 'read' ? allowed.has(caller) : false
      if (verb === 'read') {
        const reply = await call(caller, 'GET', `${table}?select=*&${pkFilter(def, probe)}`)
        // A refused read is an empty list rather than an error, so the row count decides.
        outcome[caller] = ((await reply.json()) as Row[]).length === 1
      } else if (verb === 'insert') {
        const fresh = probeRow(table, def, 'fresh')
        const reply = await call(caller, 'POST', table, fresh)
        outcome[caller] = reply.status === 201 && stored(table, def, fresh) !== undefined
        if (!outcome[caller] && def.view === undefined) {
          // The status depends on whether the caller is signed in, while the error body is the
          // same for both.
          expect(reply.status, `${caller} insert`).toBe(caller === 'signed out' ? 401 : 403)
          expect(await reply.json()).toMatchObject({
            code: '42501',
            message: `new row violates row-level security policy for table "${table}"`,
          })
        }
      } else if (verb === 'update') {
        const column = updatable(table, def)
        const reply = await call(caller, 'PATCH', `${table}?${pkFilter(def, probe)}`, { [column]: 'changed' })
        outcome[caller] = stored(table, def, probe)?.[column] === 'changed'
        // Rows the caller may not update are simply not matched, so a refusal is still a 204 and
        // only the store shows it.
        if (!outcome[caller] && def.view === undefined) expect(reply.status, `${caller} update`).toBe(204)
      } else {
        const reply = await call(caller, 'DELETE', `${table}?${pkFilter(def, probe)}`)
        // The view check comes first because a view has no stored row to find, which would
        // otherwise pass for a successful delete.
        outcome[caller] = def.view === undefined && stored(table, def, probe) === undefined
        if (!outcome[caller] && def.view === undefined) expect(reply.status, `${caller} delete`).toBe(204)
      }
    }
    // Comparing whole maps shows every wrong caller of a table and verb in a single failure.
    expect(outcome).toEqual(expected)
  })
})

describe('a table without rules', () => {
  it('stops the start-up, as does a rule on a column the table lacks', () => {
    const bare = { columns: ['id'], primaryKey: ['id'] } as unknown as TableDef
    expect(() => mergeSchemas({ bare })).toThrow('table bare declares no rules')
    // The owner rule names user_id while the table declares only id, and the error has to mention
    // the column.
    const open = { read: [{ owner: 'user_id' }], insert: [], update: [], delete: [] }
    expect(() => mergeSchemas({ odd: { columns: ['id'], primaryKey: ['id'], rules: open } })).toThrow('user_id')
  })
})

describe('the holes that were open', () => {
  // These tests skip prepare and run on the plain seed, so the agent has its seeded rights under
  // either name.
  const as = (caller: Caller, method: string, path: string, body?: unknown) => call(caller, method, path, body)
  const rpc = (caller: Caller, name: string, params: Row = {}) => as(caller, 'POST', `rpc/${name}`, params)
  const profile = (who: keyof typeof SEED_USERS) => store.tables.profiles?.find((p) => p.id === SEED_USERS[who].id)

  it('keeps a client from making itself administrator, while its name and phone stay its own to change', async () => {
    const own = `profiles?id=eq.${SEED_USERS.client.id}`
    const promoted = await as('client', 'PATCH', own, { role: 'admin' })
    expect(promoted.status).toBe(403)
    expect(await promoted.json()).toMatchObject({ code: '42501', message: 'permission denied for table profiles' })
    expect(profile('client')?.role).toBe('user')
    // One forbidden column refuses the whole update, including the display name that would be
    // allowed alone.
    expect((await as('client', 'PATCH', own, { display_name: 'Awa O.', member_id: 'VS-1' })).status).toBe(403)
    expect((await rpc('client', 'admin_list_staff')).status).toBe(403)

    expect((await as('client', 'PATCH', own, { display_name: 'Awa O.', phone: '70 00 00 00' })).status).toBe(204)
    expect(profile('client')).toMatchObject({ display_name: 'Awa O.', phone: '70 00 00 00', member_id: 'VS-100001' })
    // someone else's row is not touched at all
    await as('client', 'PATCH', `profiles?id=eq.${SEED_USERS.client2.id}`, { display_name: 'X' })
    expect(profile('client2')?.display_name).toBe('Moussa Traoré')
  })

  it('shows a signed-out caller no e-mail nor phone of any account', async () => {
    expect(await (await as('signed out', 'GET', 'profiles?select=email,phone')).json()).toEqual([])
  })

  it('keeps a signed-out caller from switching the second factor off or on', async () => {
    for (const required of [true, false]) {
      // The setting starts as the opposite of the value sent, so a write that got through would
      // show in both rounds.
      store.tables.security_settings = [{ id: 1, require_admin_mfa: !required }]
      const reply = await as('signed out', 'PATCH', 'security_settings?id=eq.1', { require_admin_mfa: required })
      expect(reply.status).toBe(204)
      expect(store.tables.security_settings).toEqual([{ id: 1, require_admin_mfa: !required }])
    }
  })

  it("keeps client@'s support messages from client2@, not from client@ nor the desk", async () => {
    const started = await rpc('client', 'start_support_conversation', { p_subject: 'Vestiaires', p_body: 'Bonjour' })
    const conversation = (await started.json()) as string
    const path = `messages?select=body&conversation_id=eq.${conversation}`
    expect(await (await as('client2', 'GET', path)).json()).toEqual([])
    expect(await (await as('client', 'GET', path)).json()).toEqual([{ body: 'Bonjour' }])
    const intruder = { conversation_id: conversation, sender_id: SEED_USERS.client2.id, body: 'Coucou' }
    // The sender is truthful here; the insert fails because client2@ is not in the conversation.
    expect((await as('client2', 'POST', 'messages', intruder)).status).toBe(403)
    // the desk answers as itself only
    const forged = { conversation_id: conversation, sender_id: SEED_USERS.client.id, body: 'Je renonce' }
    expect((await as('agent without', 'POST', 'messages', forged)).status).toBe(403)
  })

  it('keeps staff rights and prices from a client', async () => {
    expect(await (await as('client', 'GET', 'staff_members')).json()).toEqual([])
    const rule = store.tables.price_rules![0]!
    // The number is kept apart from the row, since an update could change that object in place.
    const price = rule.price_per_hour_xof
    expect(
      (await as('client', 'PATCH', `price_rules?id=eq.${String(rule.id)}`, { price_per_hour_xof: 1 })).status,
    ).toBe(204)
    expect(store.tables.price_rules![0]!.price_per_hour_xof).toBe(price)
  })

  // Procedures are not bound by the table rules, so the matrix above does not cover their own
  // checks.
  it('refuses the photo procedures and storage to an administrator at one factor and a demoted manager', async () => {
    store.tables.security_settings = [{ id: 1, require_admin_mfa: true }]
    const review = { p_id: SEED_TEAM_PHOTO, p_approve: false, p_days: 0, p_reason: 'Floue' }
    expect((await rpc('admin aal1', 'staff_list_team_photos')).status).toBe(403)
    expect((await rpc('admin aal1', 'staff_review_team_photo', review)).status).toBe(403)
    expect((await rpc('admin aal2', 'staff_list_team_photos')).status).toBe(200)

    // The same token serves before and after the demotion, so the later refusals must come from
    // the role in the store, not from a claim.
    const manager = signJwt({
      sub: SEED_USERS.manager.id,
      role: 'authenticated',
      aal: 'aal1',
      exp: Math.floor(fakeNow().getTime() / 1000) + 3600,
    })
    const asManager = (path: string, body: unknown, method = 'POST') =>
      fetch(`${BASE_URL}/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${manager}` },
        body: JSON.stringify(body),
      })
    expect((await asManager('rest/v1/rpc/staff_list_team_photos', {})).status).toBe(200)
    expect((await rpc('admin aal2', 'set_user_role', { target: SEED_USERS.manager.id, new_role: 'user' })).status).toBe(
      204,
    )
    expect((await asManager('rest/v1/rpc/staff_review_team_photo', review)).status).toBe(403)
    expect((await asManager('rest/v1/rpc/staff_delete_team_photo', { p_id: SEED_TEAM_PHOTO })).status).toBe(403)
    // Storage answers with the list of removed objects, so a refusal shows as an empty list.
    const removed = await asManager(
      'storage/v1/object/team-photos',
      { prefixes: ['seed/lions-du-jeudi.png'] },
      'DELETE',
    )
    expect(await removed.json()).toEqual([])
    expect(store.tables.team_photos?.find((p) => p.id === SEED_TEAM_PHOTO)?.status).toBe('approved')
  })
})
