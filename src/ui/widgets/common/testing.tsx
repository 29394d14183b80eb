import { screen, waitFor, within } from '@testing-library/react'
import { expect } from 'vitest'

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
