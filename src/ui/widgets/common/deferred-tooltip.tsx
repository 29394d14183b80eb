import type { TooltipProps } from '@mui/material/Tooltip'
import { cloneElement, startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react'

type Tooltip = ComponentType<TooltipProps>

// MUI's tooltip carries a positioning engine bigger than the sign-in form itself. The first screen asks for it as
// soon as it starts and shows it from the moment it is there: during the splash, on any usual connection.
let loaded: Tooltip | null = null
// Offline, the code may never come: the child then shows alone, as the button's own label still names it.
const loading: Promise<Tooltip | null> = import('@mui/material/Tooltip').then(
  (module) => (loaded = module.default),
  () => null,
)

type Child = ReactElement<{ 'aria-label'?: string; title?: string }>

/**
 * A tooltip that joins its child once the child has shown, in a turn of its own.
 *
 * MUI's tooltip keeps its child's element in its state and sets it while React puts the page on screen. React
 * cannot defer that update, and to make it at once it also runs every effect of that page at once, in the same
 * task: all the reads a new page starts, and their first answers. A page built with a tooltip among its parts would
 * then hold the screen for the whole of it.
 *
 * Until the tooltip joins, the child carries the name (or, with `describeChild`, the description) that the tooltip
 * gives it, so a screen reader hears the same thing throughout. The child is then mounted once more, inside the
 * tooltip. The tooltip's code is not part of the first screen either: without it, the child stays alone.
 */
export function DeferredTooltip({
  title,
  describeChild = false,
  children,
}: {
  title: string
  describeChild?: boolean
  children: Child
}) {
  const [Tooltip, setTooltip] = useState<Tooltip | null>(null)
  useEffect(() => {
    let alive = true
    const join = (component: Tooltip | null) => {
      if (alive && component !== null) startTransition(() => setTooltip(() => component))
    }
    if (loaded !== null) join(loaded)
    else void loading.then(join)
    return () => {
      alive = false
    }
  }, [])
  if (Tooltip === null) return cloneElement(children, describeChild ? { title } : { 'aria-label': title })
  return (
    <Tooltip title={title} describeChild={describeChild}>
      {children}
    </Tooltip>
  )
}

/** Tests only: settles once the tooltip's code is there. */
export function tooltipLoaded(): Promise<unknown> {
  return loading
}
