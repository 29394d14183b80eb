/*
 * Drives lazy screens through a chunk that never arrives, one that arrives but throws while
 * rendering, and one fetched ahead. Each case passes its own loader in place of a dynamic import.
 * The outer ErrorBoundary can raise an alert too, so the retry button tells which boundary
 * answered.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ErrorBoundary } from './error-screen'
import { lazyScreen } from './lazy-screen'

vi.mock('../core/error-sink', () => ({ reportBuildFailure: vi.fn() }))

afterEach(cleanup)

/**
 * A function, so the rejection only arises once the loader is called and a handler follows.
 */
const lostNetwork = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('a screen whose code comes later', () => {
  it('shows the error screen when its code does not arrive, and "Réessayer" loads the app anew', async () => {
    const reload = vi.fn()
    // The retry handler reads window.location at the click, so it gets this reload.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload })
    const Lazy = lazyScreen(lostNetwork)
    render(
      <ErrorBoundary>
        <Lazy />
      </ErrorBoundary>,
    )
    expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur est survenue.')
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }))
    expect(reload).toHaveBeenCalledOnce()
  })

  it('leaves a screen that fails once its code is there to the app, with no retry to offer', async () => {
    // React logs render errors to the console even when a boundary catches them.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const Broken = () => {
      throw new Error('boom')
    }
    const Lazy = lazyScreen(() => Promise.resolve(Broken))
    render(
      <ErrorBoundary>
        <Lazy />
      </ErrorBoundary>,
    )
    expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur est survenue.')
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull()
  })

  it('draws a screen whose code was fetched ahead at once, without its fallback; a failed preload shows nothing', async () => {
    const load = vi.fn(() => Promise.resolve(() => <p>Tuiles</p>))
    const Lazy = lazyScreen(load, <p>Chargement</p>)
    Lazy.preload()
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce())
    // Gives the preload's then a turn to store the component; a render before that would go
    // through Suspense and its fallback.
    await Promise.resolve()
    render(<Lazy />)
    expect(screen.getByText('Tuiles')).toBeInTheDocument()
    expect(screen.queryByText('Chargement')).toBeNull()

    expect(() => lazyScreen(lostNetwork).preload()).not.toThrow()
  })
})
