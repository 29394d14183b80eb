import { act, render, screen, waitFor, within } from '@testing-library/react'
import { expect } from 'vitest'
import { fakeAppLifecycle } from '../../../platform/app-lifecycle'
import { NavigatorHost } from '../../navigation/navigator'

/**
 * The button named `name` (inside `container` when given) once its deferred tooltip has joined it. The tooltip
 * mounts its child once more when it joins, so a button found before that would be gone by the time it is tapped.
 * MUI marks the children that its tooltip clones.
 */
export function buttonWithTooltip(name: string, container?: HTMLElement): Promise<HTMLElement> {
  const scope = container ? within(container) : screen
  return waitFor(() => {
    const button = scope.getByRole('button', { name })
    expect(button).toHaveAttribute('data-mui-internal-clone-element')
    return button
  })
}

/** Opens a dialog inside a mounted navigator and hands back its pending answer. */
export async function openDialog<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  render(
    <NavigatorHost lifecycle={fakeAppLifecycle()}>
      <p>accueil</p>
    </NavigatorHost>,
  )
  let answer: Promise<T> = new Promise(() => undefined)
  await act(async () => {
    answer = show()
    await Promise.resolve()
  })
  await screen.findByRole('dialog')
  // wrapped: an async function returning the bare promise would wait for the answer itself
  return { answer }
}
