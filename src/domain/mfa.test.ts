/*
 * Checks the text helpers of the second-factor screens and the level derived from a session's
 * status. Codes and secrets typed or copied by hand are normalised, the authenticator link is
 * built and parsed back, and failures are turned into French messages. The functions keep no
 * state, so each case stands alone; for the error messages, the order of the tests inside the
 * function matters and is pinned here.
 */
import { describe, expect, it } from 'vitest'
import { StateError } from './errors'
import { friendlyMfaError, groupSecret, MfaLevel, MfaStatus, normalizeTotpCode, otpauthUri } from './mfa'

describe('normalizeTotpCode', () => {
  // Whitespace and dashes are removed wherever they stand, then exactly six ASCII digits must
  // remain. The code stays text, since as a number "000042" would shrink to 42. Look-alikes such
  // as the letter O are refused, not corrected.
  it.each([
    ['six digits', '123456', '123456'],
    ['grouped by a space', '123 456', '123456'],
    ['grouped by a dash', '123-456', '123456'],
    ['spaces, tabs and dashes anywhere', ' 1-2 3\t4-5 6 ', '123456'],
    ['leading zeros kept', '000042', '000042'],
    ['five digits', '12345', null],
    ['seven digits', '1234567', null],
    ['a letter', '12345a', null],
    ['a letter O for a zero', '12345O', null],
    ['full-width digits', '１２３４５６', null],
    ['empty', '', null],
  ])('%s', (_, text, expected) => expect(normalizeTotpCode(text)).toBe(expected))
})

describe('groupSecret', () => {
  // A space is added after four characters only if another one follows, so "ABCD" gets no trailing
  // space and "ABCDEF" splits into 4 and 2. Old whitespace goes first; otherwise it would count
  // towards a group.
  it.each([
    [
      'a 32-character secret gives eight groups',
      'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
      'JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP',
    ],
    ['whitespace is removed before grouping', ' JBSW Y3DP\nEHPK ', 'JBSW Y3DP EHPK'],
    ['a short last group stays short', 'ABCDEF', 'ABCD EF'],
    ['four characters: one group, no trailing space', 'ABCD', 'ABCD'],
  ])('%s', (_, secret, expected) => expect(groupSecret(secret)).toBe(expected))
})

describe('otpauthUri', () => {
  // The two encodings differ: a space is %20 in the path but + in the query. The colon between
  // issuer and account is encoded with the label, as %3A.
  it('encodes the label as one path component and the issuer as a query component', () => {
    expect(otpauthUri('awa@alvora.test', 'JBSWY3DPEHPK3PXP')).toBe(
      'otpauth://totp/Alvora%20Sports%3Aawa%40alvora.test?secret=JBSWY3DPEHPK3PXP&issuer=Alvora+Sports',
    )
  })

  // Parsing the link back shows that nothing leaks out of its place: a raw ? in the account would
  // start the query early, and a raw + in the secret would be read back as a space.
  it('keeps an account with reserved characters from breaking the link', () => {
    const uri = new URL(otpauthUri('a&b?c=d e', 'S3CR/ET+'))
    expect(uri.host).toBe('totp')
    expect(decodeURIComponent(uri.pathname)).toBe('/Alvora Sports:a&b?c=d e')
    expect(uri.searchParams.get('secret')).toBe('S3CR/ET+')
    expect(uri.searchParams.get('issuer')).toBe('Alvora Sports')
  })
})

describe('friendlyMfaError', () => {
  const INVALID = 'Code incorrect ou expiré. Attendez le prochain code (il change toutes les 30 secondes) et réessayez.'
  const NOT_ENABLED =
    "La double authentification n'est pas activée sur le serveur (Supabase, Authentication, Sign In / Providers, Multi-Factor Authentication)."
  const NEEDS_CODE = "Cette action demande d'abord de saisir votre code de double authentification."
  const OFFLINE = 'Pas de connexion Internet. Réessayez.'

  // Matching works on lower-cased text, and the first match wins: "invalid code for aal2" fits
  // both the code test and the aal test and must give the code message. "disabled" counts only
  // together with "mfa". Unmatched failures keep their original case behind the prefix.
  it.each([
    ['a refused TOTP code', new Error('Invalid TOTP code entered'), INVALID],
    ['an invalid_code error code in any case', { message: 'INVALID_CODE' }, INVALID],
    ['MFA switched off on the server', new Error('MFA enroll is disabled for TOTP'), NOT_ENABLED],
    ['disabled without mfa is not the server switch', new Error('account disabled'), 'Échec : account disabled'],
    ['an action that needs aal2', new Error('AAL2 required to enroll a new factor'), NEEDS_CODE],
    ['the code test comes before the aal test', new Error('invalid code for aal2'), INVALID],
    ['a Chromium transport failure', new TypeError('Failed to fetch'), OFFLINE],
    ['a Node transport failure', new TypeError('fetch failed'), OFFLINE],
    ['a WebKit transport failure', new TypeError('Load failed'), OFFLINE],
    ['a Firefox transport failure', new TypeError('NetworkError when attempting to fetch resource.'), OFFLINE],
    ['a socket failure', 'SocketException: Connection reset', OFFLINE],
    [
      'a state error shows its message',
      new StateError('Aucune double authentification activée sur ce compte.'),
      'Échec : Aucune double authentification activée sur ce compte.',
    ],
    ['anything else keeps its case', new Error('Factor Not Found'), 'Échec : Factor Not Found'],
  ])('%s', (_, error, expected) => expect(friendlyMfaError(error)).toBe(expected))
})

describe('MfaStatus.level', () => {
  // Enrolment is decided first, so aal2 without a verified factor still gives notEnrolled.
  it.each([
    ['enrolled and verified this session', true, true, MfaLevel.verified],
    ['enrolled, code not given yet', true, false, MfaLevel.needsCode],
    ['not enrolled', false, false, MfaLevel.notEnrolled],
    ['not enrolled even at aal2', false, true, MfaLevel.notEnrolled],
  ])('%s', (_, enabled, aal2, level) =>
    expect(new MfaStatus({ enabled, aal2, factorId: enabled ? 'f1' : '', pending: [] }).level).toBe(level),
  )

  it('the empty status is not enrolled and has no factor', () => {
    expect(MfaStatus.empty).toMatchObject({ enabled: false, aal2: false, factorId: '', pending: [] })
    // The level is computed on reading, not stored, so the empty status can be built before the
    // MfaLevel table exists.
    expect(MfaStatus.empty.level).toBe(MfaLevel.notEnrolled)
  })
})
