/*
 * Plays one-finger drags on the mounted component and counts the reloads they cause.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullToRefresh } from './pull-to-refresh'

afterEach(cleanup)

function pull(from: number, to: number, scrolled = 0) {
  const onRefresh = vi.fn()
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>contenu</p>
    </PullToRefresh>,
  )
  const scroller = screen.getByText('contenu').parentElement!
  // The scroll position is read when the touch starts, so it must be set before that event.
  scroller.scrollTop = scrolled
  fireEvent.touchStart(scroller, { touches: [{ clientY: from }] })
  fireEvent.touchMove(scroller, { touches: [{ clientY: to }] })
  fireEvent.touchEnd(scroller, { touches: [] })
  return onRefresh
}

describe('PullToRefresh', () => {
  // Movement is halved before it meets the threshold of 64: 128 px gives exactly 64 and reloads,
  // 126 px gives 63 and does not.
  it.each([
    ['a pull of 128 px from the top reloads', 100, 228, 0, 1],
    ['a shorter pull does not', 100, 226, 0, 0],
    ['a push upwards does not', 300, 100, 0, 0],
    ['a pull that starts below the top of the list only scrolls it', 100, 400, 40, 0],
  ])('%s', (_, from, to, scrolled, reloads) => expect(pull(from, to, scrolled)).toHaveBeenCalledTimes(reloads))
})
