import { alpha, createTheme, type PaletteMode, type Theme } from '@mui/material/styles'

/** The brand's colours, which recur on the screens of every area of the app. */
export const brand = {
  blue: '#006EA8',
  yellow: '#FFE000',
  red: '#E52B2B',
  /** The red behind white text: the brand red, a shade darker so that the text reads at 4.5:1. */
  redUnderWhite: '#E32A2A',
  navy: '#063B63',
  darkNavy: '#0B2236',
  mint: '#66DDB0',
  errorBlue: '#00335A',
} as const

/**
 * The booking grid's price tiers, under dark text. Solid rather than tints of the brand's blue and red: a tint takes
 * the page's colour, and the dark scheme's page left the text at 1.6:1.
 */
export const tierTones = {
  low: brand.mint,
  /** The brand blue at 55 % over white. */
  normal: '#73AFCF',
  /** The brand red at 70 % over white. */
  high: '#ED6B6B',
} as const

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary']
    /** The brand's navy for headlines on the page's surfaces; white on the dark scheme's, where navy is unreadable. */
    ink: string
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary']
    ink?: string
  }
}

export function buildTheme(mode: PaletteMode): Theme {
  const dark = mode === 'dark'
  const toolbar = dark ? brand.darkNavy : brand.navy
  return createTheme({
    palette: {
      mode,
      primary: { main: dark ? brand.mint : brand.blue },
      secondary: { main: brand.yellow, contrastText: brand.navy },
      tertiary: { main: brand.redUnderWhite, contrastText: '#FFFFFF' },
      ink: dark ? '#FFFFFF' : brand.navy,
      error: { main: '#BA1A1A' },
      ...(dark ? { background: { default: '#0F1419', paper: '#171D23' } } : { background: { default: '#F7F9FC' } }),
    },
    // labels read as the app writes them, not shouted in capitals
    typography: { button: { textTransform: 'none', fontWeight: 600 } },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: toolbar, color: '#FFFFFF' } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          // the selected label grows a little: it must not wrap onto a second line on a narrow phone
          label: { whiteSpace: 'nowrap', '&.Mui-selected': { fontSize: '0.8125rem' } },
          root: {
            '&.Mui-selected .MuiSvgIcon-root': {
              color: brand.navy,
              backgroundColor: alpha(brand.yellow, 0.9),
              borderRadius: 16,
              padding: '2px 16px',
              boxSizing: 'content-box',
            },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: 'none' },
          indicator: { backgroundColor: brand.yellow },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            color: '#FFFFFF',
            fontWeight: 500,
            '&.Mui-selected': { color: brand.yellow, fontWeight: 700 },
          },
        },
      },
      MuiCard: { styleOverrides: { root: { margin: '6px 12px' } } },
    },
  })
}
