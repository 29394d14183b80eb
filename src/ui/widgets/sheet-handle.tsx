import Box from '@mui/material/Box'

/** The grip at the top of a bottom sheet. */
export function SheetHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 4,
        borderRadius: 2,
        bgcolor: 'text.disabled',
        mx: 'auto',
        mt: 1.25,
        mb: 1,
        opacity: 0.6,
      }}
    />
  )
}
