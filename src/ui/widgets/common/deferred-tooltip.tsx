import type { TooltipProps } from '@mui/material/Tooltip'
import { useEffect, useState, type ComponentType, type ReactElement } from 'react'

type Tooltip = ComponentType<TooltipProps>

// MUI's tooltip carries a positioning engine bigger than the sign-in form itself. The first screen asks for it as
// soon as it starts and shows it from the moment it is there: during the splash, on any usual connection.
let loaded: Tooltip | null = null
// Offline, the code may never come: the child then shows alone, as the button's own label still names it.
const loading: Promise<Tooltip | null> = import('@mui/material/Tooltip').then(
  (module) => (loaded = module.default),
  () => null,
)

/**
 * A tooltip for the first screen, whose code is not part of it. Until the code has arrived the child shows alone;
 * when it arrives late, the child is mounted once more, inside the tooltip.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<Tooltip | null>(() => loaded)
  useEffect(() => {
    if (Tooltip !== null) return
    let alive = true
    void loading.then((component) => alive && component !== null && setTooltip(() => component))
    return () => {
      alive = false
    }
  }, [Tooltip])
  return Tooltip === null ? children : <Tooltip title={title}>{children}</Tooltip>
}

/** Tests only: settles once the tooltip's code is there, so that a screen renders it from the start. */
export function tooltipLoaded(): Promise<unknown> {
  return loading
}
