// npm run perf: figures to watch, not a test. It fails nothing; a step that can't run says why and moves on.
import { spawn, spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from './chromium.mjs'
import { measureSlotGrid } from './perf-slots'

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const gzipSize = (path: string) => gzipSync(readFileSync(path)).length

function bundleSizes(): void {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'ignore' })
  if (build.status !== 0) {
    console.log('Bundle: the build failed')
    return
  }
  const html = readFileSync('dist/index.html', 'utf8')
  const firstScreen = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '')
  const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js'))
  const first = firstScreen.reduce((sum, f) => sum + gzipSize(join('dist', f)), 0)
  const whole = all.reduce((sum, f) => sum + gzipSize(join('dist/assets', f)), 0)
  console.log(`JavaScript of the first screen (gzip): ${kib(first)} in ${firstScreen.length} file(s)`)
  console.log(`JavaScript of the whole bundle (gzip): ${kib(whole)} in ${all.length} file(s)`)
}

async function lighthouseScores(): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) {
    console.log('Lighthouse: chromium not found (PATH or CHROMIUM_PATH)')
    return
  }
  const preview = spawn('npx', ['vite', 'preview', '--port', '4174', '--strictPort'], { stdio: 'ignore' })
  try {
    await waitFor('http://127.0.0.1:4174/')
    const chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    try {
      const result = await lighthouse('http://127.0.0.1:4174/', {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        formFactor: 'mobile',
      })
      const categories = result?.lhr.categories
      const score = (s: number | null | undefined) => (s == null ? 'n/a' : String(Math.round(s * 100)))
      console.log(`Lighthouse mobile, welcome page: performance ${score(categories?.performance?.score)}, accessibility ${score(categories?.accessibility?.score)}`)
    } finally {
      chrome.kill()
    }
  } catch (e) {
    console.log(`Lighthouse: could not run (${String(e)})`)
  } finally {
    preview.kill()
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

bundleSizes()
await lighthouseScores()
const grid = measureSlotGrid()
console.log(`Booking grid: ${grid.cells} cells (21 days × 10 spaces, 50 price rules, 200 busy periods) in ${grid.ms.toFixed(2)} ms`)
