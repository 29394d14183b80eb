import type { Tone } from './recurring-texts'

/**
 * The meaning colours of these screens, in shades dark enough to be read as small text on white (and on their own
 * tint): green done, orange waiting, red owed or refused, grey finished.
 */
export const TONES: Record<Tone, string> = {
  green: '#137A52',
  orange: '#A65300',
  red: '#C42121',
  grey: '#5F6B6D',
  default: 'inherit',
}
