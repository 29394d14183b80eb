import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { alpha, keyframes } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useQuery } from '@tanstack/react-query'
import { useDeferredValue, useEffect } from 'react'
import { brand, tierTones } from '../../core/theme'
import { now } from '../../domain/clock'
import { dayStart, fmtDay, fmtTime, formatXof } from '../../domain/format'
import { buildDaySlots, PriceTier, SlotState, type SlotCell, type Space } from '../../domain/slots'
import { busyProvider } from '../../state/providers'
import { AsyncBody } from '../../ui/widgets/common'

const DAY_MS = 86_400_000
const STRIP_DAYS = 21
const TAKEN = '#8B9A9C'
const HELD = '#FFA000'

export interface SlotGridProps {
  space: Space
  sport: string
  day: Date
  /** A tap on the cell at `index` of the day's full list (past cells included). */
  onTap: (cells: readonly SlotCell[], index: number) => void
  /** Called once the grid shows an outcome in place of its spinner: the hours, the day's text or the failure. */
  onDrawn?: () => void
}

/** The day's bookable hours of one space for one sport. */
export function SlotGrid({ space, sport, day, onTap, onDrawn }: SlotGridProps) {
  const busy = useQuery(busyProvider({ day, space: space.id }))
  // deferred as the body below defers it, so that the two change in the same commit
  const drawn = useDeferredValue(!busy.isPending)
  useEffect(() => {
    if (drawn) onDrawn?.()
  }, [drawn, onDrawn])
  return (
    <AsyncBody
      query={busy}
      // the page's pull-to-refresh reads the busy periods again: no button of its own
      selection
      builder={({ busy: intervals, held }) => {
        const cells = buildDaySlots({ busy: intervals, day, held, space, sport })
        const outcome = gridOutcome(cells)
        if (outcome !== null) {
          return (
            <Typography align="center" sx={{ px: 2, py: 3 }}>
              {outcome}
            </Typography>
          )
        }
        return (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', px: 2, py: 1 }}>
            {cells.map((cell, index) =>
              cell.state === SlotState.past ? null : (
                <SlotButton key={cell.start.getTime()} cell={cell} onTap={() => onTap(cells, index)} />
              ),
            )}
          </Box>
        )
      }}
    />
  )
}

const pulse = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`

/** One hour of the grid; every state can be tapped, each opening its own sheet. */
export function SlotButton({ cell, onTap }: { cell: SlotCell; onTap: () => void }) {
  const look = slotLook(cell)
  return (
    <ButtonBase
      onClick={onTap}
      data-state={cell.state}
      sx={{
        width: 70,
        height: 52,
        borderRadius: '10px',
        flexDirection: 'column',
        bgcolor: look.background,
        border: look.border,
        color: look.time,
        // a held hour keeps drawing the eye while its client may still pay: 900 ms each way, as long as it is held
        animation: look.pulses ? `${pulse} 900ms ease-in-out infinite alternate` : 'none',
      }}
    >
      <Typography
        sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.2, textDecoration: look.struck ? 'line-through' : 'none' }}
      >
        {fmtTime(cell.start)}
      </Typography>
      <Typography sx={{ fontSize: 11, lineHeight: 1.3, minHeight: 14, color: look.caption }}>
        {look.captionText}
      </Typography>
    </ButtonBase>
  )
}

/** The four colour keys of the grid, in a fixed order. */
export function Legend() {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, px: 2, py: 1 }}>
      {legendEntries.map(({ label, color }) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 14, height: 14, borderRadius: '4px', bgcolor: color }} />
          <Typography variant="body2">{label}</Typography>
        </Box>
      ))}
    </Box>
  )
}

/** Today and the next 20 days, the selected one highlighted. */
export function DayStrip({ selected, onPick }: { selected: Date; onPick: (day: Date) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto' }}>
      {stripDays(now()).map((day) => {
        const current = day.getTime() === selected.getTime()
        return (
          <ButtonBase
            key={day.getTime()}
            onClick={() => onPick(day)}
            aria-label={fmtDay(day)}
            aria-pressed={current}
            sx={{
              flex: '0 0 auto',
              width: 52,
              py: 1,
              borderRadius: '10px',
              flexDirection: 'column',
              bgcolor: current ? brand.yellow : 'action.hover',
              color: current ? brand.navy : 'text.primary',
            }}
          >
            <Typography variant="caption">{fmtDay(day).split(' ')[0]}</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 20, lineHeight: 1.2 }}>{day.getUTCDate()}</Typography>
          </ButtonBase>
        )
      })}
    </Box>
  )
}

/** The colour of a free cell of `tier`, and of its legend entry. */
export function _tierColor(tier: PriceTier): string {
  switch (tier) {
    case PriceTier.low:
      return tierTones.low
    case PriceTier.normal:
      return tierTones.normal
    case PriceTier.high:
      return tierTones.high
  }
}

const legendEntries: readonly { label: string; color: string }[] = [
  { label: 'Heures creuses', color: _tierColor(PriceTier.low) },
  { label: 'Normal', color: _tierColor(PriceTier.normal) },
  { label: 'Heures pleines', color: _tierColor(PriceTier.high) },
  { label: 'Pris', color: alpha(TAKEN, 0.5) },
]

export interface SlotLook {
  background: string
  border: string | undefined
  /** The colour of the time; undefined keeps the text's default. */
  time: string | undefined
  caption: string | undefined
  captionText: string
  struck: boolean
  pulses: boolean
}

/** How a shown cell is drawn. Past cells are never shown. */
export function slotLook(cell: SlotCell): SlotLook {
  if (cell.state === SlotState.held) {
    return {
      background: HELD,
      border: '1.5px solid #FFFFFF',
      time: '#000000',
      caption: '#000000',
      captionText: 'Option posée',
      struck: false,
      pulses: true,
    }
  }
  if (cell.state === SlotState.free) {
    // dark text on every tier: white read at 2.5:1 on the blue and red of the lighter tiers
    const text = cell.tier === PriceTier.low ? brand.navy : brand.darkNavy
    return {
      background: _tierColor(cell.tier),
      border: undefined,
      time: text,
      caption: text,
      captionText: cell.price_xof > 0 ? formatXof(cell.price_xof).replace(' FCFA', '') : '',
      struck: false,
      pulses: false,
    }
  }
  return {
    background: alpha(TAKEN, 0.35),
    border: undefined,
    time: undefined,
    caption: undefined,
    captionText: 'Pris',
    struck: true,
    pulses: false,
  }
}

/** The text shown in place of the cells, or null when there are cells to show. */
export function gridOutcome(cells: readonly SlotCell[]): string | null {
  if (cells.length === 0) return 'Fermé ce jour-là.'
  if (cells.every((c) => c.state === SlotState.past)) return "Plus de créneau aujourd'hui. Choisissez un autre jour."
  return null
}

export type CellAction = 'pick' | 'held' | 'busy'

/** What a tap on a shown cell opens: the duration choice, the hold's explanation, or the alert offer. */
export function cellAction(cell: SlotCell): CellAction {
  if (cell.state === SlotState.free) return 'pick'
  if (cell.state === SlotState.held) return 'held'
  return 'busy'
}

/** The strip's 21 days, from the UTC day of `at`. */
export function stripDays(at: Date): Date[] {
  const today = dayStart(at).getTime()
  return Array.from({ length: STRIP_DAYS }, (_, i) => new Date(today + i * DAY_MS))
}
