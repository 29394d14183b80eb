/*
 * Answers the REST calls for tables and procedures that msw intercepts, working on the in-memory
 * store and replying with PostgREST's statuses and error bodies. Every handler runs through
 * answer, which identifies the caller from the bearer token, runs the operation and turns a thrown
 * PgError into a JSON response. Table operations look up the schema, parse the query and keep the
 * rows that both the filters and the rules' grants let through. The result is then shaped by
 * project, which follows embedded relations recursively, and wrapped by rowsResponse. Writes
 * change the store's tables directly, so later requests see them at once.
 */
import { http, type PathParams } from 'msw'
import { fakeNow } from './clock'
import { REST_URL } from './config'
import { emptyResponse, invalid, isObject, jsonResponse, readJson } from './http-util'
import { bearerOf, verifyJwt } from './jwt'
import { PgError } from './pg-error'
import {
  type Filter,
  matches,
  parseFilter,
  parseOrder,
  parseSelect,
  RESERVED_PARAMS,
  sameValue,
  type SelectItem,
  sortRows,
} from './postgrest-query'
import { findProcedure } from './procedures'
import type { RightsCaller } from './rights'
import { columnsAllowed, grantsFor, type Verb } from './rules'
import { schema, type TableDef } from './schema'
import { type Row, store, tableRows } from './store'

interface Caller {
  /**
   * Null means an anonymous call. The rules use it to decide grants, and answer uses it to choose
   * the status of an error.
   */
  uid: string | null
  /** The assurance level the token was issued at; none for an anonymous call. */
  aal?: string
}

type Handle = (request: Request, name: string, caller: Caller) => Response | Promise<Response>

function route(handle: Handle) {
  // msw types a path parameter as a string or a list, hence the String conversion of the name.
  return ({ request, params }: { request: Request; params: PathParams }) =>
    answer(request, (caller) => handle(request, String(params.name), caller))
}

/**
 * The handlers are used here before they are defined, which works because function declarations
 * are hoisted; turned into const arrow functions, they would throw when the module loads. A :name
 * matches a single path segment, so an rpc call does not fall into the table insert.
 */
export const postgrestHandlers = [
  http.post(`${REST_URL}/rpc/:name`, route(callProcedure)),
  http.get(`${REST_URL}/:name`, route(read)),
  http.head(`${REST_URL}/:name`, route(read)),
  http.post(`${REST_URL}/:name`, route(insert)),
  http.patch(`${REST_URL}/:name`, route(update)),
  http.delete(`${REST_URL}/:name`, route(remove)),
]

async function answer(request: Request, run: (caller: Caller) => Response | Promise<Response>): Promise<Response> {
  // Starts as anonymous so that the catch block has a caller to consult even when authenticate
  // itself throws.
  let caller: Caller = { uid: null }
  try {
    caller = authenticate(request)
    // The await matters: returning the bare promise would let a rejection from an async handler
    // slip past the catch below.
    return await run(caller)
  } catch (error) {
    if (error instanceof PgError) return jsonResponse(error.body, error.statusFor(caller.uid !== null))
    // A fault of the fake itself: make it loud rather than pass for a business refusal.
    const message = error instanceof Error ? error.message : String(error)
    return jsonResponse({ code: 'XX000', details: null, hint: null, message }, 500)
  }
}

/**
 * The caller from the bearer token. The publishable key (sent when signed out) makes an anonymous call; any
 * other token must be one of ours and still valid, as PostgREST checks it.
 */
