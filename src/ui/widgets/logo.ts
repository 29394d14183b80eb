/** The full logo, served from the app package. */
export const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo_complet.png`
