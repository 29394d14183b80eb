import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { useCallback, useState } from 'react'
import type { ReactNode } from 'react'
import { invalidate, type InvalidationTarget } from '../../../state/query-keys'
import { runAction } from '../common/actions'
import { confirmDialog, type ConfirmOptions } from '../common/dialogs'
import { appNavigator, useRoute, useRouteAlive } from '../../navigation/navigator'
import { Page } from '../../navigation/page'
import { passesChecks, type Check } from './checks'

export interface WriteStep {
  /** Asked first; anything but a yes sends nothing. */
  confirm?: ConfirmOptions & { message: string; title: string }
  write: () => Promise<unknown>
  success?: string
  /** Reloaded after a success. */
  reload?: readonly InvalidationTarget[]
  /** Closes the calling route with true after a success. */
  close?: boolean
}

/**
 * The one way a screen writes: confirm, write (its failure shown), stop if the screen has gone, reload what
 * changed, close with true. `busy` is on from the write until its reload is in.
 */
export function useWriteStep() {
  const alive = useRouteAlive()
  const route = useRoute<boolean>()
  const queryClient = useQueryClient()
  const [busy, setBusy] = useState(false)
  const run = useCallback(
    async ({ confirm, write, success, reload = [], close = false }: WriteStep): Promise<boolean> => {
      if (confirm) {
        const { message, title, ...options } = confirm
        if (!(await confirmDialog(message, title, options))) return false
      }
      if (!alive()) return false
      setBusy(true)
      const ok = await runAction(write, { success })
      if (!alive()) return ok
      if (ok) await invalidate(queryClient, ...reload)
      if (!alive()) return ok
      setBusy(false)
      if (ok && close) route.pop(true)
      return ok
    },
    [alive, queryClient, route],
  )
  return { busy, run }
}

export interface EditorSave<F> {
  checks: readonly Check<F>[]
  /** The call, given a form that passed every check. */
  write: (form: F) => Promise<unknown>
  success: string
}

/** An editor's "Enregistrer": the checks in order (the first failure shown, nothing sent), then the write step. */
export function useEditorSave<F>({ checks, write, success }: EditorSave<F>) {
  const { busy, run } = useWriteStep()
  const save = (form: F) => {
    if (!passesChecks(checks, form)) return Promise.resolve(false)
    return run({ write: () => write(form), success, close: true })
  }
  return { busy, save }
}

/**
 * Opens an editor (a sheet or a page) and, when it closes with true, reloads the targets. True when something
 * changed.
 */
export function useOpenEditor() {
  const queryClient = useQueryClient()
  return useCallback(
    async (
      element: ReactNode,
      { kind = 'page', reload }: { kind?: 'page' | 'sheet'; reload: readonly InvalidationTarget[] },
    ): Promise<boolean> => {
      const changed = (await appNavigator.push<boolean>(element, { kind })) === true
      if (changed) await invalidate(queryClient, ...reload)
      return changed
    },
    [queryClient],
  )
}

export interface EditorFrameProps {
  kind: 'page' | 'sheet'
  title: string
  busy: boolean
  onSave: () => void
  children: ReactNode
}

/** The frame of an editor: its heading, its fields in one column, and "Enregistrer", off while the write runs. */
export function EditorFrame({ kind, title, busy, onSave, children }: EditorFrameProps) {
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {kind === 'sheet' && (
        <>
          <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
        </>
      )}
      {children}
      <Button variant="contained" size="large" disabled={busy} onClick={onSave} sx={{ mt: 1 }}>
        Enregistrer
      </Button>
    </Box>
  )
  return kind === 'page' ? <Page title={title}>{body}</Page> : <Box sx={{ overflow: 'auto' }}>{body}</Box>
}
