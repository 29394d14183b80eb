import { describe, expect, it } from 'vitest'
import { AdminApi } from './admin-api'

// Every area's calls reach the one gateway, and none shadows another's: a spread gives no warning of a name
// written in two areas, the later one would silently answer for both.
const areas = import.meta.glob<Record<string, unknown>>('./admin-api/*.ts', { eager: true })

describe('the gateway composed from its areas', () => {
  const calls = Object.entries(areas).flatMap(([file, exports]) =>
    Object.values(exports)
      .filter((value): value is Record<string, unknown> => typeof value === 'object' && value !== null)
      .flatMap((area) => Object.entries(area).map(([name, call]) => ({ file, name, call }))),
  )

  it('names each call in one area only', () => {
    const names = calls.map((c) => c.name)
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
  })

  it('carries every call of every area, and nothing else beside the instant formatter', () => {
    expect(calls.length).toBeGreaterThan(80)
    for (const { name, call } of calls) expect(AdminApi[name as keyof typeof AdminApi], name).toBe(call)
    expect(Object.keys(AdminApi).sort()).toEqual(['_iso', ...calls.map((c) => c.name)].sort())
  })
})
