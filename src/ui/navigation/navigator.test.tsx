/*
 * Drives the navigator through a rendered `NavigatorHost` and the shared `appNavigator`, checking
 * what shows, what a pushed route resolves to and where the browser history stands. A test calls
 * `renderHost` first, then `push`, whose record turns `settled` once the route has closed. Routes
 * are closed by clicks, keys, the fake lifecycle's back button, `window.history.back()` or direct
 * navigator calls. The navigator store and the history belong to the module and the window, not to
 * one render, so a test should leave no host mounted.
 */
import DialogTitle from '@mui/material/DialogTitle'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { UserEvent } from '@testing-library/user-event'
import { useEffect, useState } from 'react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import type { FakeAppLifecycle } from '../../platform/app-lifecycle'
import { appNavigator, NavigatorHost, useRoute, useRouteAlive } from './navigator'
import type { PushOptions } from './navigator'
import { Page } from './page'

// Testing Library registers its own cleanup only if it finds a global `afterEach`; registering it
// here makes the unmount independent of that setting.
afterEach(cleanup)

/**
 * The name goes into both the text and the button label, so that stacked screens can be told
 * apart. The button closes this screen's own route, whichever route is on top.
 */
function Screen({ name, result }: { name: string; result?: unknown }) {
  const route = useRoute()
  return (
    <div>
      <p>{`écran ${name}`}</p>
      <button onClick={() => route.pop(result)}>{`fermer ${name}`}</button>
    </div>
  )
}

/**
 * The text lives only in component state, so a value still there later proves that the field was
 * never remounted.
 */
function Field({ label }: { label: string }) {
  const [text, setText] = useState('')
  return <input aria-label={label} value={text} onChange={(e) => setText(e.target.value)} />
}

function renderHost(home: ReactNode = <p>accueil</p>): { lifecycle: FakeAppLifecycle; user: UserEvent } {
  const lifecycle = fakeAppLifecycle()
  const user = userEvent.setup()
  render(<NavigatorHost lifecycle={lifecycle}>{home}</NavigatorHost>)
  return { lifecycle, user }
}

/** Runs `change` in an awaited act, so that the transitions it starts are flushed as well. */
function run(change: () => void): Promise<void> {
  return act(async () => {
    change()
    // Yields a microtask inside the act, so that promise callbacks queued by `change` get to run
    // before the act ends.
    await Promise.resolve()
  })
}

/** A pushed route's outcome, readable before it settles (`settled` tells "not yet" apart from `undefined`). */
interface Pushed<T> {
  settled: boolean
  value: T | undefined
  done: Promise<T | undefined>
}

async function push<T = unknown>(element: ReactNode, options?: PushOptions): Promise<Pushed<T>> {
  // The resolved promise only fills the field until `run` has called the navigator; nothing reads
  // it before that.
  const pushed: Pushed<T> = { settled: false, value: undefined, done: Promise.resolve(undefined) }
  await run(() => {
    pushed.done = appNavigator.push<T>(element, options)
  })
  // Not awaited, because the route closes only later in the test. `settled` follows in a callback
  // of `done`, hence the `waitFor` around many checks of it.
  void pushed.done.then((value) => {
    pushed.settled = true
    pushed.value = value
  })
  // The promise travels inside a record: an async function that returned it directly would not
  // resolve until the route had closed, and `await push(...)` would hang.
  return pushed
}

/** How many of the navigator's entries the browser history stands on. */
function historyDepth(): number {
  // A null state, or one without a numeric `alvoraRoute`, counts as depth 0; `{ alvoraRoute: 2 }`
  // gives 2.
  const state = window.history.state as Record<string, unknown> | null
  return typeof state?.alvoraRoute === 'number' ? state.alvoraRoute : 0
}

