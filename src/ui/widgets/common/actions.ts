import { apiMessage } from '../../../data/gateway'
import { clipboard as deviceClipboard, type Clipboard } from '../../../platform/clipboard'
import { snackBars } from '../../navigation/snack-bars'

/** A short message in a snack bar; the one shown gives way to it at once. */
export function toast(text: string): void {
  snackBars.show(text, { mode: 'replace' })
}

export interface RunActionOptions {
  /** Shown when the action succeeds; without it a success shows nothing and the current snack bar stays. */
  success?: string
}

/**
 * Runs one write and reports it. True when it succeeded; a failure goes no further than its French text in a
 * snack bar and the result false. The snack bars belong to the app, not to the calling screen, so the report still
 * shows when that screen has gone by the time the action ends.
 */
export async function runAction(action: () => Promise<unknown>, { success }: RunActionOptions = {}): Promise<boolean> {
  try {
    await action()
  } catch (failure) {
    toast(apiMessage(failure))
    return false
  }
  if (success !== undefined) toast(success)
  return true
}

export const COPY_FAILED = 'Copie impossible : recopiez le texte à la main.'

/**
 * Puts `text` on the clipboard, then, while `alive` says the screen is still shown, tells so with `done`. A
 * clipboard that refuses (no permission, no focus) says so instead; nothing is thrown to the caller.
 */
export async function copyText(
  text: string,
  done: () => void,
  alive: () => boolean = () => true,
  clipboard: Clipboard = deviceClipboard,
): Promise<void> {
  try {
    await clipboard.writeText(text)
  } catch {
    if (alive()) toast(COPY_FAILED)
    return
  }
  if (alive()) done()
}
