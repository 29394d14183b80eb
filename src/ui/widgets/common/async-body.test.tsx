/*
 * Drives `AsyncBody` with a real query whose loads the test settles by hand, so each state (first
 * load, failure, reload, new arguments) can be held still and inspected. `renderBody` mounts the
 * query in its own client and records a deferred promise for each run of the query function. A
 * test then resolves or rejects an entry of `loads` inside `settle`, which waits for React and the
 * query client to catch up before anything is asserted. Settling outside it would let an assertion
 * read the screen from before the outcome.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query'
import type { QueryClient } from '@tanstack/react-query'
import { act, cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../../data/gateway'
import { createQueryClient } from '../../../state/query-client'
import { AsyncBody } from './async-body'

afterEach(cleanup)

/** A load that the test settles by hand. */
function deferred<T>() {
  // These placeholders are replaced before `deferred` returns, because a Promise runs its executor
  // synchronously.
  let resolve: (value: T) => void = () => undefined
  let reject: (error: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

interface Harness {
  client: QueryClient
  loads: ReturnType<typeof deferred<unknown>>[]
  rerender: (keyArg: string) => void
}

function renderBody({ empty, selection }: { empty?: string; selection?: boolean } = {}): Harness {
  const client = createQueryClient()
  // Filled in the order the query function runs: `loads[0]` is the first load, `loads[1]` the
  // retry, reload or load for another key.
  const loads: Harness['loads'] = []
  // Defined once per `renderBody` call, so `rerender` passes new props to the same mounted
  // component. Only the query key changes, as it would on a screen whose arguments change.
  function Body({ keyArg }: { keyArg: string }) {
    const query = useQuery({
      queryKey: ['items', keyArg],
      queryFn: () => {
        const load = deferred<unknown>()
        loads.push(load)
        return load.promise
      },
      select: selection ? (v: unknown) => v : undefined,
    })
    return <AsyncBody query={query} empty={empty} selection={selection} builder={(v) => <p>{JSON.stringify(v)}</p>} />
  }
  const view = render(
    <QueryClientProvider client={client}>
      <Body keyArg="a" />
    </QueryClientProvider>,
  )
  const rerender = (keyArg: string) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <Body keyArg={keyArg} />
      </QueryClientProvider>,
    )
  return { client, loads, rerender }
}

/** Runs `run`, then lets the query client deliver what follows (it notifies on a timer, not at once). */
// The query library tells its observers in a timer of its own, set once the reply's promise has settled: the
// last wait is set only after that timer, so that it always runs first, however slow the machine.
const settle = (run: () => void) =>
  act(async () => {
    run()
    await new Promise((resolve) => setTimeout(resolve, 5))
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

describe('AsyncBody', () => {
  it('shows a spinner while the first load runs', () => {
    // The load is never settled, so the query stays pending while the screen is checked.
    renderBody()
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it.each([
    ['an empty list with an empty text shows the text', 'Aucune réservation.', [], 'Aucune réservation.'],
    ['a non-empty list shows the content', 'Aucune réservation.', ['x'], '["x"]'],
    ['a value that is not a list shows the content', 'Aucune réservation.', {}, '{}'],
    ['an empty list without an empty text shows the content', undefined, [], '[]'],
  ])('%s', async (_, empty, value, shown) => {
    const { loads } = renderBody({ empty })
    await settle(() => loads[0]!.resolve(value))
    expect(screen.getByText(shown)).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('shows a failure with "Réessayer", which loads again; the failure stays until the new outcome', async () => {
    const { loads } = renderBody()
    // One rejection has to be final here: a client that retried this failure by itself would still
    // be loading, with no message to find.
    await settle(() => loads[0]!.reject(new ApiException('Pas de connexion. Réessayez avec du réseau.')))
    expect(screen.getByText('Pas de connexion. Réessayez avec du réseau.')).toBeInTheDocument()

    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }))
    // Nothing to settle yet; this only gives the click's new load time to start and be reported
    // before it is counted.
    await settle(() => undefined)
    expect(loads).toHaveLength(2)
    // The second load is still open at this point, so the message on screen is the first
    // failure's, kept during the retry.
    expect(screen.getByText('Pas de connexion. Réessayez avec du réseau.')).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()

    await settle(() => loads[1]!.resolve(['x']))
    expect(screen.getByText('["x"]')).toBeInTheDocument()
  })

  it('over a selection of a provider offers no "Réessayer"', async () => {
    // `selection` also gives the query a `select` that returns its input unchanged, so the data is
    // the same as in the other tests.
    const { loads } = renderBody({ selection: true })
    await settle(() => loads[0]!.reject(new ApiException('Action non autorisée. Reconnectez-vous.')))
    expect(screen.getByText('Action non autorisée. Reconnectez-vous.')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull()
  })

  it('keeps the content on screen while an invalidated provider reloads', async () => {
    const { client, loads } = renderBody()
    await settle(() => loads[0]!.resolve(['ancien']))
    // The promise is dropped on purpose: it waits for the reload, which cannot end until
    // `loads[1]` is resolved below.
    await settle(() => void client.invalidateQueries({ queryKey: ['items'] }))
    expect(loads).toHaveLength(2)
    expect(screen.getByText('["ancien"]')).toBeInTheDocument()
    await settle(() => loads[1]!.resolve(['nouveau']))
    expect(screen.getByText('["nouveau"]')).toBeInTheDocument()
  })

  it('shows the spinner again when the provider runs for other arguments, even after a failure', async () => {
    const { loads, rerender } = renderBody()
    await settle(() => loads[0]!.reject(new ApiException('Refusé')))
    // The failure belongs to the key `['items', 'a']`. The key ending in `'b'` has no cached
    // result, so its query starts out pending, and its load is left open to keep the spinner up.
    await settle(() => rerender('b'))
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(screen.queryByText('Refusé')).toBeNull()
  })
})
