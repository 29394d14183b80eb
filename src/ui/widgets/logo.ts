const images = `${import.meta.env.BASE_URL}assets/images`

/** The full logo, on the splash and the welcome gate. */
export const logoUrl = `${images}/logo_complet.png`

/** The symbol alone: the small one for the toolbar and footers, the large one for the About dialog and forms. */
export const symbolLogoUrl = {
  small: `${images}/logo_symbole_128.png`,
  large: `${images}/logo_symbole_256.png`,
} as const
