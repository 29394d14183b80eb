import Typography from '@mui/material/Typography'
import { brand } from '../../core/theme'

interface BrandWordmarkProps {
  size: number
  /** The colour of "ALVORA "; the ambient text colour when none is given. */
  color?: string
}

/** The two-colour brand name; screen readers read it once, as "Alvora Sports". */
export function BrandWordmark({ size, color }: BrandWordmarkProps) {
  return (
    <Typography
      component="span"
      role="img"
      aria-label="Alvora Sports"
      sx={{ fontSize: size, fontWeight: 900, letterSpacing: '1.2px', lineHeight: 1.1, whiteSpace: 'nowrap' }}
    >
      <span aria-hidden="true" style={{ color: color ?? 'inherit' }}>
        ALVORA{' '}
      </span>
      <span aria-hidden="true" style={{ color: brand.yellow }}>
        SPORTS
      </span>
    </Typography>
  )
}
