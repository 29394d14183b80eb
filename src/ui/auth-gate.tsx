import { useEffect, useRef, type ReactNode } from 'react'
import { useAccount } from '../state/account-providers'
import { appNavigator } from './navigation/navigator'

/** The home shell for a signed-in person, the welcome gate (`welcome`) otherwise. */
export function AuthGate({ children, welcome }: { children: ReactNode; welcome: ReactNode }) {
  const signedIn = useAccount((state) => state.user !== null)
  const wasSignedIn = useRef(signedIn)

  useEffect(() => {
    const lost = wasSignedIn.current && !signedIn
    wasSignedIn.current = signedIn
    if (!lost) return
    // After the frame, so that the welcome gate is already the first page when the pages above it close.
    const frame = requestAnimationFrame(() => appNavigator.popUntilFirst())
    return () => cancelAnimationFrame(frame)
  }, [signedIn])

  return signedIn ? children : welcome
}
