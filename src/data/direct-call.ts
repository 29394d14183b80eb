import { _ok, apiMessage, PostgrestFailure } from './gateway'
import { backend } from './backend'

/*
 * The few screens that talk to the backend client themselves, without a gateway: their calls and the text of their
 * failures (their writes and snack bars are in ui/widgets/direct-write).
 */

/** One remote procedure; a refusal or a lost connection is thrown as a `PostgrestFailure`. */
export async function directRpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
  return _ok<unknown>(await backend().rpc(name, params))
}

/** The single row `id` = 1 of a settings table, or none when it has no such row. */
export async function settingsRow(table: string): Promise<Record<string, unknown> | null> {
  return _ok(await backend().from(table).select('*').eq('id', 1).maybeSingle<Record<string, unknown>>())
}

/**
 * What these screens show for a failure: the backend's own message as it comes, the shared no-connection text when
 * no answer came at all (never the browser's technical words), else the failure's text without its first
 * "Exception: ".
 */
export function directErrorText(failure: unknown): string {
  if (failure instanceof PostgrestFailure && failure.status !== 0) return failure.message
  return apiMessage(failure)
}
