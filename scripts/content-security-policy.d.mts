/**
 * Types the policy builder for TypeScript callers; either address may be undefined.
 */
export function contentSecurityPolicy(backendUrl: string | undefined, siteUrl: string | undefined): string