function authenticate(request: Request): Caller {
  // Three cases count as signed out: no token, a token equal to the apikey header, and a
  // publishable key. None of them reaches the signature check, which they would fail.
  const token = bearerOf(request)
  if (token === null || token === request.headers.get('apikey') || token.startsWith('sb_publishable_')) {
    return { uid: null }
  }
  // JWT times are in whole seconds, while getTime gives milliseconds. Reading the fake clock lets
  // a test expire a token by moving time.
  const check = verifyJwt(token, Math.floor(fakeNow().getTime() / 1000))
  if (!check.ok) {
    throw new PgError('PGRST301', check.reason === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature')
  }
  const { role, sub, aal } = check.claims
  // A valid token for another role, or one without a subject, is treated as anonymous instead of
  // being refused.
  if (role !== 'authenticated' || typeof sub !== 'string') return { uid: null }
  // A token without an assurance claim counts as the lowest level, so it cannot pass for a session
  // that went through a second factor.
  return { uid: sub, aal: typeof aal === 'string' ? aal : 'aal1' }
}

// ---------------------------------------------------------------------------------------------------------------
// Procedures

async function callProcedure(request: Request, name: string, caller: Caller): Promise<Response> {
  const body = await readJson(request)
  // An undefined body means no arguments and is allowed, while a list, a bare value or malformed
  // JSON is refused.
  if (body === invalid || (body !== undefined && !isObject(body)))
    throw new PgError('PGRST102', 'Empty or invalid json')
  const args = body ?? {}
  const keys = Object.keys(args).sort()
  const procedure = findProcedure(name)
  // Argument names must match the declared ones exactly, with none missing or extra, because
  // PostgREST picks a function by its parameter names. Declaring params as null switches this
  // check off.
  if (procedure === undefined || (procedure.params !== null && !sameKeys(procedure.params, keys))) {
    throw noSuchFunction(name, keys, procedure?.params ?? null)
  }
  const result = await procedure.run({ params: args, uid: caller.uid, aal: caller.aal, store, now: fakeNow() })
  // Only undefined stands for a procedure that returns nothing. A null result still goes out as
  // JSON.
  return result === undefined ? emptyResponse(204) : jsonResponse(result)
}

/**
 * For admin_save_announcement called with p_id alone, the message names
 * public.admin_save_announcement(p_id) and the hint suggests the same function with (p_data,
 * p_id), in sorted order. For an unknown name there is no hint.
 */
function noSuchFunction(name: string, keys: string[], known: readonly string[] | null): PgError {
  const fn = `public.${name}`
  const message =
    keys.length === 0
      ? `Could not find the function ${fn} without parameters in the schema cache`
      : `Could not find the function ${fn}(${keys.join(', ')}) in the schema cache`
  const searched = keys.length === 0 ? 'without parameters' : `with parameters ${keys.join(', ')}`
  const details = `Searched for the function ${fn} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
  const hint = known === null ? null : `Perhaps you meant to call the function ${fn}(${[...known].sort().join(', ')})`
  return new PgError('PGRST202', message, details, hint, 404)
}

function sameKeys(expected: readonly string[], sortedKeys: string[]): boolean {
  // The second list must already be sorted. The declared one is copied before sorting, so its own
  // order is left alone.
  return expected.length === sortedKeys.length && [...expected].sort().every((k, i) => k === sortedKeys[i])
}

// ---------------------------------------------------------------------------------------------------------------
// Tables

function read(request: Request, table: string, caller: Caller): Response {
  const def = tableDef(table)
  const url = new URL(request.url)
  const items = parseSelect(url.searchParams.get('select'))
  const order = parseOrder(url.searchParams.get('order'))
  // Checked before sorting so that an unknown order column is an error even when no row matches.
  for (const term of order) assertColumn(table, def, term.column)
  // Filtering, then sorting, then slicing: any other order would page over the wrong rows or give
  // a wrong total.
  const found = sortRows(selected(table, def, filtersOf(url, table, def), caller, 'read'), order)
  const offset = wholeParam(url, 'offset') ?? 0
  const limit = wholeParam(url, 'limit')
  // With offset 1 and limit 2 this is slice(1, 3). No limit runs to the end, and a limit of 0
  // gives an empty page.
  const page = found.slice(offset, limit === null ? undefined : offset + limit)
  const total = /count=exact/.test(request.headers.get('prefer') ?? '') ? String(found.length) : '*'
  const range = page.length === 0 ? `*/${total}` : `${offset}-${offset + page.length - 1}/${total}`
  return rowsResponse(
    request,
    page.map((row) => project(table, row, items, caller)),
    200,
    { 'Content-Range': range },
  )
}

async function insert(request: Request, table: string, caller: Caller): Promise<Response> {
  const def = tableDef(table)
  const url = new URL(request.url)
  const prefer = preferOf(request)
  const payloads = await writePayloads(request, table, def)
  const rows = tableRows(table)
  const affected: Row[] = []
  const conflictColumns = url.searchParams.get('on_conflict')?.split(',') ?? [...def.primaryKey]
  // every new row passes the rules before any is written, as one statement fails whole
  const fresh = payloads.map((payload) => ({ payload, row: newRow(def, payload, caller) }))
  // The rules see the completed row, defaults included, so a rule on the owner column works even
  // when the client leaves that column out.
  for (const { row } of fresh)
    if (grantsFor(def.rules, 'insert', who(caller), row).length === 0) throw rlsViolation(table)
  for (const { payload, row } of fresh) {
    if (prefer.resolution !== null) {
      // The lookup uses the completed row, because a conflict column may have been filled by a
      // default. Without on_conflict, the primary key decides.
      const at = rows.findIndex((r) => conflictColumns.every((c) => sameValue(r[c], row[c])))
      if (at >= 0) {
        // A skipped row is not added to affected, so it is missing from the returned
        // representation too.
        if (prefer.resolution === 'ignore-duplicates') continue
        // Merges what was sent, not the completed row, whose nulls and defaults would wipe stored
        // values: sending only min_places must leave the stored sport as it is.
        const merged = { ...rows[at], ...payload }
        assertUpdatable(table, def, caller, rows[at]!, merged, Object.keys(payload))
        rows[at] = merged
        affected.push(merged)
        continue
      }
    }
    // Reached when there is no conflict to resolve. Rows pushed earlier in this request are
    // already in the list, so two equal keys in one payload collide as well.
    assertUnique(table, def, rows, row)
    rows.push(row)
    affected.push(row)
  }
  return writeResponse(request, table, affected, prefer, 201, caller)
}

async function update(request: Request, table: string, caller: Caller): Promise<Response> {
  const def = tableDef(table)
  const url = new URL(request.url)
  const filters = filtersOf(url, table, def)
  // A PATCH without a filter would change every row the caller may update, so it is refused;
  // select or order do not count as filters.
  if (filters.length === 0) throw new PgError('21000', 'UPDATE requires a WHERE clause')
  const body = await readJson(request)
  if (!isObject(body)) throw new PgError('PGRST102', 'Empty or invalid json')
  assertWritableColumns(table, def, body)
  const rows = tableRows(table)
  // rows outside the rules are not touched at all; a change the rules refuse fails the whole statement
  const targets = new Set(selected(table, def, filters, caller, 'update'))
  // All targets are checked before the first one is written, so a refusal leaves the table as it
  // was.
  for (const row of targets) assertUpdatable(table, def, caller, row, { ...row, ...body }, Object.keys(body))
  const affected: Row[] = []
  rows.forEach((row, i) => {
    if (!targets.has(row)) return
    const changed = { ...row, ...body }
    // The row is replaced by a new object and not changed in place, so a reference taken earlier
    // keeps the old values.
    rows[i] = changed
    affected.push(changed)
  })
  return writeResponse(request, table, affected, preferOf(request), 200, caller)
}

function remove(request: Request, table: string, caller: Caller): Response {
  const def = tableDef(table)
  const filters = filtersOf(new URL(request.url), table, def)
  if (filters.length === 0) throw new PgError('21000', 'DELETE requires a WHERE clause')
  const targets = new Set(selected(table, def, filters, caller, 'delete'))
  // Rows are dropped by identity, and the table gets a new array. Code that kept the old array
  // would not see the deletion, so read the table from the store again.
  store.tables[table] = tableRows(table).filter((row) => !targets.has(row))
  // The removed rows live on in targets, which lets a delete return their representation.
  return writeResponse(request, table, [...targets], preferOf(request), 200, caller)
}

function tableDef(table: string): TableDef {
  const def = schema[table]
  // The 404 is passed explicitly instead of being left to the status derived from the code.
  if (def === undefined) throw new PgError('42P01', `relation "public.${table}" does not exist`, null, null, 404)
  return def
}

function who(caller: Caller): RightsCaller {
  return { store, uid: caller.uid, aal: caller.aal }
}

/** The rows the table's rules let the caller touch with this verb that pass every filter. */
function selected(table: string, def: TableDef, filters: Filter[], caller: Caller, verb: Verb): Row[] {
  // A view computes its rows from the store. The filter returns the row objects themselves, not
  // copies, which update and remove need to find them again. Rows without a grant are dropped
  // silently, so a caller with no rights gets an empty list and no error.
  return (def.view?.(store) ?? tableRows(table)).filter(
    (row) => filters.every((f) => matches(row, f)) && grantsFor(def.rules, verb, who(caller), row).length > 0,
  )
}

/**
 * An update of a row the rules let the caller update: the columns it changes must be ones a grant allows
 * (as column privileges refuse the others), and the changed row must still pass a grant.
 */
function assertUpdatable(table: string, def: TableDef, caller: Caller, row: Row, changed: Row, columns: string[]) {
  // Update has already filtered its rows by grant, but a merging insert comes here straight from a
  // key match, so the stored row must be checked first.
  const grants = grantsFor(def.rules, 'update', who(caller), row)
  if (grants.length === 0) throw rlsViolation(table)
  if (!columnsAllowed(grants, columns)) throw new PgError('42501', `permission denied for table ${table}`)
  // Catches a change that moves a row out of the caller's reach: where a rule grants only one's
  // own rows, setting user_id to someone else passes the checks above and fails here.
  if (grantsFor(def.rules, 'update', who(caller), changed).length === 0) throw rlsViolation(table)
}

function rlsViolation(table: string): PgError {
  return new PgError('42501', `new row violates row-level security policy for table "${table}"`)
}

function filtersOf(url: URL, table: string, def: TableDef): Filter[] {
  const filters: Filter[] = []
  // forEach visits repeated names one by one, so weekday=gte.2&weekday=lt.4 gives two filters, and
  // a row must pass both.
  url.searchParams.forEach((raw, column) => {
    if (RESERVED_PARAMS.has(column)) return
    assertColumn(table, def, column)
    filters.push(parseFilter(column, raw))
  })
  return filters
}

function project(table: string, row: Row, items: SelectItem[], caller: Caller): Row {
  const def = tableDef(table)
  const out: Row = {}
  for (const item of items) {
    // Stored rows may lack some columns. The null fallback keeps them in the answer, since JSON
    // would drop an undefined value.
    if (item.kind === 'star') for (const column of def.columns) out[column] = row[column] ?? null
    else if (item.kind === 'column') {
      assertColumn(table, def, item.name)
      out[item.name] = row[item.name] ?? null
    } else out[item.name] = embed(table, row, item.name, item.items, caller)
  }
  return out
}

/**
 * An embedded resource, found through the declared references as PostgREST finds it through foreign keys: the
 * referenced row as an object (or null), or the referencing rows as a list; only rows the caller may read.
 */
function embed(table: string, row: Row, target: string, items: SelectItem[], caller: Caller): unknown {
  // Looked up without tableDef so that an unknown target gives the relationship error below and
  // not a missing table.
  const targetDef = schema[target]
  const def = tableDef(table)
  // Links are sought both ways: a column of this table pointing at the target gives one object, a
  // column of the target pointing here gives a list. A table that refers to itself is found in
  // both directions and so ends as ambiguous.
  const links = [
    ...Object.entries(def.references ?? {})
      .filter(([, to]) => to === target)
      .map(([column]) => ({ many: false, column })),
    ...Object.entries(targetDef?.references ?? {})
      .filter(([, to]) => to === table)
      .map(([column]) => ({ many: true, column })),
  ]
  const link = links[0]
  if (targetDef === undefined || link === undefined) {
    throw new PgError(
      'PGRST200',
      `Could not find a relationship between '${table}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${table}' and '${target}' in the schema 'public', but no matches were found.`,
    )
  }
  if (links.length > 1) {
    throw new PgError(
      'PGRST201',
      `Could not embed because more than one relationship was found for '${table}' and '${target}'`,
      null,
      null,
      300,
    )
  }
  // Rows the caller may not read are left out before matching, so a hidden parent appears as null
  // and hidden children just shorten the list.
  const readable = selected(target, targetDef, [], caller, 'read')
  if (link.many) {
    const key = row[def.primaryKey[0] ?? 'id']
    return readable.filter((r) => sameValue(r[link.column], key)).map((r) => project(target, r, items, caller))
  }
  const referenced = readable.find((r) => sameValue(r[targetDef.primaryKey[0] ?? 'id'], row[link.column]))
  return referenced === undefined ? null : project(target, referenced, items, caller)
}

async function writePayloads(request: Request, table: string, def: TableDef): Promise<Row[]> {
  const body = await readJson(request)
  const payloads = Array.isArray(body) ? body : [body]
  // An empty list passes, since every holds for no elements: such an insert writes nothing and
  // still answers 201.
  if (body === invalid || !payloads.every(isObject)) throw new PgError('PGRST102', 'Empty or invalid json')
  if (def.view !== undefined) throw new PgError('42809', `cannot change view "${table}"`)
  for (const payload of payloads) assertWritableColumns(table, def, payload)
  return payloads
}

/** A new row: nulls, then the table's defaults, then what the caller sent. */
function newRow(def: TableDef, payload: Row, caller: Caller): Row {
  const row: Row = Object.fromEntries(def.columns.map((c) => [c, null]))
  // Later sources win, so a null sent explicitly overrides a default.
  return Object.assign(row, def.defaults?.({ uid: caller.uid, now: fakeNow() }), payload)
}

function assertUnique(table: string, def: TableDef, rows: Row[], row: Row): void {
  for (const key of [def.primaryKey, ...(def.unique ?? [])]) {
    if (!rows.some((r) => key.every((c) => sameValue(r[c], row[c])))) continue
    // Follows PostgreSQL's default constraint names: table_pkey for the primary key, and
    // table_a_b_key for a unique key on a and b. The primary key is recognised by reference, so
    // the loop must use the very array held in def.
    const name = key === def.primaryKey ? `${table}_pkey` : `${table}_${key.join('_')}_key`
    throw new PgError(
      '23505',
      `duplicate key value violates unique constraint "${name}"`,
      `Key (${key.join(', ')})=(${key.map((c) => String(row[c])).join(', ')}) already exists.`,
    )
  }
}

function assertColumn(table: string, def: TableDef, column: string): void {
  if (!def.columns.includes(column)) throw new PgError('42703', `column ${table}.${column} does not exist`)
}

function assertWritableColumns(table: string, def: TableDef, payload: Row): void {
  for (const column of Object.keys(payload)) {
    if (!def.columns.includes(column)) {
      // A payload column gets PostgREST's own code, whereas an unknown column in a filter, order
      // or select gets the database's 42703 from assertColumn.
      throw new PgError('PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`)
    }
  }
}

