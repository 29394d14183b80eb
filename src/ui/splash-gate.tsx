import CircularProgress from '@mui/material/CircularProgress'
import { startTransition, useEffect, useState, type ReactNode } from 'react'
import { brand } from '../core/theme'
import { logoUrl } from './widgets/logo'

export const SPLASH_MS = 1400

/** Shows the splash for a fixed time on every start, whatever the account is doing meanwhile. */
export function SplashGate({ children }: { children: ReactNode }) {
  const [done, setDone] = useState(false)
  useEffect(() => {
    // the page behind the splash is built in a transition, which React renders in slices between frames: the
    // splash stays on screen, animated, until the page is ready to replace it
    const timer = setTimeout(() => startTransition(() => setDone(true)), SPLASH_MS)
    return () => clearTimeout(timer)
  }, [])
  return done ? children : <SplashView />
}

// index.html paints this same splash before the code arrives, and the first render replaces it: keep the two alike
function SplashView() {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={logoUrl} alt="Alvora Sports" width={280} style={{ maxWidth: '90vw', height: 'auto' }} />
      <div style={{ height: 24 }} />
      <CircularProgress size={26} thickness={(2.5 / 26) * 44} sx={{ color: brand.blue }} aria-label="Chargement" />
      <div style={{ height: 12 }} />
      <span style={{ color: brand.navy, fontSize: 14, fontFamily: 'Roboto, sans-serif' }}>
        Santé & Bien-être pour tous
      </span>
    </div>
  )
}
