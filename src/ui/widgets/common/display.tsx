import RefreshIcon from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import {
  alpha,
  darken,
  decomposeColor,
  getContrastRatio,
  lighten,
  recomposeColor,
  type Theme,
} from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { DeferredTooltip } from './deferred-tooltip'

/** The toolbar's reload button. */
export function refreshAction(onPressed: () => void) {
  return (
    <DeferredTooltip title="Actualiser">
      <IconButton color="inherit" onClick={onPressed}>
        <RefreshIcon />
      </IconButton>
    </DeferredTooltip>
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
      sx={(theme) => ({
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: '10px',
        border: `1px solid ${color}`,
        bgcolor: alpha(color, CHIP_TINT),
        color: chipText(color, theme),
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
      })}
    >
      {label}
    </Box>
  )
}

const CHIP_TINT = 0.15
const chipTexts = new Map<string, string>()

/**
 * The chip's colour, darkened (lightened on a dark theme) by the least step that reads at 4.5:1 on the chip's tint
 * over the page, so that a light orange or blue keeps its hue and stays legible.
 */
function chipText(color: string, theme: Theme): string {
  const page = theme.palette.background.paper
  const key = `${color} ${page}`
  const known = chipTexts.get(key)
  if (known !== undefined) return known
  const tint = over(color, CHIP_TINT, page)
  const shift = theme.palette.mode === 'dark' ? lighten : darken
  let text = color
  for (let step = 0.05; getContrastRatio(text, tint) < 4.5 && step <= 1; step += 0.05) text = shift(color, step)
  chipTexts.set(key, text)
  return text
}

/** `color` laid at `opacity` over the opaque `page`. */
function over(color: string, opacity: number, page: string): string {
  const top = decomposeColor(color).values
  const bottom = decomposeColor(page).values
  const mixed = [0, 1, 2].map((i) => Math.round(top[i]! * opacity + bottom[i]! * (1 - opacity)))
  return recomposeColor({ type: 'rgb', values: mixed as [number, number, number] })
}
