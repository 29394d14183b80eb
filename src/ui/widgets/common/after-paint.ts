import { startTransition, useEffect, useState } from 'react'

/**
 * False until a frame has been drawn since `start` turned true, then true for good. It turns in a transition that
 * React renders in slices between frames: what waits on it is drawn after what the screen shows first, never in
 * the same task.
 */
export function useAfterPaint(start = true): boolean {
  const [painted, setPainted] = useState(false)
  useEffect(() => {
    if (!start || painted) return
    let timer: ReturnType<typeof setTimeout> | undefined
    // a timer set in the frame's callback runs after that frame is drawn
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setPainted(true)), 0)))
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [start, painted])
  return painted
}
