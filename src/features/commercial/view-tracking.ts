import { type RefObject, useCallback, useEffect, useRef } from 'react'
import { CommercialApi } from './commercial-api'

/**
 * One "view" per offer for as long as the list lives: scrolling back, rebuilding or reloading the list counts
 * nothing twice. The returned function is stable.
 */
export function useViewCounter(): (id: string) => void {
  const counted = useRef(new Set<string>())
  return useCallback((id: string) => {
    if (counted.current.has(id)) return
    counted.current.add(id)
    void CommercialApi.track(id, 'view')
  }, [])
}

/** Calls `onSeen` once the element first comes into view (at once where the browser cannot tell). */
export function useSeen(ref: RefObject<Element | null>, onSeen: () => void): void {
  const seen = useRef(onSeen)
  useEffect(() => {
    seen.current = onSeen
  })
  useEffect(() => {
    const element = ref.current
    if (element === null) return
    if (typeof IntersectionObserver === 'undefined') {
      seen.current()
      return
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect()
        seen.current()
      }
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
}
