import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined'
import WarningAmberIcon from '@mui/icons-material/WarningAmber'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { orange } from '@mui/material/colors'
import Typography from '@mui/material/Typography'

export const GREEN = '#1F9D6B'

/** The body of a screen that calls the backend itself, before its content: a spinner, or the failure's text. */
export function PendingBody({ error }: { error: string | null }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      {error === null ? <CircularProgress /> : <Typography align="center">{error}</Typography>}
    </Box>
  )
}

/** A closing's mark: a warning when the count differed from what was expected. */
export function DifferenceIcon({ difference }: { difference: number }) {
  return difference === 0 ? (
    <CheckCircleOutlineOutlinedIcon sx={{ color: GREEN }} />
  ) : (
    <WarningAmberIcon sx={{ color: orange[500] }} />
  )
}

/** An amount at the end of a row, in bold, in the colour that tells its sign or state. */
export function Amount({ text, color }: { text: string; color?: string }) {
  return (
    <Typography variant="body2" sx={{ fontWeight: 600, color }}>
      {text}
    </Typography>
  )
}
