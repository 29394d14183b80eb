// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query'
import { beforeEach, describe, expect, it } from 'vitest'
import { ErrorReporter, resetErrorReporterForTests } from '../core/error-reporter'
import { Api } from '../data/api'
import { installWireServer, reply, sent, startBackend, TEST_USER_ID } from '../data/testing/wire'
import { AppRole, AppUser } from '../domain/account'
import { memoryPreferences, type PreferencesStore } from '../platform/preferences'
import { setAccountQueryClient, useAccount } from './account-providers'
import { errorReportSyncProvider } from './error-report-providers'
import { createQueryClient } from './query-client'

installWireServer()

let prefs: PreferencesStore

beforeEach(async () => {
  // Installing the reporter has to come before `_record`, because the record lands in `prefs`
  // under `error_queue`. The tests below therefore start with exactly one queued report.
  resetErrorReporterForTests()
  prefs = memoryPreferences()
  ErrorReporter.install(prefs, (...report) => Api.reportClientError(...report))
  await ErrorReporter._record(new Error('en attente'))
})

describe('errorReportSyncProvider', () => {
  it('sends the queued reports when someone is signed in, keyed on that user', async () => {
    await startBackend({ signedIn: true })
    reply('post', '/rest/v1/rpc/report_client_error', null)
    const options = errorReportSyncProvider()
    expect(options.queryKey).toEqual(['errorReportSync', TEST_USER_ID])
    expect(await new QueryClient().fetchQuery(options)).toBeNull()
    // One queued report makes one request, and the queue is then stored as an empty list rather
    // than removed.
    expect(sent).toHaveLength(1)
    expect(JSON.parse(prefs.get('error_queue')!)).toEqual([])
  })

  it('flushes at every sign-in, also when the same person signs out and in again in one run', async () => {
    const client = createQueryClient()
    // The account store works on the same client that `signIn` fetches with, so a sign-out can
    // drop this person's finished flush from that cache. Were it still there, the second sign-in
    // could find the old result and send nothing.
    setAccountQueryClient(client)
    const person = new AppUser({
      id: TEST_USER_ID,
      member_id: '',
      email: 'client@alvora.test',
      display_name: '',
      role: AppRole.user,
      phone: '',
    })
    const signIn = async () => {
      await startBackend({ signedIn: true })
      useAccount.setState({ user: person })
      await client.fetchQuery(errorReportSyncProvider())
    }
    reply('post', '/rest/v1/rpc/report_client_error', null)
    try {
      await signIn()
      expect(sent).toHaveLength(1)

      useAccount.setState({ user: null })
      await startBackend({ signedIn: false })
      // Recorded between two sessions, so it has to wait in the queue: the first report is already
      // gone, which leaves one.
      await ErrorReporter._record(new Error('pendant la déconnexion'))
      expect(JSON.parse(prefs.get('error_queue')!)).toHaveLength(1)

      await signIn()
      // `sent` keeps growing across both backend starts: one report from the first sign-in plus
      // the one recorded while signed out gives 2.
      expect(sent).toHaveLength(2)
      expect(JSON.parse(prefs.get('error_queue')!)).toEqual([])
    } finally {
      // In `finally`, so that a failed expectation does not leave this client or user in the
      // shared store.
      setAccountQueryClient(null)
      useAccount.setState({ user: null })
    }
  })

  it('does nothing while signed out', async () => {
    await startBackend({ signedIn: false })
    expect(await new QueryClient().fetchQuery(errorReportSyncProvider())).toBeNull()
    expect(sent).toHaveLength(0)
    // The report queued in `beforeEach` is still there, ready for a later sign-in.
    expect(JSON.parse(prefs.get('error_queue')!)).toHaveLength(1)
  })
})
