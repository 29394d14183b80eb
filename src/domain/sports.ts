/*
 * Holds the fixed list of sports with their labels and pictograms, and the lookups built on it. A
 * position in that list is also a sport's rank, which drives the sorting, so reordering the
 * entries reorders the sorted results. Codes outside the list are still usable: they get a derived
 * label and the generic pictogram, and sort last.
 */
import type SvgIcon from '@mui/material/SvgIcon'
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined'
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter'
import SportsIcon from '@mui/icons-material/Sports'
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball'
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer'
import SportsTennisIcon from '@mui/icons-material/SportsTennis'
import SportsVolleyballIcon from '@mui/icons-material/SportsVolleyball'

export type SportIcon = typeof SvgIcon

export class SportInfo {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly icon: SportIcon,
  ) {}
}

/** In the order sports are listed everywhere. */
export const sportCatalogue: readonly SportInfo[] = Object.freeze([
  new SportInfo('football', 'Football 5 contre 5', SportsSoccerIcon),
  new SportInfo('basketball', 'Basket 3 contre 3', SportsBasketballIcon),
  new SportInfo('volleyball', 'Volley-ball sur sable', SportsVolleyballIcon),
  new SportInfo('badminton', 'Badminton', SportsTennisIcon),
  new SportInfo('petanque', 'Pétanque', CircleOutlinedIcon),
  new SportInfo('fitness', 'Fitness', FitnessCenterIcon),
  new SportInfo('musculation', 'Musculation', FitnessCenterIcon),
])

/**
 * An unknown code gets a new object on each call, so compare codes, not instances. 'tennis'
 * becomes 'Tennis'; '' stays ''.
 */
export function sportInfo(code: string): SportInfo {
  return (
    sportCatalogue.find((s) => s.code === code) ??
    new SportInfo(code, code.charAt(0).toUpperCase() + code.slice(1), SportsIcon)
  )
}

/** 0 to 6 for the catalogue, 7 for any other code. */
export function sportRank(code: string): number {
  const i = sportCatalogue.findIndex((s) => s.code === code)
  // Left at -1, an unknown code would sort ahead of football, which has rank 0.
  return i < 0 ? sportCatalogue.length : i
}

/**
 * The Set removes repeats, and spreading it makes a new array, so the caller's list is not
 * reordered.
 */
export function sortedSports(codes: readonly string[]): string[] {
  // Array.prototype.sort is stable: unknown codes keep their order of first appearance
  return [...new Set(codes)].sort((a, b) => sportRank(a) - sportRank(b))
}
