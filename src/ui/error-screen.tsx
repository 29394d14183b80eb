import { Component, type ErrorInfo, type ReactNode } from 'react'
import { reportBuildFailure } from '../core/error-sink'
import { brand } from '../core/theme'

/** What the app shows in place of any part of the screen that failed to build. The details stay hidden. */
export function ErrorScreen() {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: brand.errorBlue,
      }}
    >
      <p
        dir="ltr"
        style={{
          margin: 24,
          color: '#FFFFFF',
          fontSize: 16,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontFamily: 'Roboto, sans-serif',
        }}
      >
        {'Une erreur est survenue.\nFermez puis rouvrez Alvora Sports.'}
      </p>
    </div>
  )
}

export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportBuildFailure(error, info)
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children
  }
}
