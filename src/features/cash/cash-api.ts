import { _ok, errorText, OWN_TEXT, PostgrestFailure } from '../../data/gateway'
import { backend } from '../../data/backend'
import { snackBars } from '../../ui/navigation/snack-bars'

/** One procedure of the register or of accounting, called on the backend client itself; a refusal is thrown. */
export async function cashRpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
  return _ok(await backend().rpc(name, params))
}

/**
 * One procedure's reply body, unread, for a reply too large to decode on the page. It fails as `cashRpc` does: the
 * backend's refusal with its own words, a lost connection as a request that got no answer.
 */
export async function cashRpcBody(name: string, params?: Record<string, unknown>): Promise<ArrayBuffer> {
  let response: Response
  let body: ArrayBuffer
  try {
    response = await backend().rpcResponse(name, params)
    body = await response.arrayBuffer()
  } catch (failure) {
    const { name: kind = 'FetchError', message = String(failure), stack = '' } = failure instanceof Error ? failure : {}
    throw new PostgrestFailure({ message: `${kind}: ${message}`, details: stack }, 0)
  }
  if (response.ok) return body
  const text = new TextDecoder().decode(body)
  let error: unknown
  try {
    error = JSON.parse(text)
  } catch {
    error = { message: text }
  }
  throw new PostgrestFailure(typeof error === 'object' && error !== null ? error : { message: text }, response.status)
}

/** A failure's text in a snack bar, behind the one already shown. */
export function queueFailure(failure: unknown): void {
  queueText(errorText(failure, OWN_TEXT))
}

export function queueText(text: string): void {
  snackBars.show(text, { mode: 'queue' })
}
