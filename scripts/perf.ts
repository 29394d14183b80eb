// npm run perf: figures to watch, not a test. It fails nothing; a step that can't run says why and moves on.
import { spawn, spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { SourceMapConsumer } from 'source-map-js'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse, { type Flags } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { startFakeBackend } from '../fake-backend/server'
import { findChromium } from './chromium.mjs'
import { FAKE_BACKEND_URL, journeyBuildEnv } from './ports.mjs'
import { measureSlotGrid } from './perf-slots'
import { buildBusyCentreApp, measureBusyCentre, printBusyCentre } from './perf-busy'

/** Every figure printed, by key (dots nest), written to perf-results.json at the end so that two runs compare. */
const results: Record<string, unknown> = {}
function record(key: string, value: number | null | undefined): void {
  const path = key.split('.')
  let node = results
  for (const part of path.slice(0, -1)) node = (node[part] ??= {}) as Record<string, unknown>
  node[path.at(-1)!] = value ?? null
}
const round1 = (n: number) => Math.round(n * 10) / 10

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const gzipSize = (path: string) => gzipSync(readFileSync(path)).length

function bundleSizes(): void {
  const build = spawnSync('npx', ['vite', 'build', '--sourcemap'], { stdio: 'ignore' })
  if (build.status !== 0) {
    console.log('Bundle: the build failed')
    return
  }
  const html = readFileSync('dist/index.html', 'utf8')
  const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js'))
  // the page's own scripts, and the screens' chunk that the entry requests at once with everything it imports
  const screens = all.find((f) => f.startsWith('app-'))
  const firstScreen = [
    ...new Set([
      ...[...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? ''),
      ...(screens ? [...closure(screens)].map((f) => `assets/${f}`) : []),
    ]),
  ]
  const first = firstScreen.reduce((sum, f) => sum + gzipSize(join('dist', f)), 0)
  const whole = all.reduce((sum, f) => sum + gzipSize(join('dist/assets', f)), 0)
  console.log(`JavaScript of the first screen (gzip): ${kib(first)} in ${firstScreen.length} file(s)`)
  console.log(`JavaScript of the whole bundle (gzip): ${kib(whole)} in ${all.length} file(s)`)
  record('firstScreenGzipKiB', round1(first / 1024))
  record('firstScreenFiles', firstScreen.length)
  record('wholeBundleGzipKiB', round1(whole / 1024))
  record('wholeBundleFiles', all.length)
  firstScreenByPackage(firstScreen)
  staffAreaSizes(all, firstScreen)
}

/**
 * Where the first screen's bytes go, by package (the app's own code as "app"), from the build's source maps: the
 * minified bytes each source became, the largest first.
 */
function firstScreenByPackage(firstScreen: string[]): void {
  const bytes = new Map<string, number>()
  for (const file of firstScreen) {
    const code = readFileSync(join('dist', file), 'utf8')
    let map: SourceMapConsumer
    try {
      map = new SourceMapConsumer(JSON.parse(readFileSync(join('dist', `${file}.map`), 'utf8')) as never)
    } catch {
      console.log(`  ${file}: no source map`)
      continue
    }
    const lines = code.split('\n')
    // each mapping owns the bytes up to the next one on its line
    let last: { line: number; column: number; source: string | null } | null = null
    const close = (line: number, column: number) => {
      if (last === null) return
      const length = line === last.line ? column - last.column : (lines[last.line - 1]?.length ?? 0) - last.column
      const name = packageOf(last.source)
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, length))
    }
    map.eachMapping((m) => {
      close(m.generatedLine, m.generatedColumn)
      last = { line: m.generatedLine, column: m.generatedColumn, source: m.source }
    })
    close(lines.length + 1, 0)
  }
  const rows = [...bytes].sort((a, b) => b[1] - a[1])
  console.log('JavaScript of the first screen by package (minified, before gzip):')
  for (const [name, size] of rows) {
    if (size < 1024) continue
    console.log(`  ${name}: ${kib(size)}`)
    record(`firstScreenByPackageKiB.${name.replaceAll('.', '_')}`, round1(size / 1024))
  }
  const small = rows.filter(([, size]) => size < 1024)
  if (small.length > 0) console.log(`  ${small.length} smaller ones: ${kib(small.reduce((sum, [, s]) => sum + s, 0))}`)
}

