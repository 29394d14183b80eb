/*
 * Answers the storage HTTP calls from rows kept in one table of the shared store. The URL gives
 * the bucket and path, the bearer token gives the caller, and the handlers then find, add or
 * remove rows. Signing issues a token that names one object, and the later download checks that
 * token instead of the caller. Contents are held as base64 text and decoded when served, while
 * token times follow the fake clock.
 */
import { Buffer } from 'node:buffer'
import { http } from 'msw'
import { BASE_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { bearerOf, signJwt, verifyJwt } from './jwt'
import { SEED_IMAGES } from './media'
import { holdsRight, type RightsCaller } from './rights'
import { fakeNow, type Row, store } from './store'

/*
 * Storage, as far as the app uses it: the private bucket "team-photos" (uploads by the signed-in owner of the
 * first path segment, signed URLs for signed-in callers, removal by the owner or photo staff) and the public
 * bucket "commercial-media" (read only). Objects live in the store, so a reset brings back the seed's.
 */

const STORAGE_URL = `${BASE_URL}/storage/v1`
/**
 * Key under which the objects sit in store.tables, next to the app's tables; replacing
 * store.tables therefore drops uploads too.
 */
const OBJECTS = 'storage.objects'
const PUBLIC_BUCKETS = new Set(['commercial-media'])
const BUCKETS = new Set(['team-photos', 'commercial-media'])

/** The seed's objects: the published team photo and the partner offers' images. */
export const SEED_OBJECTS: { bucket: string; path: string; image: keyof typeof SEED_IMAGES }[] = [
  { bucket: 'team-photos', path: 'seed/lions-du-jeudi.png', image: 'green' },
  { bucket: 'commercial-media', path: 'seed/maillots.png', image: 'blue' },
  { bucket: 'commercial-media', path: 'seed/tournoi.png', image: 'red' },
  { bucket: 'commercial-media', path: 'seed/sponsor.png', image: 'yellow' },
]

/**
 * Fills the table on first use and again after a reset has removed it. It returns the stored array
 * itself, so the push and splice calls below change the store. Seeded rows have a null owner,
 * which matches no uid: only the photos right can remove them.
 */
function objects(): Row[] {
  return (store.tables[OBJECTS] ??= SEED_OBJECTS.map((o) => ({
    bucket: o.bucket,
    path: o.path,
    owner: null,
    content_type: 'image/png',
    bytes: SEED_IMAGES[o.image],
  })))
}

function failure(status: number, error: string, message: string): Response {
  return jsonResponse({ statusCode: String(status), error, message }, status)
}

/** The caller from a valid access token; anonymous when there is none or it does not verify. */
function callerOf(request: Request): RightsCaller {
  const token = bearerOf(request)
  // A publishable key can arrive as the bearer value when nobody is signed in. It is not a JWT, so
  // it is settled before verification.
  if (token === null || token.startsWith('sb_publishable_')) return { store, uid: null }
  const check = verifyJwt(token, Math.floor(fakeNow().getTime() / 1000))
  // Signed-URL tokens come from the same signJwt but carry neither role nor sub, so this test
  // keeps them from serving as a sign-in.
  if (!check.ok || check.claims.role !== 'authenticated' || typeof check.claims.sub !== 'string') {
    return { store, uid: null }
  }
  // Any level other than exactly aal2 counts as aal1, so an absent claim never raises the caller.
  return { store, uid: check.claims.sub, aal: check.claims.aal === 'aal2' ? 'aal2' : 'aal1' }
}

/** Bucket and object path after `prefix`, decoded segment by segment. */
function locate(request: Request, prefix: string): { bucket: string; path: string } | null {
  // With prefix 'object/sign/', the pathname '/storage/v1/object/sign/team-photos/seed/a.png'
  // leaves 'team-photos/seed/a.png': bucket team-photos, path seed/a.png. The prefix must end with
  // its slash, or the bucket would come out empty.
  const rest = new URL(request.url).pathname.slice(`/storage/v1/${prefix}`.length)
  const [bucket, ...segments] = rest.split('/')
  if (bucket === undefined || !BUCKETS.has(bucket) || segments.length === 0) return null
  const decoded = segments.map((s) => decodeURIComponent(s))
  // A doubled or trailing slash gives an empty segment, and the key is then rejected.
  if (decoded.some((s) => s === '' || s === '.' || s === '..')) return null
  return { bucket, path: decoded.join('/') }
}

function find(bucket: string, path: string): Row | undefined {
  return objects().find((o) => o.bucket === bucket && o.path === path)
}

function objectResponse(object: Row): Response {
  return new Response(Buffer.from(String(object.bytes), 'base64'), {
    status: 200,
    headers: { 'Content-Type': String(object.content_type), 'Cache-Control': 'max-age=3600' },
  })
}

/**
 * The first handler that matches answers, so the sign route has to precede the general upload
 * route, whose wildcard would also match it and read 'sign' as a bucket.
 */
export const storageHandlers = [
  http.post(`${STORAGE_URL}/object/sign/*`, async ({ request }) => {
    const where = locate(request, 'object/sign/')
    if (where === null) return failure(400, 'InvalidKey', 'Invalid key')
    // The caller is checked before the lookup, so an anonymous request gets the same 403 whether
    // or not the object exists.
    if (callerOf(request).uid === null)
      return failure(403, 'Unauthorized', 'new row violates row-level security policy')
    if (find(where.bucket, where.path) === undefined) return failure(404, 'not_found', 'Object not found')
    const body = await readJson(request)
    // Without a numeric expiresIn the link lasts 60 seconds.
    const seconds = isObject(body) && typeof body.expiresIn === 'number' ? body.expiresIn : 60
    const token = signJwt({
      url: `${where.bucket}/${where.path}`,
      exp: Math.floor(fakeNow().getTime() / 1000) + seconds,
    })
    // Segments are encoded one at a time to keep the slashes between them. The token holds the
    // decoded path, which is also the form locate returns when the link is opened.
    const encoded = where.path.split('/').map(encodeURIComponent).join('/')
    return jsonResponse({ signedURL: `/object/sign/${where.bucket}/${encoded}?token=${token}` })
  }),

  http.get(`${STORAGE_URL}/object/sign/*`, ({ request }) => {
    const where = locate(request, 'object/sign/')
    const token = new URL(request.url).searchParams.get('token') ?? ''
    const check = verifyJwt(token, Math.floor(fakeNow().getTime() / 1000))
    // Comparing the url claim ties the token to one object: a valid link for one photo does not
    // open another.
    if (where === null || !check.ok || check.claims.url !== `${where.bucket}/${where.path}`) {
      return failure(400, 'InvalidSignature', 'Invalid signature')
    }
    const object = find(where.bucket, where.path)
    return object === undefined ? failure(404, 'not_found', 'Object not found') : objectResponse(object)
  }),

  http.get(`${STORAGE_URL}/object/public/*`, ({ request }) => {
    const where = locate(request, 'object/public/')
    // An object in a private bucket answers exactly like a missing one.
    const object = where !== null && PUBLIC_BUCKETS.has(where.bucket) ? find(where.bucket, where.path) : undefined
    return object === undefined ? failure(404, 'not_found', 'Object not found') : objectResponse(object)
  }),

  http.post(`${STORAGE_URL}/object/*`, async ({ request }) => {
    const where = locate(request, 'object/')
    if (where === null || PUBLIC_BUCKETS.has(where.bucket)) return failure(400, 'InvalidKey', 'Invalid key')
    const uid = callerOf(request).uid
    if (uid === null || where.path.split('/')[0] !== uid) {
      return failure(403, 'Unauthorized', 'new row violates row-level security policy')
    }
    const existing = find(where.bucket, where.path)
    // Overwriting must be asked for with x-upsert: true; otherwise an occupied path answers 409
    // and keeps its contents.
    if (existing !== undefined && request.headers.get('x-upsert') !== 'true') {
      return failure(409, 'Duplicate', 'The resource already exists')
    }
    const bytes = Buffer.from(await request.arrayBuffer())
    // The old row goes before the new one is added, because find returns the first match and would
    // otherwise keep serving the old contents.
    if (existing !== undefined) objects().splice(objects().indexOf(existing), 1)
    objects().push({
      bucket: where.bucket,
      path: where.path,
      owner: uid,
      content_type: request.headers.get('content-type') ?? 'application/octet-stream',
      bytes: bytes.toString('base64'),
    })
    return jsonResponse({ Id: `${where.bucket}/${where.path}`, Key: `${where.bucket}/${where.path}` })
  }),

  http.delete(`${STORAGE_URL}/object/:bucket`, async ({ request, params }) => {
    const bucket = String(params.bucket)
    const caller = callerOf(request)
    const uid = caller.uid
    if (!BUCKETS.has(bucket) || PUBLIC_BUCKETS.has(bucket)) return failure(400, 'InvalidKey', 'Invalid key')
    if (uid === null) return failure(403, 'Unauthorized', 'new row violates row-level security policy')
    const body = await readJson(request)
    // A body without a prefixes array counts as an empty list, which removes nothing and answers
    // with an empty array.
    const prefixes =
      isObject(body) && Array.isArray(body.prefixes) ? body.prefixes.filter((p) => typeof p === 'string') : []
    const removed: Row[] = []
    // The reply names only what was really deleted. A path listed twice is reported once, as the
    // second lookup finds nothing.
    for (const path of prefixes) {
      const object = find(bucket, path)
      // as with row-level security, objects the caller may not delete are silently left alone
      if (object === undefined || (object.owner !== uid && !holdsRight(caller, 'photos'))) continue
      objects().splice(objects().indexOf(object), 1)
      removed.push({ name: path, bucket_id: bucket })
    }
    return jsonResponse(removed)
  }),
]

/** For tests: the bytes stored at a path, or undefined. */
export function storedObject(bucket: string, path: string): Buffer | undefined {
  const object = find(bucket, path)
  return object === undefined ? undefined : Buffer.from(String(object.bytes), 'base64')
}
