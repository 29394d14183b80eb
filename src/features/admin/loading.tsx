import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'

/** The centred spinner of a back-office body that is loading. */
export function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  )
}

/** A body made of one centred line: a failure's text, or an empty list's. */
export function CenteredText({ text }: { text: string }) {
  return (
    <Typography align="center" sx={{ p: 4 }}>
      {text}
    </Typography>
  )
}
