import { startTransition, type ReactNode } from 'react'
import { createRoot, type Root, type RootOptions } from 'react-dom/client'
import { ErrorScreen } from './ui/error-screen'

export interface StartOptions {
  /** Each step of start-up, in order; resolves with what the root shows. */
  boot: () => Promise<ReactNode>
  /** Told of a failure of start-up itself, and of any failure the root does not catch. */
  report: (error: unknown) => void
  rootOptions?: RootOptions
  createRootFn?: typeof createRoot
}

/**
 * Creates the one root, runs start-up, then shows the app; a failed start-up is reported and the same root shows
 * the error screen (a second root on the same element would fight the first one for it).
 */
export async function startApp(container: HTMLElement, options: StartOptions): Promise<Root> {
  const { boot, report, rootOptions, createRootFn = createRoot } = options
  const root = createRootFn(container, { ...rootOptions, onUncaughtError: (error) => report(error) })
  try {
    const app = await boot()
    // the page already shows the splash that index.html paints: the first render may come in slices between frames
    startTransition(() => root.render(app))
  } catch (error) {
    console.error(error)
    report(error)
    root.render(<ErrorScreen />)
  }
  return root
}
