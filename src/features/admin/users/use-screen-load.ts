import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { apiMessage } from '../../../data/gateway'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { useLatestRequest } from '../../../ui/widgets/latest-request'

export interface ScreenLoad<T> {
  value: T
  loading: boolean
  /** The failure's French text; none after a success. */
  error: string | null
  /** Loads again with `read`, the spinner shown meanwhile. */
  reload: (read: () => Promise<T>) => void
}

/**
 * A screen's own list, not a shared provider: read once when the screen opens, then on each reload. Only the
 * latest read's answer is shown: an earlier one that arrives late (a search for "a" after the one for "bou")
 * would fill the list under the wrong search. Nothing is set once the screen has gone.
 */
export function useScreenLoad<T>(first: () => Promise<T>, initial: T): ScreenLoad<T> {
  const alive = useRouteAlive()
  const latest = useLatestRequest()
  const [state, setState] = useState({ value: initial, loading: true, error: null as string | null })
  const settle = useCallback(
    (read: () => Promise<T>) => {
      const current = latest()
      const shown = () => alive() && current()
      return read().then(
        (value) => {
          if (shown()) setState({ value, loading: false, error: null })
        },
        (failure: unknown) => {
          if (shown()) setState((s) => ({ ...s, loading: false, error: apiMessage(failure) }))
        },
      )
    },
    [alive, latest],
  )
  // the first read only: later ones come from the screen's own actions. It is sent as the screen is put in the page,
  // not after its first paint, so that the answer is on its way while the page is laid out and drawn
  const firstRead = useRef(first)
  useLayoutEffect(() => void settle(firstRead.current), [settle])
  const reload = useCallback(
    (read: () => Promise<T>) => {
      setState((s) => ({ ...s, loading: true, error: null }))
      void settle(read)
    },
    [settle],
  )
  return { ...state, reload }
}