describe('pushing and popping', () => {
  it('resolves a pushed page with the value it pops, and shows the page below again', async () => {
    const { user } = renderHost()
    const result = await push<string>(<Screen name="détail" result="modifié" />)
    expect(screen.getByText('écran détail')).toBeVisible()
    // Not visible rather than absent: the first page stays mounted in a hidden layer.
    expect(screen.getByText('accueil')).not.toBeVisible()

    await user.click(screen.getByRole('button', { name: 'fermer détail' }))

    await expect(result.done).resolves.toBe('modifié')
    // Checked without waiting, since a page is a plain layer with no exit transition, unlike a
    // sheet or a dialog.
    expect(screen.queryByText('écran détail')).not.toBeInTheDocument()
    expect(screen.getByText('accueil')).toBeVisible()
  })

  // The rows take different paths: the Android button goes through `navigatorStore.back()`, the
  // arrow through `route.pop()`, and Escape or a tap outside through the `onClose` of the drawer
  // or dialog.
  it.each<[string, 'page' | 'sheet' | 'dialog', (user: UserEvent, lifecycle: FakeAppLifecycle) => Promise<void>]>([
    ['the Android back button on a page', 'page', (_, lifecycle) => run(() => lifecycle.pressBack())],
    ['the back arrow of a page', 'page', (user) => user.click(screen.getByRole('button', { name: 'Retour' }))],
    ['Escape on a sheet', 'sheet', (user) => user.keyboard('{Escape}')],
    ['a tap outside a sheet', 'sheet', (user) => user.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the Android back button on a dialog', 'dialog', (_, lifecycle) => run(() => lifecycle.pressBack())],
    ['a tap outside a dialog', 'dialog', (user) => user.click(document.querySelector('.MuiDialog-container')!)],
  ])('%s dismisses it with undefined', async (_, kind, dismiss) => {
    const { user, lifecycle } = renderHost()
    const element = kind === 'page' ? <Page title="Détail">contenu</Page> : <DialogTitle>Choix</DialogTitle>
    const result = await push<boolean>(element, { kind })

    await dismiss(user, lifecycle)

    await waitFor(() => expect(result.settled).toBe(true))
    expect(result.value).toBeUndefined()
    // A closed sheet or dialog stays rendered until its exit transition ends and `dropClosing` is
    // called, so its text may outlast the result.
    await waitFor(() => expect(screen.queryByText(kind === 'page' ? 'contenu' : 'Choix')).not.toBeInTheDocument())
    expect(appNavigator.canPop()).toBe(false)
  })

  it('keeps a route that is not dismissible through back buttons, Escape and taps outside', async () => {
    const { user, lifecycle } = renderHost()
    const sheet = await push(<Screen name="obligatoire" result={true} />, { kind: 'sheet', dismissible: false })
    // The browser's back below must start from this route's own entry, so the test waits until
    // that entry is in place.
    await waitFor(() => expect(historyDepth()).toBe(1))

    await run(() => lifecycle.pressBack())
    await user.keyboard('{Escape}')
    await user.click(document.querySelector('.MuiBackdrop-root')!)
    await run(() => window.history.back())
    // The browser's step back is undone, so that the entry is there for the route again.
    await waitFor(() => expect(historyDepth()).toBe(1))

    expect(sheet.settled).toBe(false)
    expect(screen.getByText('écran obligatoire')).toBeVisible()
    // The host exits the app when `back()` answers 'empty', so a route that refuses to close must
    // not be reported that way.
    expect(lifecycle.exits).toBe(0)
    // `dismissible` holds back the user's gestures, not the screen: `route.pop` closes the route
    // without looking at it.
    await user.click(screen.getByRole('button', { name: 'fermer obligatoire' }))
    await waitFor(() => expect(sheet.value).toBe(true))
  })

  it('closes the app on the Android back button only when nothing is pushed', async () => {
    const { lifecycle } = renderHost()
    const result = await push(<Screen name="détail" />)
    await run(() => lifecycle.pressBack())
    await result.done
    expect(lifecycle.exits).toBe(0)

    // The stack is empty now, so this press reaches `exitApp`.
    await run(() => lifecycle.pressBack())
    expect(lifecycle.exits).toBe(1)
  })

  it('closes every pushed route with popUntilFirst, each with undefined, the first page staying', async () => {
    renderHost()
    // The awaits run in order, so the stack is "un", "deux", then the sheet on top.
    const pages = [await push(<Screen name="un" />), await push(<Screen name="deux" />)]
    const sheet = await push(<Screen name="feuille" />, { kind: 'sheet' })

    await run(() => appNavigator.popUntilFirst())

    await waitFor(() => expect([...pages, sheet].every((r) => r.settled)).toBe(true))
    expect([...pages, sheet].map((r) => r.value)).toEqual([undefined, undefined, undefined])
    await waitFor(() => expect(screen.queryByText('écran feuille')).not.toBeInTheDocument())
    expect(screen.queryByText('écran un')).not.toBeInTheDocument()
    expect(screen.getByText('accueil')).toBeVisible()
  })

  it('closes the routes above a route that pops itself', async () => {
    renderHost()
    const lower = await push(<Screen name="liste" result="fini" />)
    const sheet = await push(<Screen name="feuille" />, { kind: 'sheet' })
    // Hidden under the sheet, the page can still end an awaited step and close itself.
    await run(() => screen.getByRole('button', { name: 'fermer liste', hidden: true }).click())

    await waitFor(() => expect(lower.value).toBe('fini'))
    expect(sheet.settled).toBe(true)
    expect(sheet.value).toBeUndefined()
    expect(appNavigator.canPop()).toBe(false)
  })

  it('ignores the pop of a route already gone instead of closing the route now on top', async () => {
    // Keeps the `pop` of a screen beyond its life, as a handler does that finishes after an await.
    // That `pop` is bound to its own route entry, not to whatever is on top.
    let stalePop: ((value?: unknown) => void) | undefined
    function Capturing() {
      const { pop } = useRoute()
      useEffect(() => {
        stalePop = pop
      }, [pop])
      return <p>ancien</p>
    }
    const { lifecycle } = renderHost()
    const old = await push(<Capturing />)
    await run(() => lifecycle.pressBack())
    await old.done

    const next = await push(<Screen name="suivant" />)
    await run(() => stalePop?.('trop tard'))

    // Leaves a microtask for `settled` to flip, had the late pop closed the new route; the check
    // below would otherwise pass too early.
    await Promise.resolve()
    expect(next.settled).toBe(false)
    expect(screen.getByText('écran suivant')).toBeVisible()
  })

  it('replaces the top page: the old one resolves with undefined, the new one with its own value', async () => {
    const { user } = renderHost()
    const first = await push(<Screen name="confirmer" />)
    // Assigned inside the callback, which the compiler cannot follow, hence the `!`.
    let second!: Promise<string | undefined>
    await run(() => {
      second = appNavigator.replace<string>(<Screen name="payer" result="payé" />)
    })
    await waitFor(() => expect(first.settled).toBe(true))
    expect(first.value).toBeUndefined()
    expect(screen.queryByText('écran confirmer')).not.toBeInTheDocument()

    await user.click(screen.getByRole('button', { name: 'fermer payer' }))
    await expect(second).resolves.toBe('payé')
    expect(appNavigator.canPop()).toBe(false)
  })
})

describe('lower pages', () => {
  it('keep their state under a pushed page and a sheet', async () => {
    const { user } = renderHost(<Field label="Recherche" />)
    await user.type(screen.getByRole('textbox', { name: 'Recherche' }), 'padel')

    const page = await push(<Screen name="détail" />)
    // Role queries skip inaccessible elements, so the field is not found although it is still
    // mounted in the hidden layer.
    expect(screen.queryByRole('textbox', { name: 'Recherche' })).not.toBeInTheDocument()
    const sheet = await push(<Field label="Note" />, { kind: 'sheet' })
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'à 18 h')

    // A page over the sheet hides it; popping that page shows the sheet again as it was.
    const over = await push(<Screen name="aide" />)
    // With the stack at page, sheet, page, the top page has index 2 and the sheet index 1, so the
    // drawer closes but stays mounted through `keepMounted`. After the pop the top page is index
    // 0, and the sheet, above it again, reopens.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Note' })).not.toBeInTheDocument())
    await run(() => appNavigator.pop())
    await over.done
    expect(await screen.findByRole('textbox', { name: 'Note' })).toHaveValue('à 18 h')

    await run(() => appNavigator.pop())
    await sheet.done
    await run(() => appNavigator.pop())
    await page.done
    expect(await screen.findByRole('textbox', { name: 'Recherche' })).toHaveValue('padel')
  })
})

