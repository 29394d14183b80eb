/*
 * Builds the responses handlers send back and reads the JSON they receive. The result of
 * `readJson` is unknown, so a handler narrows it with `isObject` before reading any field.
 */
import { HttpResponse } from 'msw'

export function jsonResponse(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new HttpResponse(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  })
}

export function emptyResponse(status: number, headers: Record<string, string> = {}): Response {
  return new HttpResponse(null, { status, headers })
}

/** The request's JSON body; an empty body reads as `undefined`, a malformed one as `invalid`. */
export async function readJson(request: Request): Promise<unknown> {
  const text = await request.text()
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return invalid
  }
}

export const invalid: unique symbol = Symbol('invalid JSON')

export function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, hence the two exclusions; `undefined` and
  // `invalid` fail the first test.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
