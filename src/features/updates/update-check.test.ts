/*
 * Runs the update check against hand-made sources and compares what it asks, what it accepts and
 * how two answers become one status. Site and merge cases take their input from `sources()`, which
 * also records the requests sent. The backend record cases go through the default sources and the
 * wire server instead, so that the real call is exercised. The clock and the shared preferences
 * are global state: the clock is cleared after each test, while the preference cases install their
 * own store before reading.
 */
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSharedPrefs } from '../../core/shared-prefs'
import { installWireServer, lastRequest, reply, startBackend } from '../../data/testing/wire'
import { setClock } from '../../domain/clock'
import type { HttpGetOptions, HttpResponse } from '../../platform/http'
import { memoryPreferences } from '../../platform/preferences'
import type { PreferencesStore } from '../../platform/preferences'
import { fakeUrlLauncher } from '../../platform/url-launcher'
import { ReleaseInfo } from './release-info'
import {
  _loadSiteRelease,
  defaultUpdateSources,
  DISMISSED_BUILD_KEY,
  loadUpdateStatus,
  openInBrowser,
  readDismissedBuild,
  updateStatusProvider,
  writeDismissedBuild,
} from './update-check'
import type { UpdateSources } from './update-check'

installWireServer()

const SITE = 'https://alvora.example'
const encode = (text: string) => new TextEncoder().encode(text)
const versionFile = (json: unknown) => encode(JSON.stringify(json))
/**
 * Build 19 is above both the installed 17 and the backend's 18, so this release wins wherever the
 * site answers with it.
 */
const VALID = { build: 19, version: '0.2.0', apk: 'alvorasports-19.apk', notes: 'Nouveautés' }

interface Sent {
  url: string
  options: HttpGetOptions
}

/**
 * Left alone, these sources describe build 17 with no release anywhere: the backend replies null
 * and the site 404. `over` is spread last, so a case replaces just the member it is about; one
 * that replaced `get` would leave `sent` empty.
 */
function sources(over: Partial<UpdateSources> & { site?: () => Promise<HttpResponse> } = {}) {
  const sent: Sent[] = []
  const site = over.site ?? (() => Promise.resolve({ status: 404, body: new Uint8Array() }))
  const result: UpdateSources = {
    siteUrl: SITE,
    allowLocalHttp: false,
    installedBuild: () => Promise.resolve(17),
    latestRelease: () => Promise.resolve(null),
    get: (url, options) => {
      sent.push({ url, options })
      return site()
    },
    ...over,
  }
  return { sources: result, sent }
}

/**
 * Returns a function, so the reply is made when the check asks for it and not while the case table
 * is built.
 */
const answer = (status: number, body: Uint8Array) => () => Promise.resolve({ status, body })

// A frozen time left behind would leak into the cases that follow.
afterEach(() => setClock(null))

