import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import {
  measureElement as measureRow,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual'
import { useCallback, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react'

export interface VirtualListProps<T> {
  items: readonly T[]
  /** A key that stays with its item across reloads (its id), so that a row keeps its measured height. */
  itemKey: (item: T) => Key
  /** A row drawn for `item`, the `index`-th of the list. Memoise it: it is drawn again at every scroll step. */
  renderItem: (item: T, index: number) => ReactNode
  /** A row's likely height in px before it is measured; the real height is measured once it is drawn. */
  estimateSize: number | ((item: T, index: number) => number)
  /** Rows drawn beyond each edge of the screen, reached first by the keyboard and by a quick swipe. */
  overscan?: number
  /** The accessible name of the list. */
  label?: string
  /**
   * "list" (the default): each row drawn is a list item that says where it stands in the whole list. "feed": the
   * rows are articles that say it themselves (`aria-posinset`, `aria-setsize`). "none": the rows are groups that
   * carry their own structure.
   */
  role?: 'list' | 'feed' | 'none'
  sx?: SxProps<Theme>
}

/**
 * A list too long to draw whole: only the rows on screen (and a few beyond) are in the page, inside the nearest
 * scrolling box around it, which keeps scrolling as it did (so a pull-to-refresh around it keeps working, and a
 * page left below another keeps its position). The list stays a list to assistive technologies: each row drawn
 * says where it stands in the whole list.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  overscan = 6,
  label,
  role = 'list',
  sx,
}: VirtualListProps<T>) {
  const sizeOf = (index: number) =>
    typeof estimateSize === 'number' ? estimateSize : estimateSize(items[index]!, index)
  // the virtualizer lays every row out again whenever the key reader is a new function: it stays the same while the
  // items do (callers write `itemKey` inline, and a key is read from its item alone), or a long list would be walked
  // whole at each scroll step and each row measured
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keyOf = useCallback((index: number) => itemKey(items[index]!), [items])
  const list = useRef<HTMLDivElement>(null)
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  const [margin, setMargin] = useState(0)
  // the scroller and the list's offset in it are only known once laid out, before the virtualizer reads them;
  // what stands above the list may change with its items (a reload), so the offset is read again then
  useLayoutEffect(() => {
    const own = list.current
    if (own === null) return
    const box = scrollingAncestor(own)
    setScroller(box)
    setMargin(offsetIn(own, box))
  }, [items])
  // eslint-disable-next-line react-hooks/incompatible-library -- the list is meant to draw again at each scroll step
  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: sizeOf,
    getItemKey: keyOf,
    overscan,
    scrollMargin: margin,
    // without a layout (a hidden page, a page not painted yet) the box reads 0: a screenful is drawn meanwhile
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { ...rect, height: window.innerHeight })),
    measureElement: (element, entry, instance) =>
      measureRow(element, entry, instance) || sizeOf(Number(element.getAttribute('data-index'))),
  })
  const rows = virtualizer.getVirtualItems()
  return (
    <Box
      ref={list}
      role={role === 'none' ? undefined : role}
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      sx={sx}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          {...(role === 'list' && { role: 'listitem', 'aria-setsize': items.length, 'aria-posinset': row.index + 1 })}
          style={{
            // a row's box holds its margins, so that the measured height is the whole space it takes
            display: 'flow-root',
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </Box>
  )
}

function scrollingAncestor(element: HTMLElement): HTMLElement {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box)
    if (overflowY === 'auto' || overflowY === 'scroll') return box
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** Where `element` begins in the scrolled content of `box`, in px. */
function offsetIn(element: HTMLElement, box: HTMLElement): number {
  return Math.round(element.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop)
}
