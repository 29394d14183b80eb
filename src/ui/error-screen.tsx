/*
 * Replaces a part of the screen that threw while rendering with a full-size message, and reports
 * the error. The boundary first switches its state, then renders `ErrorScreen` instead of its
 * children, and reports once that is on screen. `ErrorScreen` can also be used alone, with a
 * `retry` that adds a button.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { reportBuildFailure } from '../core/error-sink'
import { brand } from '../core/theme'

/**
 * What the app shows in place of any part of the screen that failed to build. The details stay hidden. With
 * `retry`, for a failure that another attempt may mend, the screen offers it.
 */
export function ErrorScreen({ retry }: { retry?: () => void } = {}) {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        flexDirection: 'column',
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
      {retry !== undefined && (
        <button
          type="button"
          onClick={retry}
          style={{
            padding: '8px 22px',
            minHeight: 48,
            border: '1px solid #FFFFFF',
            borderRadius: 12,
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: 15,
            fontWeight: 600,
            fontFamily: 'Roboto, sans-serif',
            cursor: 'pointer',
          }}
        >
          Réessayer
        </button>
      )}
    </div>
  )
}

/**
 * Catches what its descendants throw while rendering or in lifecycle methods and effects; errors
 * in event handlers or in promises do not reach it.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so the children return only when the boundary itself is
   * mounted anew.
   */
  override state = { failed: false }

  /**
   * React calls this during rendering, so it must stay free of side effects; the report waits for
   * `componentDidCatch`.
   */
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
