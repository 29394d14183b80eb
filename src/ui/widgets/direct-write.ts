import { directErrorText } from '../../data/direct-call'
import { snackBars } from '../navigation/snack-bars'

/** A plain snack bar that waits its turn behind the one shown. */
export function queuedToast(text: string): void {
  snackBars.show(text, { mode: 'queue' })
}

/**
 * One write of these screens: on success the optional success text, on failure the failure's text, each waiting
 * behind the snack bar shown and only while the screen is still shown. True when the write went through.
 */
export async function directWrite(
  alive: () => boolean,
  write: () => Promise<unknown>,
  success?: string,
): Promise<boolean> {
  try {
    await write()
  } catch (failure) {
    if (alive()) queuedToast(directErrorText(failure))
    return false
  }
  if (alive() && success !== undefined) queuedToast(success)
  return true
}
