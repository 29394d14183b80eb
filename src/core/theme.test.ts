/*
 * Holds the headline ink, navy on the light scheme and white on the dark one, to a 4.5:1 contrast
 * on both surfaces, whichever palette colour is changed.
 */
import { describe, expect, it } from 'vitest'
import { contrastOn } from '../test-contrast'
import { buildTheme } from './theme'

describe('the brand ink of headlines', () => {
  it.each(['light', 'dark'] as const)('reads at 4.5:1 at least on the page and on cards, %s scheme', (mode) => {
    const { ink, background } = buildTheme(mode).palette
    expect(contrastOn(ink, background.default, background.default)).toBeGreaterThanOrEqual(4.5)
    expect(contrastOn(ink, background.paper, background.default)).toBeGreaterThanOrEqual(4.5)
  })
})
