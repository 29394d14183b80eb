import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import type { UseQueryResult } from '@tanstack/react-query'
import type { ReactNode } from 'react'
import { apiMessage } from '../../data/gateway'
import { CentredText } from '../../ui/widgets/common/entry-card'

/**
 * A list of photo cards over a provider: a spinner, the failure's text (the screen's toolbar retries), the empty
 * text, or the cards with room below them for the floating button.
 */
export function PhotoListBody<T>({
  query,
  empty,
  card,
  wrap = (cards) => cards,
}: {
  query: UseQueryResult<T[]>
  empty: ReactNode
  card: (item: T, index: number) => ReactNode
  /** Wraps the cards, e.g. in pull-to-refresh. */
  wrap?: (cards: ReactNode) => ReactNode
}) {
  if (query.isPending) {
    return (
      <CentredText>
        <CircularProgress aria-label="Chargement" />
      </CentredText>
    )
  }
  if (query.isError) return <CentredText>{apiMessage(query.error)}</CentredText>
  if (query.data.length === 0) return <CentredText>{empty}</CentredText>
  return wrap(
    <Box sx={{ p: 2, pb: '90px', display: 'flex', flexDirection: 'column', gap: 2 }}>{query.data.map(card)}</Box>,
  )
}
