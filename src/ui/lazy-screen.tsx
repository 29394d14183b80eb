import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react'
import { reportBuildFailure } from '../core/error-sink'
import { ErrorScreen } from './error-screen'

/** A screen's code that did not arrive: the network was lost, or a new build replaced the one that is running. */
class CodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super('The code of a screen could not be loaded', { cause })
    this.name = 'CodeNotLoaded'
  }
}

/** A lazily loaded screen; `preload()` fetches its code ahead, so that opening it later waits for nothing. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => void }

/**
 * A screen whose code comes in a chunk of its own, the first time it shows; `fallback` shows while it comes. Code
 * that does not arrive shows the error screen with "Réessayer" rather than an empty place. A screen that fails once
 * its code is there still goes to the app's error screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  // code already there is drawn at once: React holds a fallback it has just shown for a few hundred ms
  let loaded: ComponentType<P> | null = null
  const fetchCode = () =>
    load().then((screen) => {
      loaded = screen
      return screen
    })
  const Screen = lazy(() =>
    fetchCode().then(
      (screen) => ({ default: screen }),
      (failure: unknown) => {
        throw new CodeNotLoaded(failure)
      },
    ),
  )
  function LazyScreen(props: P) {
    // chosen once, so that a screen opened while its code came is not drawn anew once it is there
    const [Ready] = useState(() => loaded)
    return (
      <CodeBoundary>
        {Ready !== null ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={fallback}>
            <Screen {...props} />
          </Suspense>
        )}
      </CodeBoundary>
    )
  }
  // a failed preload is left for the opening itself to meet and show
  return Object.assign(LazyScreen, { preload: () => void fetchCode().catch(() => null) })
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
