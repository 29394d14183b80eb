/*
 * Checks two controls by what a screen reader gets from them: a text field tied to its label and
 * help line, and a button named by a tooltip that arrives later. The tooltip tests first wait for
 * the tooltip's code, then look at two separate stages: the markup before any effect has run, and
 * the live page once the tooltip has joined.
 */
import IconButton from '@mui/material/IconButton'
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderToStaticMarkup } from 'react-dom/server'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeferredTooltip, tooltipLoaded } from './deferred-tooltip'
import { OutlinedTextField } from './outlined-text-field'

afterEach(cleanup)

describe('OutlinedTextField', () => {
  it('is named by its label and described by its help line, as a text field is', async () => {
    const onChange = vi.fn()
    render(<OutlinedTextField label="Adresse e-mail" value="" onChange={onChange} error helperText="E-mail invalide" />)
    const input = screen.getByLabelText('Adresse e-mail')
    expect(input).toHaveAccessibleDescription('E-mail invalide')
    expect(input).toHaveAttribute('aria-invalid', 'true')
    // The value stays "" because nothing feeds the change back, so only the report of the change
    // is checked.
    await userEvent.type(input, 'a')
    expect(onChange).toHaveBeenCalled()
  })

  it('has no description without a help line', () => {
    render(<OutlinedTextField label="Mot de passe" value="" onChange={() => undefined} />)
    expect(screen.getByLabelText('Mot de passe')).not.toHaveAttribute('aria-describedby')
  })
})

describe('DeferredTooltip', () => {
  // A naming tooltip puts its title in `aria-label`; a describing one uses `title`, which leaves
  // the child's own name alone.
  it.each([
    ['names', false, 'aria-label'],
    ['describes', true, 'title'],
  ] as const)('%s its child from the first frame, before it joins', async (_, describeChild, attribute) => {
    await tooltipLoaded()
    // what is drawn before any effect has run: the child alone, even with the tooltip's code at hand
    const first = renderToStaticMarkup(
      <DeferredTooltip title="Actualiser" describeChild={describeChild}>
        <IconButton>x</IconButton>
      </DeferredTooltip>,
    )
    expect(first).toContain(`${attribute}="Actualiser"`)
    // MUI's tooltip puts this attribute on the child it wraps, so its absence shows that the child
    // is still alone.
    expect(first).not.toContain('data-mui-internal-clone-element')
  })

  // With the code already loaded, the effect joins the tooltip without waiting for the import, so
  // the hover reaches the wrapped button. The tooltip opens after a short delay, hence
  // `findByRole`.
  it('shows its title on hover once it has joined, the child keeping its name', async () => {
    await tooltipLoaded()
    render(
      <DeferredTooltip title="Actualiser">
        <IconButton>x</IconButton>
      </DeferredTooltip>,
    )
    await userEvent.hover(screen.getByRole('button', { name: 'Actualiser' }))
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Actualiser')
  })
})
