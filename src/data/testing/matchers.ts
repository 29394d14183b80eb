import { expect } from 'vitest'

/** Asserts what a gateway call gave back; kept as a value so that a table row carries its own expectation. */
export type ResultCheck = (result: unknown) => void

/** The reply is read into records of `type`, the first of them holding `fields`. */
export function records<T>(type: { prototype: T }, fields: Partial<T>, count = 1): ResultCheck {
  return (result) => {
    expect(result).toHaveLength(count)
    const [first] = result as unknown[]
    expect(first).toBeInstanceOf(type)
    expect(first).toMatchObject(fields)
  }
}

export function record<T>(type: { prototype: T }, fields: Partial<T>): ResultCheck {
  return (result) => {
    expect(result).toBeInstanceOf(type)
    expect(result).toMatchObject(fields)
  }
}

export function is(value: unknown): ResultCheck {
  return (result) => expect(result).toStrictEqual(value)
}

export const nothing = is(undefined)

export type RecordClass = abstract new (...args: never[]) => unknown

/**
 * With a record type, every result (or every element of a list result) must be of it and the fields are matched
 * loosely, since records carry defaults a case need not list; without one, the result is compared exactly.
 */
export function expectResult(actual: unknown, expected: { type?: RecordClass; result: unknown }): void {
  const { type, result } = expected
  if (type === undefined) return expect(actual).toStrictEqual(result)
  for (const item of Array.isArray(actual) ? actual : [actual]) expect(item).toBeInstanceOf(type)
  expect(actual).toMatchObject(result as object)
}

/** What `call` was rejected with, or null when it resolved: for checks that `rejects` cannot express. */
export function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => null,
    (e: unknown) => e,
  )
}
