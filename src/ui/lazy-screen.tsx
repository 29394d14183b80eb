import { Component, lazy, Suspense, type ComponentType, type ErrorInfo, type ReactNode } from 'react'
import { reportBuildFailure } from '../core/error-sink'
import { ErrorScreen } from './error-screen'

/** A screen's code that did not arrive: the network was lost, or a new build replaced the one that is running. */
class CodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super('The code of a screen could not be loaded', { cause })
    this.name = 'CodeNotLoaded'
  }
}

/**
 * A screen whose code comes in a chunk of its own, the first time it shows; `fallback` shows while it comes. Code
 * that does not arrive shows the error screen with "Réessayer" rather than an empty place. A screen that fails once
 * its code is there still goes to the app's error screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Screen = lazy(() =>
    load().then(
      (screen) => ({ default: screen }),
      (failure: unknown) => {
        throw new CodeNotLoaded(failure)
      },
    ),
  )
  return function LazyScreen(props: P) {
    return (
      <CodeBoundary>
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      </CodeBoundary>
    )
  }
}

/**
 * Another try loads the app anew: the browser keeps a failed chunk failed for the page's whole life, and a new
 * build's chunks are only reached from a new page. The session is kept on the phone, so the person comes back signed
 * in.
 */
function loadAgain(): void {
  window.location.reload()
}

class CodeBoundary extends Component<{ children: ReactNode }, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null }

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // the app's boundary reports the others, once they reach it
    if (error instanceof CodeNotLoaded) reportBuildFailure(error, info)
  }

  override render(): ReactNode {
    const { failure } = this.state
    if (failure === null) return this.props.children
    // any other failure is the app's: thrown on from here, it reaches the app's boundary
    if (!(failure.error instanceof CodeNotLoaded)) throw failure.error
    return <ErrorScreen retry={loadAgain} />
  }
}