describe('the site version file', () => {
  it('asks for a new address every minute, past every cache and without a CORS preflight, within its budgets', async () => {
    // The last millisecond of a minute still belongs to it: 10:00:59.999 and 10:00:00 both floor
    // to t=29540760. Rounding instead of flooring would give the next number.
    setClock(new Date('2026-03-02T10:00:59.999Z'))
    const { sources: s, sent } = sources({ siteUrl: `${SITE}//`, site: answer(200, versionFile(VALID)) })
    await _loadSiteRelease(s)
    // Comparing the whole list also pins that one request goes out, and that the options hold no
    // header set by hand.
    expect(sent).toEqual([
      {
        url: `${SITE}/telechargement/version.json?t=${Math.floor(Date.parse('2026-03-02T10:00:00Z') / 60_000)}`,
        options: { connectTimeoutMs: 6_000, stepTimeoutMs: 8_000, cache: 'reload' },
      },
    ])
  })

  it('reads the release against the site address without its trailing slashes', async () => {
    const { sources: s } = sources({ siteUrl: `${SITE}/`, site: answer(200, versionFile(VALID)) })
    // The bare file name in `apk` becomes a full address under the download folder, with a single
    // slash after the host, and the version text gains its build number.
    expect(await _loadSiteRelease(s)).toEqual(
      new ReleaseInfo('0.2.0 (build 19)', 19, 0, 'Nouveautés', `${SITE}/telechargement/alvorasports-19.apk`),
    )
  })

  it('reads a file that starts with a byte-order mark', async () => {
    // The loader's decoder keeps the mark in the text and JSON.parse refuses it, so this passes
    // only because the loader strips it before parsing.
    const { sources: s } = sources({ site: answer(200, encode(`\uFEFF${JSON.stringify(VALID)}`)) })
    expect((await _loadSiteRelease(s))?.build_number).toBe(19)
  })

  // Each of these ends as null and not as a rejection, since the site is the optional source. The
  // byte 0xff cannot occur in UTF-8, so the fatal decoder throws on it; 203 is a success, yet the
  // loader takes 200 alone.
  it.each([
    ['another status than 200', answer(404, versionFile(VALID))],
    ['another success status', answer(203, versionFile(VALID))],
    ['a body that is not UTF-8', answer(200, new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['a body that is not JSON', answer(200, encode('<html>Maintenance</html>'))],
    ['a JSON list', answer(200, versionFile([VALID]))],
    ['a build as text', answer(200, versionFile({ ...VALID, build: '19' }))],
    ['a lost connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('gives nothing for %s', async (_, site) => {
    const { sources: s } = sources({ site })
    expect(await _loadSiteRelease(s)).toBeNull()
  })

  it.each([
    ['plain http', 'http://alvora.example'],
    ['no address at all', ''],
    ['https without its two slashes', 'https:alvora.example'],
  ])('asks nothing of a site address that is %s', async (_, siteUrl) => {
    // The site would answer with a valid file, so null can come only from the address check, and
    // the empty list shows that it runs before the request. URL parsers repair the form without
    // slashes, so parsing alone would let it through.
    const { sources: s, sent } = sources({ siteUrl, site: answer(200, versionFile(VALID)) })
    expect(await _loadSiteRelease(s)).toBeNull()
    expect(sent).toEqual([])
  })
})

describe('loadUpdateStatus', () => {
  const refused = new Error('permission denied for function latest_release')
  // A minimum of 18 over the installed 17 makes this record mandatory.
  const backendRelease = { version_name: '0.2.0', build_number: 18, min_build: 18, download_url: `${SITE}/b.apk` }

  it("fails with the backend's failure when the site gives nothing either", async () => {
    const { sources: s } = sources({ latestRelease: () => Promise.reject(refused) })
    // Compares by identity: the caller gets the backend's own error, not a wrapped copy.
    await expect(loadUpdateStatus(s)).rejects.toBe(refused)
  })

  it.each([
    ['unreachable', () => Promise.reject(refused)],
    ['unreadable', () => Promise.resolve({ ...backendRelease, build_number: '18' })],
  ])('offers the site release, never mandatory, when the backend is %s', async (_, latestRelease) => {
    // The minimum comes from the backend's record. Once that is lost, nothing can force build 17
    // to move, even though 19 is offered. A build sent as text makes the record unreadable, which
    // counts like a refusal.
    const { sources: s } = sources({ latestRelease, site: answer(200, versionFile(VALID)) })
    const status = await loadUpdateStatus(s)
    expect(status?.release.build_number).toBe(19)
    expect(status?.mandatory).toBe(false)
  })

  it('answers no update, without failing, when neither source has a release', async () => {
    // A null reply is a successful answer that holds no release, unlike the refusal above, so
    // nothing is thrown.
    const { sources: s } = sources()
    await expect(loadUpdateStatus(s)).resolves.toBeNull()
  })

  it("keeps the backend's minimum over the site release", async () => {
    const { sources: s } = sources({
      latestRelease: () => Promise.resolve(backendRelease),
      site: answer(200, versionFile(VALID)),
    })
    // The two sources are merged: 19 beats 18, so the address is the site's, while installed 17
    // stays below the backend's minimum of 18.
    const status = await loadUpdateStatus(s)
    expect(status?.release.download_url).toBe(`${SITE}/telechargement/alvorasports-19.apk`)
    expect(status?.mandatory).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['plain http', 'http://alvora.example/b.apk'],
  ])('sends a mandatory update whose download address is %s to the download page', async (_, download_url) => {
    // The site gives nothing here, so the backend's record is the only candidate. Without the
    // replacement address, a forced update would leave the user with nothing to open.
    const { sources: s } = sources({ latestRelease: () => Promise.resolve({ ...backendRelease, download_url }) })
    const status = await loadUpdateStatus(s)
    expect(status?.mandatory).toBe(true)
    expect(status?.release.download_url).toBe(`${SITE}/telechargement/`)
  })

  it('offers any release when the installed build is not a number', async () => {
    // An unreadable installed build counts as 0, so even build 1 is newer.
    const { sources: s } = sources({
      installedBuild: () => Promise.resolve(0),
      latestRelease: () => Promise.resolve({ ...backendRelease, build_number: 1, min_build: 0 }),
    })
    expect((await loadUpdateStatus(s))?.release.build_number).toBe(1)
  })

  it('is no update at all for the provider when the check fails', async () => {
    const { sources: s } = sources({ latestRelease: () => Promise.reject(refused) })
    // The same refusal makes loadUpdateStatus reject; the provider's query function turns it into
    // null. A new client holds no earlier result that could answer instead.
    await expect(new QueryClient().fetchQuery(updateStatusProvider(s))).resolves.toBeNull()
  })
})

describe("the backend's release record", () => {
  beforeEach(() => startBackend())

  it('is asked for the Android platform, straight from the backend client', async () => {
    // The record lacks a minimum and an address, yet comes back as sent: turning it into a release
    // is left to loadUpdateStatus.
    reply('post', '/rest/v1/rpc/latest_release', { version_name: '0.2.0', build_number: 18 })
    await expect(defaultUpdateSources.latestRelease()).resolves.toEqual({ version_name: '0.2.0', build_number: 18 })
    expect(await lastRequest()).toMatchObject({ path: '/rest/v1/rpc/latest_release', body: { p_platform: 'android' } })
  })

  it('rejects when the backend refuses', async () => {
    // The refusal has to surface as a rejection, or a denied call would pass for "no release".
    reply('post', '/rest/v1/rpc/latest_release', { code: '42501', message: 'permission denied' }, { status: 403 })
    await expect(defaultUpdateSources.latestRelease()).rejects.toThrow()
  })
})

describe('openInBrowser', () => {
  // A development build may open plain http on this machine, so the http case names another host,
  // which is refused in either kind of build.
  it.each([
    ['an https address', 'https://alvora.example/a.apk', ['https://alvora.example/a.apk']],
    ['plain http elsewhere than this machine', 'http://alvora.example/a.apk', []],
    ['another scheme', 'file:///sdcard/a.apk', []],
    ['text that is no address', 'alvorasports.apk', []],
  ])('%s', async (_, url, opened) => {
    const launcher = fakeUrlLauncher()
    // A refused address still resolves; the launcher's empty list is the only trace.
    await openInBrowser(url, launcher)
    expect(launcher.opened).toEqual(opened)
  })
})

describe('the put-off build', () => {
  // Absent and unreadable values both read as 0, the value for "nothing put off".
  it.each([
    ['absent', {}, 0],
    ['a build', { [DISMISSED_BUILD_KEY]: '18' }, 18],
    ['not a number', { [DISMISSED_BUILD_KEY]: 'dix-huit' }, 0],
  ])('reads %s', (_, initial: Record<string, string>, build) => {
    setSharedPrefs(memoryPreferences(initial))
    expect(readDismissedBuild()).toBe(build)
  })

  it('is written for the next run, and a refused write goes unnoticed', async () => {
    const prefs = memoryPreferences()
    setSharedPrefs(prefs)
    writeDismissedBuild(19)
    expect(prefs.get(DISMISSED_BUILD_KEY)).toBe('19')

    // Copies the working store and replaces its write alone.
    const refusing: PreferencesStore = { ...prefs, set: () => Promise.reject(new Error('disk full')) }
    setSharedPrefs(refusing)
    expect(() => writeDismissedBuild(20)).not.toThrow()
    // The refused write rejects after the call has returned, where not.toThrow cannot see it.
    // Waiting one timer turn lets an unhandled rejection show up while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
})
