/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string
  readonly VITE_PUBLISHABLE_KEY?: string
  readonly VITE_SITE_URL?: string
  readonly VITE_CAPTCHA_SITE_KEY?: string
  /** 'true' only in a build that carries a Firebase configuration: registering for push crashes natively without one. */
  readonly VITE_PUSH_ENABLED?: string
  /** Set only by the journey build: exposes the test-only triggers. */
  readonly VITE_JOURNEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** The open-source packages the app ships, with their licences, listed at build time. */
declare module 'virtual:shipped-licences' {
  const packages: { readonly name: string; readonly version: string; readonly license: string | null }[]
  export default packages
}
