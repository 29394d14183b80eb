import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/functions-js'
import { type Announcement, parseAnnouncements } from '../../domain/announcement'
import { PushOutcome } from '../../domain/push-outcome'
import { _rpc } from '../gateway'
import { backend, BackendAuthError } from '../backend'
import { failureText } from '../failures'
import type { ColumnValues } from './values'

export type PushMode = 'count' | 'send' | 'test'

/** Announcements and their push to phones through the send-push function. */
export const announcementsApi = {
  listAnnouncements: async (): Promise<Announcement[]> => {
    return parseAnnouncements(await _rpc('admin_list_announcements'))
  },

  saveAnnouncement: async (id: string | null, data: ColumnValues): Promise<void> => {
    await _rpc('admin_save_announcement', { p_id: id, p_data: data })
  },

  deleteAnnouncement: async (id: string): Promise<void> => {
    await _rpc('admin_delete_announcement', { p_id: id })
  },

  /**
   * Never fails: whatever goes wrong comes back as an outcome carrying the error, which the caller shows
   * through its summary. "count" and "send" name an announcement; "test" pushes to the sender's own phones.
   */
  pushMessage: async (mode: PushMode, announcementId: string | null = null, force = false): Promise<PushOutcome> => {
    try {
      const body: Record<string, unknown> = { mode }
      if (announcementId !== null) body.announcement_id = announcementId
      // a false "force" is left out rather than sent
      if (force) body.force = true
      const result = await backend().functions.invoke<unknown>('send-push', { body })
      const { data, response } = result
      const error: unknown = result.error
      if (error === null) return PushOutcome.fromJson(successBody(data, response))
      if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
        const answer = error.context as Response
        return PushOutcome.fromJson(await errorBody(answer), { fallbackError: deployHint(answer.status) })
      }
      if (error instanceof FunctionsFetchError && !(error.context instanceof BackendAuthError)) {
        return PushOutcome.fromJson(null, { fallbackError: deployHint(0) })
      }
      const cause: unknown = error instanceof FunctionsFetchError ? error.context : error
      return PushOutcome.failed(failureText(cause))
    } catch (e) {
      return PushOutcome.failed(failureText(e))
    }
  },
}

function deployHint(status: number): string {
  return `La fonction d'envoi a répondu une erreur (${status}). Est-elle déployée ?`
}

function contentTypeOf(answer: Response | undefined): string {
  return (answer?.headers.get('Content-Type') ?? 'text/plain').split(';')[0]!.trim().toLowerCase()
}

/**
 * What the client decoded from a successful answer, as a JSON value. A JSON body that it took for text
 * (a content type in capitals) is decoded here; bytes, streams and forms never carry counters.
 */
function successBody(data: unknown, answer: Response | undefined): unknown {
  if (typeof data === 'string' && contentTypeOf(answer) === 'application/json') {
    return data === '' ? '' : (JSON.parse(data) as unknown)
  }
  return isJsonValue(data) ? data : null
}

/** The body of a refused answer; a JSON body that does not decode stays text. */
async function errorBody(answer: Response): Promise<unknown> {
  if (contentTypeOf(answer) !== 'application/json') return null
  const text = await answer.text()
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function isJsonValue(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return true
  return Object.getPrototypeOf(value) === Object.prototype
}
