import type { APIRequestContext } from '@playwright/test'

export const FAKE_BACKEND = 'http://127.0.0.1:54321'

/** Every journey starts from the seed, on the real clock. */
export async function resetFake(request: APIRequestContext): Promise<void> {
  await request.post(`${FAKE_BACKEND}/__fake/reset`)
}

export async function setFakeClock(request: APIRequestContext, now: Date | null): Promise<void> {
  await request.post(`${FAKE_BACKEND}/__fake/clock`, { data: { now: now?.toISOString() ?? null } })
}
