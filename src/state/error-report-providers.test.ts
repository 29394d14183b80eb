// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query'
import { beforeEach, describe, expect, it } from 'vitest'
import { ErrorReporter, resetErrorReporterForTests } from '../core/error-reporter'
import { Api } from '../data/api'
import { installWireServer, reply, sent, startBackend, TEST_USER_ID } from '../data/testing/wire'
import { memoryPreferences, type PreferencesStore } from '../platform/preferences'
import { errorReportSyncProvider } from './error-report-providers'

installWireServer()

let prefs: PreferencesStore

beforeEach(async () => {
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
    expect(sent).toHaveLength(1)
    expect(JSON.parse(prefs.get('error_queue')!)).toEqual([])
  })

  it('does nothing while signed out', async () => {
    await startBackend({ signedIn: false })
    expect(await new QueryClient().fetchQuery(errorReportSyncProvider())).toBeNull()
    expect(sent).toHaveLength(0)
    expect(JSON.parse(prefs.get('error_queue')!)).toHaveLength(1)
  })
})
