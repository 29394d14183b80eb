import Box from '@mui/material/Box'
import { useVirtualizer } from '@tanstack/react-virtual'
import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import type { AriaRole, Key, ReactNode } from 'react'

export interface VirtualRowsProps<T> {
  items: readonly T[]
  /** A row's stable key: a row keeps its measured height and its state across a reload. */
  keyOf: (item: T, index: number) => Key
  /** The expected height of a row in pixels before it is drawn and measured. */
  estimate: (item: T, index: number) => number
  /** The row itself; its place in the whole list is there for the row's own `aria-posinset` and `aria-setsize`. */
  row: (item: T, index: number) => ReactNode
  /** The role of the element that holds the rows ("feed" for a list of articles). */
  role?: AriaRole
  label?: string
}

/** The nearest box above `element` that scrolls vertically: the rows are drawn for its visible part. */
function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let e = element?.parentElement ?? null; e !== null; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e)
    if (overflowY === 'auto' || overflowY === 'scroll') return e
  }
  return null
}

/**
 * A long list inside a scrolling box (a pull-to-refresh column, a page body) that draws only the rows on screen and a
 * few around them, in their order; the rows scrolled away leave the page and come back as they scroll in again. The
 * box keeps its own scrolling: what stands above the list scrolls with it.
 */
export function VirtualRows<T>({ items, keyOf, estimate, row, role, label }: VirtualRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLElement | null>(null)
  // where the list begins in its scroller's content, below whatever stands above it
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    scroller.current ??= scrollerOf(list.current)
    const box = scroller.current
    if (box === null || list.current === null) return
    const top = list.current.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    if (Math.abs(top - margin) >= 1) setMargin(top)
  }, [items, margin])
  // the virtualizer's own functions change with the scroll: this component is drawn again at each change
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (scroller.current ??= scrollerOf(list.current)),
    estimateSize: (i) => estimate(items[i]!, i),
    getItemKey: (i) => keyOf(items[i]!, i),
    // a row not laid out (its page hidden) keeps its expected height, rather than 0 that would draw every row
    measureElement: (element) => {
      const i = Number(element.getAttribute('data-index'))
      return element.getBoundingClientRect().height || estimate(items[i]!, i)
    },
    scrollMargin: margin,
    overscan: 4,
    // before its box is measured: a phone's screen
    initialRect: { width: 412, height: typeof window === 'undefined' ? 915 : window.innerHeight },
  })
  const measure = useCallback((e: HTMLDivElement | null) => virtualizer.measureElement(e), [virtualizer])
  const drawn = virtualizer.getVirtualItems()
  const offset = (drawn[0]?.start ?? margin) - margin
  return (
    <Box ref={list} role={role} aria-label={label} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${offset}px)` }}>
        {drawn.map((v) => (
          // a row's box holds its margins, so that the measured height is the whole space it takes
          <Box key={v.key} ref={measure} data-index={v.index} sx={{ display: 'flow-root' }}>
            {row(items[v.index]!, v.index)}
          </Box>
        ))}
      </Box>
    </Box>
  )
}
