import Dialog from '@mui/material/Dialog'
import Drawer from '@mui/material/Drawer'
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react'
import type { ReactNode } from 'react'
import { appLifecycle } from '../../platform/app-lifecycle'
import type { AppLifecycle } from '../../platform/app-lifecycle'
import { ErrorBoundary } from '../error-screen'
import { navigatorStore } from './navigator-store'
import type { RouteEntry } from './navigator-store'
import { FIRST_PAGE, RouteContext } from './route-context'

export { appNavigator } from './navigator-store'
export type { AppNavigator, PushOptions, RouteKind } from './navigator-store'
export { useNavigator, useRoute, useRouteAlive, useRouteCovered } from './route-context'
export type { RouteControls } from './route-context'

export interface NavigatorHostProps {
  /** The first page: the app's home, never popped. */
  children: ReactNode
  /** The device's back button and exit; tests hand in a fake. */
  lifecycle?: AppLifecycle
}

/** Renders the first page and every pushed route above it. One per app. */
export function NavigatorHost({ children, lifecycle = appLifecycle }: NavigatorHostProps) {
  const { stack, closing } = useSyncExternalStore(navigatorStore.subscribe, navigatorStore.getSnapshot)

  // Before the children's passive effects, so that a screen's first effect already sees a mounted navigator.
  useLayoutEffect(() => navigatorStore.attachHost(), [])

  useEffect(
    () =>
      lifecycle.onBackButton(() => {
        if (navigatorStore.back() === 'empty') void lifecycle.exitApp()
      }),
    [lifecycle],
  )

  const topPage = stack.findLastIndex((entry) => entry.kind === 'page')
  // One keyed list, so that a modal moving from the stack to its exit keeps its component state.
  const views = [
    ...stack.map((entry, index) => ({ entry, shown: entry.kind === 'page' ? index === topPage : index > topPage })),
    ...closing.map((entry) => ({ entry, shown: false })),
  ].sort((a, b) => a.entry.id - b.entry.id)

  return (
    <>
      <RouteContext value={FIRST_PAGE}>
        <Layer hidden={topPage >= 0}>
          <ErrorBoundary>{children}</ErrorBoundary>
        </Layer>
      </RouteContext>
      {views.map(({ entry, shown }) => (
        <RouteView key={entry.id} entry={entry} shown={shown} closing={closing.includes(entry)} />
      ))}
    </>
  )
}

function RouteView({ entry, shown, closing }: { entry: RouteEntry; shown: boolean; closing: boolean }) {
  const scope = useMemo(() => ({ entry }), [entry])
  const onClose = () => {
    if (entry.dismissible) navigatorStore.close(entry, undefined)
  }
  const transition = { onExited: closing ? () => navigatorStore.dropClosing(entry) : undefined }

  let body: ReactNode
  if (entry.kind === 'page') {
    body = (
      <Layer hidden={!shown}>
        <ErrorBoundary>{entry.element}</ErrorBoundary>
      </Layer>
    )
  } else if (entry.kind === 'sheet') {
    body = (
      <Drawer
        anchor="bottom"
        open={shown}
        keepMounted
        onClose={onClose}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            sx: { maxHeight: '90dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          },
          transition,
        }}
      >
        <ErrorBoundary>{entry.element}</ErrorBoundary>
      </Drawer>
    )
  } else {
    body = (
      <Dialog open={shown} keepMounted onClose={onClose} slotProps={{ transition }}>
        <ErrorBoundary>{entry.element}</ErrorBoundary>
      </Dialog>
    )
  }
  return <RouteContext value={scope}>{body}</RouteContext>
}

/**
 * A full-screen layer. Lower pages stay mounted under the top one, invisible and inert, so that their state (typed
 * fields, scroll positions, loaded lists) is there again when the page above is popped.
 */
function Layer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div
      inert={hidden}
      aria-hidden={hidden || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        visibility: hidden ? 'hidden' : undefined,
        contentVisibility: hidden ? 'hidden' : undefined,
      }}
    >
      {children}
    </div>
  )
}
