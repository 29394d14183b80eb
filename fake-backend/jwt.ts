/*
 * Signs and checks HS256 tokens with one shared secret. `signJwt` and `verifyJwt` both go through
 * `signature` over `head.body`, so a token made by the first passes the second until its `exp`.
 * `bearerOf` takes the token out of a request, and its null has to be handled before `verifyJwt`,
 * which needs a string.
 */
import { Buffer } from 'node:buffer'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { FAKE_JWT_SECRET } from './store'

export type JwtClaims = Record<string, unknown> & { exp?: number; sub?: string; role?: string; session_id?: string }

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'expired' | 'invalid' }

export function signJwt(claims: JwtClaims): string {
  const head = encode({ alg: 'HS256', typ: 'JWT' })
  const body = encode(claims)
  return `${head}.${body}.${signature(`${head}.${body}`)}`
}

/** Checks the signature first, then the expiry against the fake clock (epoch seconds). */
export function verifyJwt(token: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.')
  if (parts.length !== 3) return { ok: false, reason: 'invalid' }
  const [head, body, sig] = parts as [string, string, string]
  const expected = Buffer.from(signature(`${head}.${body}`))
  const given = Buffer.from(sig)
  // `timingSafeEqual` throws on buffers of unequal length, so the length test has to come first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' }
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'invalid' }
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return { ok: false, reason: 'invalid' }
  const exp = (claims as JwtClaims).exp
  // A missing or non-numeric `exp` also counts as expired. The bound is exclusive: an `exp` of
  // 1000 passes at 999 and fails at 1000.
  if (typeof exp !== 'number' || exp <= nowSeconds) return { ok: false, reason: 'expired' }
  return { ok: true, claims: claims as JwtClaims }
}

/** The bearer token of a request, or null when it has none. */
export function bearerOf(request: Request): string | null {
  const match = /^Bearer\s+(.+)$/i.exec(request.headers.get('authorization') ?? '')
  return match?.[1]?.trim() ?? null
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')
}

function signature(input: string): string {
  return createHmac('sha256', FAKE_JWT_SECRET).update(input).digest('base64url')
}
