import IconButton from '@mui/material/IconButton'
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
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
    await userEvent.type(input, 'a')
    expect(onChange).toHaveBeenCalled()
  })

  it('has no description without a help line', () => {
    render(<OutlinedTextField label="Mot de passe" value="" onChange={() => undefined} />)
    expect(screen.getByLabelText('Mot de passe')).not.toHaveAttribute('aria-describedby')
  })
})

describe('DeferredTooltip', () => {
  it('shows its title on hover once its code is there, and the child at once', async () => {
    await tooltipLoaded()
    render(
      <DeferredTooltip title="Afficher">
        <IconButton aria-label="Afficher">x</IconButton>
      </DeferredTooltip>,
    )
    await userEvent.hover(screen.getByRole('button', { name: 'Afficher' }))
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Afficher')
  })
})
