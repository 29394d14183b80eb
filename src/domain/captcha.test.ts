/*
 * Table tests for the captcha page's text protocol and for the addresses its view may open.
 * Messages are checked first as parsed event and value pairs, then through captchaOutcome, which
 * turns them into a token, a failure text or nothing. The navigation cases compare a target with a
 * fixed page address.
 */
import { describe, expect, it } from 'vitest'
import { captchaErrorText, captchaOutcome, isAllowedCaptchaNavigation, parseCaptchaMessage } from './captcha'

describe('parseCaptchaMessage', () => {
  // The text is trimmed before its prefix is tested and the rest is trimmed again, and matching is
  // case-sensitive. "token:" is tested first, so "token: error:x" is a token whose value is
  // "error:x". An empty token becomes unknown, while an empty error code stays an error.
  it.each([
    ['a token surrounded by spaces gives the token alone', '  token: abc.DEF-1 \n', 'token', 'abc.DEF-1'],
    ['"token:" alone is not a token', 'token:', 'unknown', ''],
    ['"token:" followed by spaces only is not a token', 'token:   ', 'unknown', ''],
    ['the token is the whole rest, whatever it holds', 'token: error:x', 'token', 'error:x'],
    ['an error keeps its code, trimmed', 'error: 110200 ', 'error', '110200'],
    ['"error:" alone is an error with an empty code', 'error:', 'error', ''],
    ['the missing key code', 'error:missing-key', 'error', 'missing-key'],
    ['"expired" exactly', ' expired ', 'expired', ''],
    ['"expired" in capitals is not part of the protocol', 'EXPIRED', 'unknown', ''],
    ['"Token:" in capitals is not part of the protocol', 'Token:abc', 'unknown', ''],
    ['anything else', 'ready', 'unknown', ''],
  ])('%s', (_, text, event, value) => {
    const message = parseCaptchaMessage(text)
    expect([message.event, message.value]).toEqual([event, value])
  })
})

describe('captchaErrorText', () => {
  // %j prints the code in quotes, so the empty code remains visible in the test title.
  it.each([
    ['missing-key', 'Vérification mal configurée (clé absente).'],
    ['110200', 'La vérification a échoué (110200). Vérifiez votre connexion et réessayez.'],
    ['', 'La vérification a échoué (erreur inconnue). Vérifiez votre connexion et réessayez.'],
  ])('code %j', (code, text) => expect(captchaErrorText(code)).toBe(text))
})

describe('captchaOutcome', () => {
  // Outcomes start from raw text, so these cases cover parsing as well; null means the sheet stays
  // as it is.
  it.each([
    ['a token closes the sheet with it', 'token:t1', { token: 't1' }],
    [
      'an error fails with its text',
      'error:',
      { failure: 'La vérification a échoué (erreur inconnue). Vérifiez votre connexion et réessayez.' },
    ],
    ['an expiry fails with its text', 'expired', { failure: 'La vérification a expiré. Réessayez.' }],
    ['an unknown message changes nothing', 'hello', null],
  ])('%s', (_, text, outcome) => expect(captchaOutcome(parseCaptchaMessage(text))).toEqual(outcome))
})

describe('isAllowedCaptchaNavigation', () => {
  const page = 'https://www.alvora.example/captcha.html?k=key'
  // Other service hosts must end with ".cloudflare.com", dot included, which excludes both
  // "cloudflare.com" itself and "evilcloudflare.com". "about:blank" is compared as a whole string,
  // so "about:blank#x" falls through to the https check and fails there.
  it.each([
    ['about:blank', 'about:blank', true],
    ['the page itself', page, true],
    ["the page's host written in capitals", 'https://WWW.ALVORA.EXAMPLE/other.html', true],
    ['the challenge host', 'https://challenges.cloudflare.com/turnstile/v0/api.js', true],
    ['another host of the service domain', 'https://static.cloudflare.com/x', true],
    ['the bare service domain is not a host of it', 'https://cloudflare.com/', false],
    ['a look-alike ending without the dot', 'https://evilcloudflare.com/', false],
    ['a look-alike holding the domain as a label', 'https://cloudflare.com.evil.example/', false],
    ['the page host over plain http', 'http://www.alvora.example/captcha.html', false],
    ['another web site', 'https://example.org/', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['an unreadable address', 'not a url', false],
    ['"about:blank" with anything after it', 'about:blank#x', false],
  ])('%s', (_, target, allowed) => expect(isAllowedCaptchaNavigation(target, page)).toBe(allowed))
})
