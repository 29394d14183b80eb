/*
 * Pins how the release form turns typed text into publish parameters, how stored releases are read
 * and worded, and how an announcement is built. In the publishing tests publishParams returns
 * either a parameters object or a French message, and the cases tell the two outcomes apart by
 * that. The list tests share two rows read once through readReleaseRows, and the announcement
 * tests pass a fixed date so that the expected end is exact.
 */
import { describe, expect, it } from 'vitest'
import {
  publishParams,
  readReleaseRows,
  releaseAnnouncement,
  releaseSubtitle,
  releaseTitle,
  type ReleaseFields,
} from './release-form'

const SHA = 'a'.repeat(64)
/**
 * The defaults are accepted as they stand, so a refusal in a case comes from what it overrides.
 * The spaces around the version are there for the trimming check.
 */
const fields = (over: Partial<ReleaseFields> = {}): ReleaseFields => ({
  platform: 'android',
  version: ' 1.2.0 ',
  build: '18',
  minBuild: '0',
  url: 'https://alvora.example/telechargement/app.apk',
  sha256: '',
  notes: '',
  ...over,
})

describe('publishing a release', () => {
  // Each case breaks one field of an otherwise valid form, which ties the message to that field.
  // The last sets a minimum of 19 against the default build 18; an equal minimum is accepted
  // further down, with 12 and 12.
  it.each([
    ['an empty build number', { build: '' }, 'Numéro de build invalide.'],
    ['a build number in words', { build: 'dix-huit' }, 'Numéro de build invalide.'],
    ['a decimal build number', { build: '18.5' }, 'Numéro de build invalide.'],
    [
      'no download address',
      { url: '' },
      'Adresse de téléchargement invalide : une adresse complète en https est attendue.',
    ],
    [
      'a plain http address',
      { url: 'http://alvora.example/app.apk' },
      'Adresse de téléchargement invalide : une adresse complète en https est attendue.',
    ],
    [
      'an address without a dotted host',
      { url: 'https://localhost/app.apk' },
      'Adresse de téléchargement invalide : une adresse complète en https est attendue.',
    ],
    [
      'a digest one digit short',
      { sha256: 'a'.repeat(63) },
      'Empreinte SHA-256 invalide : 64 chiffres hexadécimaux attendus.',
    ],
    [
      'a digest with a letter that is not hexadecimal',
      { sha256: 'g'.repeat(64) },
      'Empreinte SHA-256 invalide : 64 chiffres hexadécimaux attendus.',
    ],
    ['a minimum above its own build', { minBuild: '19' }, 'Le build minimum ne peut pas dépasser le numéro de build.'],
  ])('%s is refused before anything is sent', (_, over, message) => {
    expect(publishParams(fields(over))).toBe(message)
  })

  // A minimum that is empty or unreadable becomes 0, whereas the same input in the build number is
  // refused above. The upper-case digest keeps its case: it is trimmed and nothing more.
  it.each([
    ['an empty minimum publishes an optional update', { minBuild: '' }, { p_min_build: 0 }],
    ['an unreadable minimum counts as 0', { minBuild: 'aucun' }, { p_min_build: 0 }],
    ['12 makes builds below 12 mandatory', { build: '12', minBuild: '12' }, { p_build: 12, p_min_build: 12 }],
    ['an empty digest is sent as null, not as empty text', { sha256: '  ' }, { p_sha256: null }],
    ['a digest is sent trimmed', { sha256: ` ${SHA.toUpperCase()} ` }, { p_sha256: SHA.toUpperCase() }],
    [
      'the version and notes are sent trimmed',
      { notes: ' Corrections ' },
      { p_version: '1.2.0', p_notes: 'Corrections' },
    ],
  ])('%s', (_, over, expected) => {
    // Compares only the keys named in the case, so the other parameters may change without
    // breaking it.
    expect(publishParams(fields(over))).toMatchObject(expected)
  })
})

