import { _ok, errorText, OWN_TEXT } from '../../data/gateway'
import { backend } from '../../data/backend'
import { snackBars } from '../../ui/navigation/snack-bars'

/** One procedure of the register or of accounting, called on the backend client itself; a refusal is thrown. */
export async function cashRpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
  return _ok(await backend().rpc(name, params))
}

/** A failure's text in a snack bar, behind the one already shown. */
export function queueFailure(failure: unknown): void {
  queueText(errorText(failure, OWN_TEXT))
}

export function queueText(text: string): void {
  snackBars.show(text, { mode: 'queue' })
}
