import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import type { UseQueryResult } from '@tanstack/react-query'
import { useDeferredValue, useState } from 'react'
import type { ReactNode } from 'react'
import { apiMessage } from '../../../data/gateway'

export interface AsyncBodyProps<T> {
  query: UseQueryResult<T>
  builder: (value: T) => ReactNode
  /** Shown in place of the builder's content when the value is an empty list. */
  empty?: string
  /** The query reads a selection of a provider: it has no reload of its own to offer on a failure. */
  selection?: boolean
}

/**
 * A screen body over one provider: a spinner while it first loads, its failure with "Réessayer", the empty text,
 * or the content. A reload after an invalidation keeps the previous content or failure on screen until the new
 * outcome arrives; a load for new key arguments starts again from the spinner.
 */
export function AsyncBody<T>({ query: latest, builder, empty, selection = false }: AsyncBodyProps<T>) {
  // A new outcome is built in the background, in slices between frames, while the previous one stays on screen:
  // a reply never holds the page for the whole time its content takes to build.
  const query = useDeferredValue(latest)
  // A failed query without a value loses its error as soon as it is fetched again; the one last shown is kept
  // here, tagged with the moment it failed, so that only a reload of that same query shows it again.
  const [lastFailure, setLastFailure] = useState<{ error: unknown; at: number } | null>(null)
  if (query.status === 'error' && (lastFailure?.error !== query.error || lastFailure.at !== query.errorUpdatedAt)) {
    setLastFailure({ error: query.error, at: query.errorUpdatedAt })
  }

  if (query.status === 'success') {
    const value = query.data
    if (empty !== undefined && Array.isArray(value) && value.length === 0) {
      return (
        <Centered>
          <Typography align="center">{empty}</Typography>
        </Centered>
      )
    }
    return builder(value)
  }

  const reloadingFailure =
    query.status === 'pending' && query.isFetching && lastFailure !== null && lastFailure.at === query.errorUpdatedAt
  if (query.status === 'error' || reloadingFailure) {
    const error = query.status === 'error' ? query.error : lastFailure?.error
    return (
      <Centered>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography align="center">{apiMessage(error)}</Typography>
          {!selection && (
            <Button variant="outlined" sx={{ mt: 1.5 }} onClick={() => void query.refetch()}>
              Réessayer
            </Button>
          )}
        </Box>
      </Centered>
    )
  }

  return (
    <Centered>
      <CircularProgress />
    </Centered>
  )
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  )
}
