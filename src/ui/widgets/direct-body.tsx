import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'

/**
 * The body of a screen that reads the backend itself: a centred spinner while it reads, the failure's text alone
 * once it failed (no retry: the screen is opened again), else its content.
 */
export function DirectBody({
  loading,
  error,
  children,
}: {
  loading: boolean
  error: string | null
  children: ReactNode
}) {
  if (!loading && error === null) return children
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {loading ? <CircularProgress /> : <Typography align="center">{error}</Typography>}
    </Box>
  )
}
