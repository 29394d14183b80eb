import RefreshIcon from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'

/** The toolbar's reload button. */
export function refreshAction(onPressed: () => void) {
  return (
    <Tooltip title="Actualiser">
      <IconButton color="inherit" onClick={onPressed}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  )
}

/** A heading row over a part of a screen, with an optional control at its end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pt: 2, px: 2, pb: 0.5 }}>
      <Typography variant="subtitle1" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  )
}

/** A small coloured label; the caller decides what the colour means. `color` is a CSS colour (hex, rgb). */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: '10px',
        border: `1px solid ${color}`,
        bgcolor: alpha(color, 0.15),
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {label}
    </Box>
  )
}
