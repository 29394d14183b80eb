import { ThemeProvider, getContrastRatio } from '@mui/material/styles'
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTheme } from '../../../core/theme'
import { StatusChip } from './display'

afterEach(cleanup)

describe('StatusChip', () => {
  // the colours the screens give their chips, light ones included
  it.each([
    ['light', '#EF6C00', '#FFFFFF'],
    ['light', '#006EA8', '#FFFFFF'],
    ['light', '#8B9A9C', '#FFFFFF'],
    ['light', '#1F9D6B', '#FFFFFF'],
    ['light', '#FFE000', '#FFFFFF'],
    ['dark', '#006EA8', '#171D23'],
    ['dark', '#063B63', '#171D23'],
  ] as const)('on a %s page, %s reads at 4.5:1 on its tint', (mode, colour, page) => {
    render(
      <ThemeProvider theme={buildTheme(mode)}>
        <StatusChip label="Réservée" color={colour} />
      </ThemeProvider>,
    )
    const style = getComputedStyle(screen.getByText('Réservée'))
    // jsdom does not lay the tint over the page: blend it here as the browser does
    const [r, g, b, a] = style.backgroundColor.match(/[\d.]+/g)!.map(Number) as [number, number, number, number]
    const under = [1, 3, 5].map((i) => parseInt(page.slice(i, i + 2), 16))
    const tint = `rgb(${[r, g, b].map((c, i) => Math.round(c * a + under[i]! * (1 - a))).join(', ')})`
    expect(getContrastRatio(style.color, tint)).toBeGreaterThanOrEqual(4.5)
  })
})
