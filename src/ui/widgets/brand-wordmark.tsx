import { useTheme } from '@mui/material/styles'
import { brand } from '../../core/theme'

interface BrandWordmarkProps {
  size: number
  /** The colour of "ALVORA "; the ambient text colour when none is given. */
  color?: string
}

// the run of "ALVORA SPORTS" at weight 900, in ems of its size, and where its baseline sits in a line of 1.1
const WIDTH_EM = 9.2
const LINE_EM = 1.1
const BASELINE_EM = 0.88

/**
 * The two-colour brand name, drawn as a picture named "Alvora Sports": a logo keeps its colours whatever the
 * background, which a text would have to answer for in contrast.
 */
export function BrandWordmark({ size, color }: BrandWordmarkProps) {
  const theme = useTheme()
  const width = Math.round(size * WIDTH_EM)
  const height = Math.round(size * LINE_EM)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<text x="0" y="${(size * BASELINE_EM).toFixed(1)}" textLength="${width}" lengthAdjust="spacingAndGlyphs"` +
    ` font-family="Roboto, Helvetica, Arial, sans-serif" font-size="${size}" font-weight="900">` +
    `<tspan fill="${color ?? theme.palette.text.primary}">ALVORA </tspan><tspan fill="${brand.yellow}">SPORTS</tspan>` +
    `</text></svg>`
  return (
    <img
      src={`data:image/svg+xml,${encodeURIComponent(svg)}`}
      alt="Alvora Sports"
      width={width}
      height={height}
      style={{ display: 'inline-block', verticalAlign: 'middle', maxWidth: '100%', height: 'auto' }}
    />
  )
}
