// @vitest-environment jsdom
import { QueryObserver } from '@tanstack/react-query'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '../data/api'
import { fakeAppLifecycle } from '../platform/app-lifecycle'
import { unreadNotificationsProvider } from './providers'
import { createQueryClient, followAppLifecycle } from './query-client'

/**
 * A no-op until the test stores the undo function here, so that `afterEach` can call it even when
 * a test fails early. The focus manager is one object for the whole module.
 */
let restore = () => {}

afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('self-refreshing providers and the app in the background', () => {
  it('the bell stops asking while the app is in the background, and asks again once it is back', async () => {
    vi.useFakeTimers()
    const lifecycle = fakeAppLifecycle()
    restore = followAppLifecycle(lifecycle)
    const load = vi.spyOn(Api, 'notifications').mockResolvedValue([])
    const client = createQueryClient()
    const observer = new QueryObserver(client, unreadNotificationsProvider('u1'))
    const stop = observer.subscribe(() => {})
    // No time passes, but the promises of the first load settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(load).toHaveBeenCalledTimes(2)

    lifecycle.pause()
    // Five refresh periods go by without a call, because the interval does not fetch while the
    // focus manager reports no focus.
    await vi.advanceTimersByTimeAsync(5 * 90_000)
    expect(load).toHaveBeenCalledTimes(2)

    // Resuming does not fetch by itself, as `refetchOnWindowFocus` is off; the third call comes
    // from the next 90 s tick.
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(90_000)
    expect(load).toHaveBeenCalledTimes(3)
    stop()
    client.clear()
  })
})
