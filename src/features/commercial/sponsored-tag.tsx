/*
 * Draws the small rounded label that marks sponsored content and exports the navy of its text, so
 * that other modules can use the same colour.
 */
import Box from '@mui/material/Box'

export const BRAND_NAVY = '#063B63'
const SPONSOR_YELLOW = '#FFE000'

/** The pill every partner offer carries wherever it shows. */
export function SponsoredTag() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: SPONSOR_YELLOW,
        color: BRAND_NAVY,
        fontWeight: 700,
        fontSize: 12,
        lineHeight: 1.4,
      }}
    >
      Sponsorisé
    </Box>
  )
}
