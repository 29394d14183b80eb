import { useCallback, useRef } from 'react'

/**
 * Numbers the requests of one screen so that only the latest one's answer is applied: `begin()` before sending,
 * then apply the answer only while the function it returned still says true.
 */
export function useLatestRequest(): () => () => boolean {
  const sequence = useRef(0)
  return useCallback(() => {
    const mine = ++sequence.current
    return () => sequence.current === mine
  }, [])
}
