/*
 * Checks which screens loadWhileIdle asks for, and when, by driving it with a hand-run idle queue.
 * The ordering and stopping tests pass openers that record a name when called, let idle periods
 * pass and compare the record; the last one passes a runtime without idle callbacks and counts
 * calls.
 */
import { describe, expect, it } from 'vitest'
import type { ComponentType } from 'react'
import { loadWhileIdle } from './tile-screens'

/** An idle runtime whose idle periods come when the test says so. */
function idleRuntime() {
  const waiting = new Map<number, () => void>()
  let last = 0
  return {
    requestIdleCallback: (run: () => void) => {
      waiting.set(++last, run)
      return last
    },
    cancelIdleCallback: (handle: number) => void waiting.delete(handle),
    /** Lets one idle period pass, and the code it asked for arrive. */
    async idle() {
      // A Map keeps insertion order, so this is the oldest waiting callback; with none waiting,
      // idle() does nothing.
      const [handle, run] = [...waiting][0] ?? []
      if (handle === undefined || run === undefined) return
      waiting.delete(handle)
      run()
      // loadWhileIdle asks for the next idle period in promise callbacks, after the opener
      // settles; a timer turn lets them run, or the next idle() would find an empty queue.
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

const Screen: ComponentType = () => null

describe('the tiles code fetched while idle', () => {
  it('fetches one screen per idle period, in order, past one that fails', async () => {
    const runtime = idleRuntime()
    const asked: string[] = []
    const opener =
      (name: string, fails = false) =>
      () => {
        asked.push(name)
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(Screen)
      }
    loadWhileIdle([opener('desk'), opener('cash', true), opener('users')], runtime)
    expect(asked).toEqual([])
    for (const seen of [['desk'], ['desk', 'cash'], ['desk', 'cash', 'users']]) {
      await runtime.idle()
      expect(asked).toEqual(seen)
    }
  })

  it('stops fetching once the home is left', async () => {
    const runtime = idleRuntime()
    const asked: string[] = []
    const stop = loadWhileIdle(
      ['desk', 'cash'].map((name) => () => {
        asked.push(name)
        return Promise.resolve(Screen)
      }),
      runtime,
    )
    await runtime.idle()
    stop()
    // stop() has cancelled the waiting callback, so this period has nothing to run.
    await runtime.idle()
    expect(asked).toEqual(['desk'])
  })

  it('fetches nothing ahead where the runtime cannot tell when it is idle', () => {
    let asked = 0
    loadWhileIdle([() => (asked++, Promise.resolve(Screen))], {})
    expect(asked).toBe(0)
  })
})