/** "react-dom", "@mui/material", "app/domain"... of a source path in a source map. */
function packageOf(source: string | null): string {
  if (source === null) return '(no source)'
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)
  if (inModules) return inModules[1]!
  const inApp = /(?:^|\/)src\/([^/]+)/.exec(source)
  return inApp ? `app/${inApp[1]!.replace(/\.[tj]sx?$/, '')}` : source
}

/** A chunk of the build and every chunk it imports statically, by file name in dist/assets. */
function closure(entry: string): Set<string> {
  const imports = (file: string) =>
    [...readFileSync(join('dist/assets', file), 'utf8').matchAll(/from\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1] ?? '')
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    imports(file).forEach(walk)
  }
  walk(entry)
  return seen
}

/**
 * What the desk adds when "Espace accueil" opens it, and the scan screen (camera and QR reader) on top of that:
 * the chunks each one imports, less those the signed-in client has already loaded.
 */
function staffAreaSizes(all: string[], firstScreen: string[]): void {
  const chunk = (prefix: string) => all.find((f) => f.startsWith(`${prefix}-`))
  const shell = chunk('home-shell')
  const loaded = new Set([...firstScreen.map((f) => f.replace('assets/', '')), ...(shell ? closure(shell) : [])])
  const desk = chunk('desk-home-screen')
  const scan = chunk('scan-screen')
  if (!desk || !scan) {
    console.log('Desk: its chunks were not found in the build')
    return
  }
  const deskFiles = [...closure(desk)].filter((f) => !loaded.has(f))
  const scanFiles = [...closure(scan), ...all.filter((f) => f.startsWith('jsQR-'))].filter(
    (f, i, list) => !loaded.has(f) && !deskFiles.includes(f) && list.indexOf(f) === i,
  )
  const size = (files: string[]) => files.reduce((sum, f) => sum + gzipSize(join('dist/assets', f)), 0)
  const staffFirst = firstScreen.filter((f) => /desk-home|scan-screen|cash-screen|accounting-screen|jsQR/.test(f))
  console.log(`JavaScript the desk loads (gzip): ${kib(size(deskFiles))} in ${deskFiles.length} file(s)`)
  console.log(`JavaScript the scan screen adds (gzip): ${kib(size(scanFiles))} in ${scanFiles.length} file(s)`)
  console.log(`Desk files on the client's first screen: ${staffFirst.length}`)
  record('deskGzipKiB', round1(size(deskFiles) / 1024))
  record('scanScreenGzipKiB', round1(size(scanFiles) / 1024))
  record('deskFilesOnFirstScreen', staffFirst.length)
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]
const score = (s: number | null | undefined) => (s == null ? 'n/a' : String(Math.round(s * 100)))

/** The measures behind a performance score, so that a drop says where it comes from. */
function timings(lhr: { audits: Record<string, { displayValue?: string } | undefined> }): string {
  const shown = (id: string) => lhr.audits[id]?.displayValue ?? 'n/a'
  return `first paint ${shown('first-contentful-paint')}, largest paint ${shown('largest-contentful-paint')}, blocking ${shown('total-blocking-time')}, speed index ${shown('speed-index')}, layout shift ${shown('cumulative-layout-shift')}`
}

/** Serves `outDir` with `vite preview` on `port` while `body` runs, in a process group of its own. */
async function withPreview(outDir: string, port: number, body: (url: string) => Promise<void>): Promise<void> {
  // its own process group, so that stopping it also stops the server npx started
  const preview = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  })
  try {
    const url = `http://127.0.0.1:${port}/`
    await waitFor(url)
    await body(url)
  } finally {
    if (preview.pid !== undefined) process.kill(-preview.pid, 'SIGTERM')
  }
}

