/** The meaning of a line of these screens, which picks its colour. */
export type Tone = 'green' | 'orange' | 'grey' | 'red' | 'default'

/**
 * The meaning colours of these screens, in shades dark enough to be read as small text on white (and on their own
 * tint): green done, orange waiting, red owed or refused, grey finished.
 */
export const TONES: Record<Tone, string> = {
  green: '#0E6342',
  orange: '#8F4700',
  red: '#A81B1B',
  grey: '#515C5E',
  default: 'inherit',
}