describe('useRouteAlive', () => {
  it('turns false once the route is popped, when the effects of the screen have been cleaned up', async () => {
    let alive: (() => boolean) | undefined
    let running = false
    function Ticking() {
      const isAlive = useRouteAlive()
      useEffect(() => {
        // Taken out of the component so that it can still be asked once the screen has gone.
        alive = isAlive
        running = true
        return () => {
          // Stands for a clock or a subscription that a screen must stop in its effect cleanup.
          running = false
        }
      }, [isAlive])
      return <p>minuteur</p>
    }
    let homeAlive: (() => boolean) | undefined
    function Home() {
      const isAlive = useRouteAlive()
      useEffect(() => {
        homeAlive = isAlive
      }, [isAlive])
      return <p>accueil</p>
    }
    renderHost(<Home />)
    const result = await push(<Ticking />)
    expect(alive?.()).toBe(true)
    expect(running).toBe(true)

    await run(() => appNavigator.pop())
    await result.done

    expect(alive?.()).toBe(false)
    expect(running).toBe(false)
    // On the first page there is no entry to look up, so the answer rests on the component and the
    // host being mounted, and popping another route leaves it true.
    expect(homeAlive?.()).toBe(true)
    // Unmounts the host in mid-test, the only way the first page goes; the `afterEach` cleanup
    // then finds nothing left to unmount.
    cleanup()
    expect(homeAlive?.()).toBe(false)
  })
})