async function withChrome<T>(chromePath: string, body: (chrome: LaunchedChrome) => Promise<T>): Promise<T> {
  const chrome = await launch({ chromePath, chromeFlags })
  try {
    return await body(chrome)
  } finally {
    chrome.kill()
  }
}

async function audit(url: string, chrome: LaunchedChrome, flags: Flags = {}, page?: Page) {
  const result = await lighthouse(
    url,
    {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
      ...flags,
    },
    undefined,
    page,
  )
  if (!result) throw new Error('no report')
  return result.lhr
}

type Report = Awaited<ReturnType<typeof audit>>

// One run's score moves by several points with the machine's load: each page is audited this many times, each in
// a browser of its own, and the run of median performance is the one shown.
const RUNS = Number(process.env.PERF_RUNS ?? 3)

async function medianRun(run: () => Promise<Report>): Promise<{ median: Report; scores: string }> {
  const reports: Report[] = []
  for (let i = 0; i < RUNS; i++) reports.push(await run())
  reports.sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0))
  return {
    median: reports[Math.floor((reports.length - 1) / 2)]!,
    scores: reports.map((r) => score(r.categories.performance?.score)).join(', '),
  }
}

function printScores(page: string, key: string, { median, scores }: { median: Report; scores: string }): void {
  const hundred = (s: number | null | undefined) => (s == null ? null : Math.round(s * 100))
  record(`lighthouse.${key}.performance`, hundred(median.categories.performance?.score))
  record(`lighthouse.${key}.accessibility`, hundred(median.categories.accessibility?.score))
  // milliseconds to the millisecond; the layout shift is a score, to three decimals
  const numeric = (id: string, places = 0) => {
    const value = median.audits[id]?.numericValue
    return value === undefined ? null : Math.round(value * 10 ** places) / 10 ** places
  }
  record(`lighthouse.${key}.firstContentfulPaintMs`, numeric('first-contentful-paint'))
  record(`lighthouse.${key}.largestContentfulPaintMs`, numeric('largest-contentful-paint'))
  record(`lighthouse.${key}.totalBlockingTimeMs`, numeric('total-blocking-time'))
  record(`lighthouse.${key}.speedIndexMs`, numeric('speed-index'))
  record(`lighthouse.${key}.cumulativeLayoutShift`, numeric('cumulative-layout-shift', 3))
  record(`lighthouse.${key}.benchmarkIndex`, Math.round(median.environment.benchmarkIndex))
  console.log(
    `Lighthouse mobile, ${page}: performance ${score(median.categories.performance?.score)} (median of ${scores}), accessibility ${score(median.categories.accessibility?.score)}`,
  )
  console.log(`  ${timings(median)}`)
  // the same build scores several points lower while the machine runs slow: Lighthouse's own measure of the
  // machine's speed says which kind of run this was
  console.log(`  machine speed (Lighthouse's benchmark index): ${Math.round(median.environment.benchmarkIndex)}`)
}

async function welcomePageScores(chromePath: string): Promise<void> {
  await withPreview('dist', Number(process.env.PERF_WELCOME_PORT ?? 4174), async (url) => {
    printScores(
      'welcome page',
      'welcome',
      await medianRun(() => withChrome(chromePath, (chrome) => audit(url, chrome))),
    )
  })
}

