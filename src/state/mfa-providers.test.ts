/*
 * Checks that the two second-factor queries give a fixed value for a null user id and the
 * service's reply for a real one. Both service calls are stubbed to answer whoever asks, and the
 * cases read through a client created afresh for the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MfaService } from '../data/mfa-service'
import { MfaStatus } from '../domain/mfa'
import { createQueryClient } from './query-client'
import { adminMfaRequiredProvider, mfaStatusProvider } from './mfa-providers'

const enrolled = new MfaStatus({ enabled: true, aal2: false, factorId: 'f1', pending: [] })
let qc = createQueryClient()

beforeEach(() => {
  qc = createQueryClient()
  // the backend would answer anyone: a signed-out value means no call went out
  vi.spyOn(MfaService, 'status').mockResolvedValue(enrolled)
  vi.spyOn(MfaService, 'isRequired').mockResolvedValue(true)
})

afterEach(() => qc.clear())

describe('two-factor providers', () => {
  // The rows hold functions, not promises: the table is built before `beforeEach` assigns `qc`, so
  // the client must be looked up when the case runs.
  it.each([
    ['status, signed out: the empty status', () => qc.fetchQuery(mfaStatusProvider(null)), MfaStatus.empty],
    ['status, signed in', () => qc.fetchQuery(mfaStatusProvider('u1')), enrolled],
    ['required, signed out: no', () => qc.fetchQuery(adminMfaRequiredProvider(null)), false],
    ['required, signed in', () => qc.fetchQuery(adminMfaRequiredProvider('u1')), true],
  ])('%s', async (_, read, expected) => {
    await expect(read()).resolves.toEqual(expected)
  })
})