describe('browser history', () => {
  it('pops the top route on the browser back button', async () => {
    renderHost()
    const lower = await push(<Screen name="un" />)
    const top = await push(<Screen name="deux" />)
    await waitFor(() => expect(historyDepth()).toBe(2))

    // History navigation is asynchronous, so the pop may come after this act has ended; the next
    // line waits for it.
    await run(() => window.history.back())

    await waitFor(() => expect(top.settled).toBe(true))
    expect(top.value).toBeUndefined()
    expect(lower.settled).toBe(false)
    expect(screen.getByText('écran un')).toBeVisible()
  })

  it('takes back the entries of routes popped from code, so that the next back pops the right route', async () => {
    renderHost()
    const first = await push(<Screen name="un" />)
    const second = await push(<Screen name="deux" />)
    await waitFor(() => expect(historyDepth()).toBe(2))
    await run(() => appNavigator.pop())
    await second.done
    // Were the depth still 2 here, the next back would start from the entry of a route that is
    // already gone.
    await waitFor(() => expect(historyDepth()).toBe(1))

    await run(() => window.history.back())

    await first.done
    await waitFor(() => expect(historyDepth()).toBe(0))
    expect(screen.getByText('accueil')).toBeVisible()
  })
})

describe('Page', () => {
  it('shows the back arrow on pushed pages that may be dismissed, never on the first page', async () => {
    renderHost(<Page title="Accueil">corps</Page>)
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeVisible()
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeInTheDocument()

    // The first page lacks the arrow because of `isFirst`, this one because of `dismissible`: the
    // two halves of the condition in `Page`.
    await push(<Page title="Mise à jour">obligatoire</Page>, { dismissible: false })
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeInTheDocument()

    await push(<Page title="Détail">contenu</Page>)
    expect(screen.getByRole('heading', { name: 'Détail' })).toBeVisible()
    expect(screen.getByRole('button', { name: 'Retour' })).toBeVisible()
  })
})
