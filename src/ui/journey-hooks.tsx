import { useEffect, useState } from 'react'

/**
 * Test-only controls for the browser journeys. Only the journey build renders this; the production build
 * drops it, since its condition is fixed at build time.
 */
export function JourneyHooks() {
  const [crash, setCrash] = useState(false)
  useEffect(() => {
    const onCrash = () => setCrash(true)
    window.addEventListener('alvora:journey-crash', onCrash)
    return () => window.removeEventListener('alvora:journey-crash', onCrash)
  }, [])
  if (crash) throw new Error('Échec de construction provoqué par le parcours de test')
  return null
}
