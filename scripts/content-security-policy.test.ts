/*
 * Checks the policy string built from the two deployment addresses by splitting it into directives
 * and comparing their sources. One test gives both addresses, the other gives none that can be
 * used.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './content-security-policy.mjs'

/**
 * Maps each directive's name to its sources, so "font-src 'self' data:" becomes font-src with two
 * entries.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((d): [string, string[]] => [d.split(' ')[0]!, d.split(' ').slice(1)]))

describe('the Content-Security-Policy of the page', () => {
  it('allows the app itself, the backend and the site’s captcha frame, and no script from anywhere else', () => {
    // The trailing slash and the /site path must vanish, since only origins are kept; https turns
    // into wss for the socket.
    const policy = directives(
      contentSecurityPolicy('https://xyzproject.supabase.co/', 'https://www.alvora.example/site'),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://xyzproject.supabase.co', 'wss://xyzproject.supabase.co']),
    )
    expect(policy['connect-src']).toContain('https://www.alvora.example')
    expect(policy['img-src']).toContain('https://xyzproject.supabase.co')
    expect(policy['frame-src']).toEqual(['https://www.alvora.example'])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'")
  })

  it('without deployment settings, frames nothing and reaches only the app’s own origin', () => {
    // A missing address and an unparsable one both count as no origin.
    const policy = directives(contentSecurityPolicy(undefined, 'not an address'))
    expect(policy['frame-src']).toEqual(["'none'"])
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'data:'])
  })
})