/** The booking page of a signed-in client, against the fake backend, with the session already on the device. */
async function bookingPageScores(chromePath: string): Promise<void> {
  if (
    spawnSync('npx', ['vite', 'build', '--mode', 'journey', '--outDir', 'dist-perf'], {
      stdio: 'ignore',
      env: { ...process.env, ...journeyBuildEnv },
    }).status !== 0
  ) {
    console.log('Booking page: the build failed')
    return
  }
  const closeBackend = await startFakeBackend().catch(() => null) // one already running answers as well
  try {
    const session = await signInClient()
    await withPreview('dist-perf', Number(process.env.PERF_BOOKING_PORT ?? 4175), async (url) => {
      const runs = await medianRun(() =>
        withChrome(chromePath, async (chrome) => {
          const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
          const page = await browser.newPage()
          await page.goto(url)
          await page.evaluate((value) => localStorage.setItem('CapacitorStorage.sb-127-auth-token', value), session)
          // past the splash, so that the trace holds the booking page and its reads
          const lhr = await audit(url, chrome, { disableStorageReset: true, pauseAfterLoadMs: 3000 }, page)
          await browser.disconnect()
          return lhr
        }),
      )
      printScores('signed-in booking page', 'booking', runs)
      const requests =
        (runs.median.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []
      const scripts = requests.filter((r) => r.resourceType === 'Script')
      // decoded sizes: the storage kept for the session also keeps the browser's cache warm
      const bytes = scripts.reduce((sum, r) => sum + (r.resourceSize ?? 0), 0)
      const staffCode = scripts.filter((r) => /desk-home|admin-home/.test(r.url)).length
      const signedIn = requests.some((r) => r.url.includes('/rest/v1/spaces'))
      record('lighthouse.booking.scriptKiB', round1(bytes / 1024))
      record('lighthouse.booking.scriptFiles', scripts.length)
      record('lighthouse.booking.staffFiles', staffCode)
      console.log(
        `JavaScript of the signed-in booking page (uncompressed): ${kib(bytes)} in ${scripts.length} file(s); desk and administration files among them: ${staffCode}; signed in: ${signedIn ? 'yes' : 'no'}`,
      )
    })
  } finally {
    await closeBackend?.()
  }
}

interface NetworkItem {
  url: string
  resourceType?: string
  resourceSize?: number
}

async function signInClient(): Promise<string> {
  const response = await fetch(`${FAKE_BACKEND_URL}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: process.env.VITE_PUBLISHABLE_KEY ?? 'perf' },
    body: JSON.stringify({ email: 'client@alvora.test', password: 'alvora-demo-2026' }),
  })
  if (!response.ok) throw new Error(`sign-in refused (${response.status})`)
  return JSON.stringify(await response.json())
}

async function lighthouseScores(): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) {
    console.log('Lighthouse: chromium not found (PATH or CHROMIUM_PATH)')
    return
  }
  for (const run of [welcomePageScores, bookingPageScores]) {
    try {
      await run(chromePath)
    } catch (e) {
      console.log(`Lighthouse: could not run (${String(e)})`)
    }
  }
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error(`${url} did not answer`)
}

/** The staff screens over the busy centre and the seed, in a production build of their own. */
async function busyCentre(): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) {
    console.log('Busy centre: chromium not found (PATH or CHROMIUM_PATH)')
    return
  }
  if (!buildBusyCentreApp('dist-busy')) {
    console.log('Busy centre: the build failed')
    return
  }
  const closeBackend = await startFakeBackend().catch(() => null) // one already running answers as well
  try {
    await withPreview('dist-busy', Number(process.env.PERF_BUSY_PORT ?? 4176), async (url) => {
      const figures = await measureBusyCentre(chromePath, url)
      for (const [key, value] of Object.entries(figures)) record(`busyCentre.${key}`, value)
      printBusyCentre(figures)
    })
  } catch (e) {
    console.log(`Busy centre: could not run (${String(e)})`)
  } finally {
    await closeBackend?.()
  }
}

// `npm run perf -- --only busy` (or PERF_ONLY=busy) measures the busy centre alone
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : process.env.PERF_ONLY
if (only !== undefined && only !== 'busy') console.log(`Unknown part "${only}": the only part to pick is "busy"`)
if (only === undefined) {
  bundleSizes()
  await lighthouseScores()
  const grid = measureSlotGrid()
  console.log(
    `Booking grid: ${grid.cells} cells (21 days × 10 spaces, 50 price rules, 200 busy periods) in ${grid.ms.toFixed(2)} ms`,
  )
  record('gridMs', Math.round(grid.ms * 100) / 100)
  record('gridCells', grid.cells)
}
if (only === undefined || only === 'busy') await busyCentre()
writeFileSync('perf-results.json', `${JSON.stringify(results, null, 2)}\n`)
console.log('Figures written to perf-results.json')