interface Prefer {
  representation: boolean
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null
}

function preferOf(request: Request): Prefer {
  // The header can carry several preferences at once, such as "return=representation,
  // resolution=merge-duplicates". An unrecognised resolution becomes null, which makes the request
  // a plain insert.
  const tokens = (request.headers.get('prefer') ?? '').split(',').map((t) => t.trim())
  const resolution = tokens.find((t) => t.startsWith('resolution='))?.slice('resolution='.length)
  return {
    representation: tokens.includes('return=representation'),
    resolution: resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : null,
  }
}

function writeResponse(
  request: Request,
  table: string,
  affected: Row[],
  prefer: Prefer,
  status: number,
  caller: Caller,
): Response {
  // Without a representation there is no body, so an update or delete passed in as 200 goes out as
  // 204, while an insert keeps its 201.
  if (!prefer.representation) return emptyResponse(status === 201 ? 201 : 204)
  const items = parseSelect(new URL(request.url).searchParams.get('select'))
  return rowsResponse(
    request,
    affected.map((row) => project(table, row, items, caller)),
    status,
  )
}

/** A list of rows, or the one row when the client asked for an object (406 unless there is exactly one). */
function rowsResponse(request: Request, rows: Row[], status: number, headers: Record<string, string> = {}): Response {
  // Matching on the prefix accepts a media type followed by parameters such as a charset.
  if ((request.headers.get('accept') ?? '').startsWith('application/vnd.pgrst.object+json')) {
    if (rows.length !== 1) {
      throw new PgError(
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${rows.length} rows`,
      )
    }
    headers = { ...headers, 'Content-Type': 'application/vnd.pgrst.object+json; charset=utf-8' }
    return request.method === 'HEAD' ? emptyResponse(status, headers) : jsonResponse(rows[0], status, headers)
  }
  // HEAD gets the same status and headers as GET, Content-Range included, so a client can count
  // rows without fetching them.
  return request.method === 'HEAD' ? emptyResponse(status, headers) : jsonResponse(rows, status, headers)
}

function wholeParam(url: URL, name: string): number | null {
  const text = url.searchParams.get(name)
  if (text === null) return null
  // Digits only: a negative, decimal or empty value is an error. Null is kept for an absent
  // parameter so that a limit of 0 stays distinct from no limit.
  if (!/^\d+$/.test(text)) throw new PgError('PGRST100', `failed to parse ${name} parameter (${text})`)
  return Number(text)
}
