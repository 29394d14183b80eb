import { useRoute } from '../../navigation/navigator'
import { useBusyGuard } from './busy-guard'

/**
 * What a dialog's confirm button does before the dialog closes: the write (or a check) for what was typed. True when
 * it went through; false when it was refused, its refusal already shown, so that the dialog stays open with what
 * was typed for the person to correct and send again.
 */
export type DialogSubmit<T> = (value: T) => Promise<boolean>

/**
 * The confirm button of a dialog that runs its own write: `send(value)` runs `submit` once at a time (`busy` while
 * it runs, so a second tap sends nothing) and closes the dialog with `value` only when it went through. Without a
 * submit the dialog closes at once with `value`.
 */
export function useDialogSubmit<T>(submit?: DialogSubmit<T>): { busy: boolean; send: (value: T) => void } {
  const route = useRoute<T>()
  const { busy, guard } = useBusyGuard()
  const send = (value: T) =>
    void guard(async () => {
      if (submit !== undefined && !(await submit(value))) return
      route.pop(value)
    })
  return { busy, send }
}
