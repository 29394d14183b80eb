/** Where the stand-in answers; the app's .env files point here. */
export const BASE_URL = `http://127.0.0.1:${process.env.FAKE_BACKEND_PORT ?? 54321}`
export const AUTH_URL = `${BASE_URL}/auth/v1`
export const REST_URL = `${BASE_URL}/rest/v1`
export const SITE_URL = `${BASE_URL}/site`
