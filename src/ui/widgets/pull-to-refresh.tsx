import RefreshIcon from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import { useRef, useState } from 'react'
import type { ReactNode, TouchEvent } from 'react'

/** How far (in pixels, after damping) the list must be pulled before letting go reloads it. */
export const PULL_THRESHOLD = 64
const MAX_PULL = 96

/**
 * A scrolling column that reloads when pulled down from its top with a finger. The reload is not awaited: the
 * indicator goes as soon as the finger lifts, while the content keeps its previous data until the new arrives.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null)
  const startY = useRef<number | null>(null)
  const [pull, setPull] = useState(0)

  const onTouchStart = (e: TouchEvent) => {
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null
  }
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY
    if (startY.current === null || y === undefined) return
    setPull(pullDistance(y - startY.current))
  }
  const onTouchEnd = () => {
    if (startY.current !== null && pull >= PULL_THRESHOLD) onRefresh()
    startY.current = null
    setPull(0)
  }

  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null
        setPull(0)
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box aria-hidden sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RefreshIcon
            color={pull >= PULL_THRESHOLD ? 'primary' : 'disabled'}
            sx={{ transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)` }}
          />
        </Box>
      )}
      {children}
    </Box>
  )
}

/** The indicator's height for a finger moved `dy` pixels down: half the movement, capped. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(dy / 2, MAX_PULL)
}
