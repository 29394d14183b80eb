import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useState, type ReactNode } from 'react'
import { errorText } from '../../../data/gateway'
import type { Row } from '../../../domain/read'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { snackBars } from '../../../ui/navigation/snack-bars'
import { COMMERCIAL_FAILURES } from './commercial-admin-logic'

type Read = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'done'; rows: Row[] }

/**
 * One list read kept by its tab or sheet: started when it is first shown, started again by `reload`. A reply that
 * arrives after the screen has gone is dropped.
 */
export function useTabRead(read: () => Promise<Row[]>) {
  const alive = useRouteAlive()
  const [result, setResult] = useState<Read>({ state: 'loading' })
  // the read is fixed for the tab's life: the first one given is kept
  const [fixedRead] = useState(() => read)
  const start = useCallback(() => {
    fixedRead().then(
      (rows) => alive() && setResult({ state: 'done', rows }),
      (failure: unknown) => alive() && setResult({ state: 'failed', text: errorText(failure, COMMERCIAL_FAILURES) }),
    )
  }, [alive, fixedRead])
  useEffect(start, [start])
  const reload = useCallback(() => {
    setResult({ state: 'loading' })
    start()
  }, [start])
  return { result, reload }
}

/** A tab's body: a spinner while the read runs, the error text in its place when it failed, else the rows. */
export function ReadBody({ result, children }: { result: Read; children: (rows: Row[]) => ReactNode }) {
  if (result.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    )
  }
  if (result.state === 'failed') return <CentredText>{result.text}</CentredText>
  return <>{children(result.rows)}</>
}

export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
      {children}
    </Typography>
  )
}

/** A message that waits behind the one shown, only while the screen that sends it is still there. */
export function useQueuedToast() {
  const alive = useRouteAlive()
  return useCallback(
    (text: string) => {
      if (alive()) snackBars.show(text, { mode: 'queue' })
    },
    [alive],
  )
}
