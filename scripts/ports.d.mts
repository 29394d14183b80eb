export const FAKE_BACKEND_PORT: number
export const JOURNEY_PORT: number
export const FAKE_BACKEND_URL: string
export const JOURNEY_URL: string
export const journeyBuildEnv: { VITE_BACKEND_URL: string; VITE_SITE_URL: string }