describe('the download address of a local build', () => {
  const refused = 'Adresse de téléchargement invalide : une adresse complète en https est attendue.'
  it.each([
    ["the build's own prefilled site address", 'http://127.0.0.1:4173/site/telechargement/', true, null],
    ['http to localhost', 'http://localhost:8080/app.apk', true, null],
    ['https as everywhere', 'https://alvora.example/app.apk', true, null],
    ['http to another machine', 'http://alvora.example/app.apk', true, refused],
    ['a loopback address in a release build', 'http://127.0.0.1:4173/site/telechargement/', false, refused],
  ])('%s', (_, url, local, message) => {
    const outcome = publishParams(fields({ url }), local)
    if (message === null) expect(outcome).toMatchObject({ p_url: url })
    else expect(outcome).toBe(message)
  })
})

describe('the release list', () => {
  // The second row is loose on purpose: its build number is text, its minimum and notes are
  // missing, and its active flag is the text 'true'.
  const [mandatory, plain] = readReleaseRows([
    {
      id: 'r1',
      platform: 'ios',
      version_name: '1.2.0',
      build_number: 18,
      min_build: 12,
      notes: 'Corrections',
      active: true,
    },
    { id: 'r2', platform: 'android', version_name: '1.1.0', build_number: '17', active: 'true' },
  ])

  it('reads each row, with a missing minimum as 0 and only a boolean true as active', () => {
    // The text '17' becomes the number 17, while the text 'true' does not count as active.
    expect(plain).toMatchObject({ build_number: 17, min_build: 0, notes: '', active: false })
  })

  // The subtitle joins its parts with line breaks. A minimum of 0 and empty notes add no line, so
  // the second row is left with its state alone.
  it.each([
    [
      'a mandatory release with notes',
      () => mandatory!,
      'iOS · 1.2.0 (build 18)',
      'Obligatoire sous le build 12\nCorrections\nActive',
    ],
    [
      'an optional release without notes shows only its state',
      () => plain!,
      'Android · 1.1.0 (build 17)',
      'Désactivée',
    ],
  ])('%s', (_, row, title, subtitle) => {
    expect(releaseTitle(row())).toBe(title)
    expect(releaseSubtitle(row())).toBe(subtitle)
  })

  it('refuses a reply that is not a list', () => {
    // A malformed reply throws, so it cannot pass for an empty release list.
    expect(() => readReleaseRows({ id: 'r1' })).toThrow(TypeError)
  })
})

describe('the new-version announcement', () => {
  // Months count from 0 in Date.UTC, so 11 is December.
  const at = new Date(Date.UTC(2026, 11, 26, 10, 0, 0))

  // These cases sit on both sides of the limit: 'Oui' has 3 code units and is used as the body,
  // 'Ok' has 2 and is replaced by the fixed sentence.
  it.each([
    ['notes of 3 code units are its body', 'Oui', 'Oui'],
    [
      'shorter notes give the fixed body',
      'Ok',
      "Une nouvelle version d'Alvora Sports est disponible. Mettez à jour pour profiter des dernières améliorations.",
    ],
  ])('%s', (_, notes, body) => {
    expect(releaseAnnouncement('1.2.0', notes, 'https://a.example/x.apk', at).body).toBe(body)
  })

  it('starts at once, lasts 30 days and links to the package', () => {
    const data = releaseAnnouncement('1.2.0', '', 'https://a.example/x.apk', at)
    // An immediate start is expressed by leaving the key out, not by sending the current time.
    expect(data).not.toHaveProperty('starts_at')
    // From 26 December at 10:00 UTC, 5 days reach 31 December and 25 more reach 25 January, at the
    // same hour.
    expect(data).toMatchObject({
      kind: 'news',
      title: 'Nouvelle version 1.2.0 disponible',
      action: 'url',
      action_label: 'Mettre à jour',
      action_url: 'https://a.example/x.apk',
      ends_at: '2027-01-25T10:00:00.000Z',
    })
  })
})
