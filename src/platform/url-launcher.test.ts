// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { isLaunchable, windowUrlLauncher } from './url-launcher'

describe('the addresses the app hands to other applications', () => {
  // The parser decides the odd rows. It trims the leading space and lower-cases the scheme, so '
  // JavaScript:alert(1)' reaches the switch as 'javascript:' and falls to the default;
  // 'alvorasports.apk' has no scheme, so the constructor throws and the catch answers false.
  it.each([
    ['a web page over https', 'https://alvora.example/confidentialite', true],
    ['a maps route', 'https://www.google.com/maps/dir/?api=1&destination=12.3,-1.5', true],
    ["WhatsApp's web share link", 'https://wa.me/?text=Salut', true],
    ['WhatsApp itself', 'whatsapp://send?text=Salut', true],
    ['the dialler', 'tel:+22670000001', true],
    ['the authenticator', 'otpauth://totp/Alvora%20Sports%3Aa%40b.c?secret=ABC&issuer=Alvora+Sports', true],
    ['the stand-in site on this machine', 'http://127.0.0.1:54321/site/cgu', true],
    ['plain http elsewhere', 'http://alvora.example/a.apk', false],
    ['script', 'javascript:alert(1)', false],
    ['script in capitals, with spaces', ' JavaScript:alert(1)', false],
    ['a page built from data', 'data:text/html,<script>alert(1)</script>', false],
    ['a file of the phone', 'file:///data/data/bf.tarnwick.alvorasports/files/x', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a content provider', 'content://media/external/images/1', false],
    ['no address at all', 'alvorasports.apk', false],
  ])('%s', (_, url, launchable) => expect(isLaunchable(url)).toBe(launchable))

  it('opens a web address in a new page without a handle back, and refuses a script without opening anything', async () => {
    const page = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(page)
    expect(await windowUrlLauncher.open('https://alvora.example/cgu')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://alvora.example/cgu', '_blank')
    expect(page.opener).toBeNull()
    expect(await windowUrlLauncher.open('javascript:alert(1)')).toBe(false)
    // Still the one call made for the https address: the script was answered with false before the
    // inner launcher ran.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('says so when the browser opened nothing, so that a caller can offer another way', async () => {
    // The scheme here passes isLaunchable, so the false below can only come from the null handle.
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await windowUrlLauncher.open('whatsapp://send?text=x')).toBe(false)
  })
})
