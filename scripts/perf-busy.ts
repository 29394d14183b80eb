// The staff screens over the fake's busy centre and over its seed, in a production build at 4× CPU slowdown on a
// 412 px phone: tap to painted rows, the median of three runs, and the longest main-thread task seen.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { FAKE_BACKEND_URL, journeyBuildEnv } from './ports.mjs'

const PUBLISHABLE_KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'
const RUNS = Number(process.env.PERF_RUNS ?? 3)
const SLOWDOWN = 4
// a loaded machine at 4× slowdown takes minutes over the slowest screens
const TIMEOUT_MS = 300_000
const DAY_MS = 86_400_000
/** Typed one key at a time in the users search; each keystroke is timed. */
const SEARCH = 'Sawa'

type Figures = Record<string, number>

/**
 * What a measure waits for in the top page: a text, or that many elements; of a list drawn only where it shows, the
 * rows that fill the screen (`screenful`, or rows that carry the list's length in `aria-setsize`); of a log laid out
 * from the bottom that draws its newest rows first, those rows up to the top of the screen (`fromBottom`).
 */
type Painted = { selector: string; count: number; screenful?: boolean; fromBottom?: boolean } | { text: string }

/** What a measure taps in the top page: the first element of `selector` whose text or label is `name`. */
interface Target {
  selector: string
  name: string
}

/**
 * A build pointing at the fake backend without the journeys' test hooks: the detail export is downloaded as the
 * browser downloads it.
 */
export function buildBusyCentreApp(outDir: string): boolean {
  return (
    spawnSync('npx', ['vite', 'build', '--mode', 'journey', '--outDir', outDir], {
      stdio: 'ignore',
      env: { ...process.env, ...journeyBuildEnv, VITE_JOURNEY: '0' },
    }).status === 0
  )
}

async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${FAKE_BACKEND_URL}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: PUBLISHABLE_KEY,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  const text = await response.text()
  return text === '' ? null : (JSON.parse(text) as unknown)
}

async function session(email: string): Promise<{ json: string; token: string }> {
  const reply = (await post('/auth/v1/token?grant_type=password', { email, password: 'alvora-demo-2026' })) as {
    access_token: string
  }
  return { json: JSON.stringify(reply), token: reply.access_token }
}

const rpc = (token: string, name: string, params: object = {}) => post(`/rest/v1/rpc/${name}`, params, token)
const length = async (reply: Promise<unknown>) => (await reply as unknown[]).length // prettier-ignore
const isoDay = (t: number) => new Date(t).toISOString().slice(0, 10)

/** The seed, with what a quiet day holds: two bookings of today, one paid at the desk, one support message. */
async function seedState(): Promise<void> {
  await post('/__fake/reset', {})
  const client = await session('client@alvora.test')
  const cashier = await session('caisse@alvora.test')
  const spaces = ['5f0c2a10-8d4b-4e3a-b7c1-000000000001', '5f0c2a10-8d4b-4e3a-b7c1-000000000003']
  // the next whole hour but one, within the seed's opening (08:00 to 22:00); late in the evening, tomorrow's
  const start = new Date(Math.ceil(Date.now() / 3_600_000) * 3_600_000 + 3_600_000)
  if (start.getUTCHours() < 8) start.setUTCHours(8)
  if (start.getUTCHours() > 20) start.setUTCHours(24 + 9)
  const ids: string[] = []
  for (const [i, space] of spaces.entries()) {
    ids.push(
      (await rpc(client.token, 'create_booking', {
        p_space: space,
        p_sport: i === 0 ? 'football' : 'basketball',
        p_start: start.toISOString(),
        p_end: new Date(start.getTime() + 3_600_000).toISOString(),
        p_kind: 'full',
        p_places: null,
        p_payment_mode: 'at_desk',
        p_code: null,
      })) as string,
    )
  }
  await rpc(cashier.token, 'staff_confirm_booking', { p_id: ids[0] })
  await rpc(client.token, 'start_support_conversation', { p_subject: 'Question', p_body: 'Bonjour, le terrain est-il éclairé le soir ?' }) // prettier-ignore
}

/** The number of rows each measured screen should paint, as the backend answers them for the admin. */
async function expected(token: string) {
  const now = Date.now()
  const today = Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), new Date(now).getUTCDate())
  const day = (status: string | null) =>
    length(rpc(token, 'staff_list_bookings', { p_from: new Date(today).toISOString(), p_to: new Date(today + DAY_MS).toISOString(), p_status: status })) // prettier-ignore
  const month = { p_from: isoDay(Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), 1)), p_to: isoDay(today) } // prettier-ignore
  return {
    day: await day(null),
    confirmed: await day('confirmed'),
    pending: await length(rpc(token, 'staff_list_bookings', { p_from: new Date(now - DAY_MS).toISOString(), p_to: new Date(now + 60 * DAY_MS).toISOString(), p_status: 'pending_payment' })), // prettier-ignore
    users: await length(rpc(token, 'admin_list_users', { p_query: '' })),
    accounting: (await length(rpc(token, 'accounting_summary', month))) + (await length(rpc(token, 'accounting_closures', month))), // prettier-ignore
    entries: await length(rpc(token, 'accounting_entries', month)),
  }
}

// In the page: the top layer of the app's navigator (lower pages stay mounted, inert), the long tasks, the files.
const PAGE_HOOKS = () => {
  const w = window as unknown as { __tasks: { start: number; end: number }[]; __blobAt: number[] }
  w.__tasks = []
  w.__blobAt = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, end: e.startTime + e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const create = URL.createObjectURL.bind(URL)
  URL.createObjectURL = (object: Blob | MediaSource) => {
    w.__blobAt.push(performance.now())
    return create(object)
  }
}

type Tapped = { ms: number; t0: number; t1: number }

/**
 * Taps `target` with a finger and waits, frame by frame, until `painted` holds; the time from the touch's click to
 * the frame after. The finger goes through the browser's input, so that the work the tap itself does is one task of
 * the page as on a phone (a click dispatched from a script would run inside the script's own call, unseen).
 */
async function tap(page: Page, target: Target, painted: Painted): Promise<Tapped> {
  const at = await page.evaluate(
    (target, painted, timeout) => {
      let answered: (at: { x: number; y: number } | Error) => void = () => undefined
      const placed = new Promise<{ x: number; y: number } | Error>((r) => (answered = r))
      ;(window as unknown as { __tapped: Promise<Tapped> }).__tapped = new Promise<Tapped>((resolve, reject) => {
        // The navigator's layers: the outermost full-screen boxes, side by side in one host; lower pages are inert.
        // The host is found once: looking the layers up across the whole page at every frame took the page's main
        // thread several milliseconds a frame over a busy desk, which the measure then counted as the screen's own.
        const fixed = '#root div[style*="position: fixed"]'
        const host = document.querySelector(fixed)?.parentElement ?? null
        const top = () => {
          const layers = [...(host?.children ?? [])].filter(
            (d): d is HTMLElement =>
              d instanceof HTMLElement && d.style.position === 'fixed' && !d.hasAttribute('inert'),
          )
          return layers[layers.length - 1] ?? document.body
        }
        const named = (e: Element) =>
          // a tile's text begins with its counter
          [e.getAttribute('aria-label'), e.textContent].some((t) =>
            (t ?? '').trim().replace(/^\d+/, '').startsWith(target.name),
          )
        const element = [...top().querySelectorAll<HTMLElement>(target.selector)].find(named)
        if (element === undefined) {
          const seen = [...top().querySelectorAll(target.selector)].map(
            (e) => e.getAttribute('aria-label') ?? e.textContent,
          )
          const failure = new Error(
            `nothing to tap: ${target.selector} "${target.name}" among ${JSON.stringify(seen.slice(0, 30))}`,
          )
          answered(failure)
          reject(failure)
          return
        }
        const done = () => {
          if ('text' in painted) return (top().textContent ?? '').includes(painted.text)
          const found = [...top().querySelectorAll(painted.selector)]
          if (found.length === painted.count) return true
          // A list drawn in part shows the rows on screen: they are painted once they reach the screen's bottom.
          // Its rows may tell the list's whole length: then only rows of that length count, not the list before.
          if (found.length === 0) return false
          if (painted.fromBottom) return found[0]!.getBoundingClientRect().top <= 0
          const size = found[0]!.getAttribute('aria-setsize')
          if (size == null ? !painted.screenful : size !== String(painted.count)) return false
          return found.at(-1)!.getBoundingClientRect().bottom >= innerHeight
        }
        let t0 = 0
        const frame = () => {
          let shown: boolean
          try {
            shown = done()
          } catch (failure) {
            reject(failure instanceof Error ? failure : new Error(String(failure)))
            return
          }
          if (shown) {
            // the message runs once the frame that drew the rows is painted
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              const t1 = performance.now()
              resolve({ ms: t1 - t0, t0, t1 })
            }
            channel.port2.postMessage(null)
          } else if (performance.now() - t0 > timeout) {
            const found = 'text' in painted ? [] : [...top().querySelectorAll(painted.selector)]
            const seen = {
              found: found.length,
              lastBottom: found.at(-1)?.getBoundingClientRect().bottom,
              innerHeight,
              text: (top().textContent ?? '').slice(0, 300),
            }
            reject(new Error(`not painted in time: ${JSON.stringify(painted)}; seen ${JSON.stringify(seen)}`))
          } else requestAnimationFrame(frame)
        }
        element.addEventListener(
          'click',
          (event) => {
            t0 = event.timeStamp
            requestAnimationFrame(frame)
          },
          { capture: true, once: true },
        )
        setTimeout(() => {
          if (t0 === 0) reject(new Error(`the tap did not reach ${target.selector} "${target.name}"`))
        }, 30_000)
        element.scrollIntoView({ block: 'nearest' })
        const box = element.getBoundingClientRect()
        answered({ x: box.left + box.width / 2, y: box.top + box.height / 2 })
      })
      return placed.then((at) => (at instanceof Error ? at.message : at))
    },
    target,
    painted,
    TIMEOUT_MS,
  )
  if (typeof at === 'string') throw new Error(at)
  await page.touchscreen.tap(at.x, at.y)
  return page.evaluate(() => (window as unknown as { __tapped: Promise<Tapped> }).__tapped)
}

/** The longest task that began in [t0, t1], in ms; 0 when none passed 50 ms. */
async function longestTask(page: Page, t0: number, t1: number): Promise<number> {
  await new Promise((r) => setTimeout(r, 300)) // the observer reports a turn later
  return page.evaluate(
    (t0, t1) =>
      (window as unknown as { __tasks: { start: number; end: number }[] }).__tasks
        .filter((t) => t.end >= t0 && t.start <= t1)
        .reduce((max, t) => Math.max(max, t.end - t.start), 0),
    t0,
    t1,
  )
}

/** The moment the page holds `count` elements of `selector`, on the page's clock. */
async function drawnAt(page: Page, { selector, count }: { selector: string; count: number }): Promise<number> {
  const at = await page.waitForFunction(
    (selector, count) => document.querySelectorAll(selector).length === count && performance.now(),
    { timeout: TIMEOUT_MS },
    selector,
    count,
  )
  return (await at.jsonValue()) as number
}

/** Each key typed into the search field, from its keydown to the frame painted after its input. */
async function keystrokes(page: Page): Promise<{ worst: number; t0: number; t1: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: { ms: number; t0: number; t1: number }[] }
    w.__keys = []
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Rechercher un compte"]')!
    let down = 0
    input.addEventListener('keydown', (e) => (down = e.timeStamp))
    input.addEventListener('input', () => {
      const t0 = down
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => w.__keys.push({ ms: performance.now() - t0, t0, t1: performance.now() })
        channel.port2.postMessage(null)
      })
    })
    input.focus()
  })
  for (const [i, key] of [...SEARCH].entries()) {
    await page.keyboard.type(key)
    await page.waitForFunction((n) => (window as unknown as { __keys: unknown[] }).__keys.length > n, { timeout: TIMEOUT_MS }, i) // prettier-ignore
  }
  const keys = await page.evaluate(() => (window as unknown as { __keys: { ms: number; t0: number; t1: number }[] }).__keys) // prettier-ignore
  return { worst: Math.max(...keys.map((k) => k.ms)), t0: keys[0]!.t0, t1: keys[keys.length - 1]!.t1 }
}

/** Back to the page below, once it shows `text`. */
const back = (page: Page, text: string) =>
  tap(page, { selector: 'button', name: 'Retour' }, { text }).then(() => settle(page))
/** Lets the page's reads and effects after a measure finish before the next tap. */
const settle = (page: Page, ms = 1500) => new Promise((r) => setTimeout(r, ms)).then(() => page.bringToFront())

/** One run over the current state of the fake: every screen in turn, signed in as the administrator. */
async function oneRun(browser: Browser, url: string, downloads: string): Promise<{ figures: Figures; tasks: Figures }> {
  const admin = await session('admin@alvora.test')
  const want = await expected(admin.token)
  const context = await browser.createBrowserContext({ downloadBehavior: { policy: 'allow', downloadPath: downloads } })
  const page = await context.newPage()
  const figures: Figures = {}
  const tasks: Figures = {}
  try {
    await page.emulateTimezone('Africa/Ouagadougou')
    await page.setViewport({ width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true })
    // tsx names the functions it compiles with a helper of its own, which the page lacks
    await page.evaluateOnNewDocument('globalThis.__name = (f) => f')
    await page.evaluateOnNewDocument(PAGE_HOOKS)
    await page.goto(url)
    await page.evaluate((value) => localStorage.setItem('CapacitorStorage.sb-127-auth-token', value), admin.json)
    await page.goto(url)
    await page.waitForFunction(() => [...document.querySelectorAll('button')].some((b) => b.getAttribute('aria-label')?.startsWith('Mon compte')), { timeout: 60_000 }) // prettier-ignore
    await settle(page)
    await page.emulateCPUThrottling(SLOWDOWN)

    // `whole`: a screen that draws what shows first and the rest after holds no long task until the rest is drawn
    const measure = async (
      name: string,
      target: Target,
      painted: Painted,
      whole?: { selector: string; count: number },
    ) => {
      const { ms, t0, t1 } = await tap(page, target, painted)
      figures[name] = ms
      tasks[name] = await longestTask(page, t0, whole === undefined ? t1 : await drawnAt(page, whole))
      await settle(page)
    }
    const button = (name: string): Target => ({ selector: 'button, [role="button"]', name })
    const rows = (selector: string, count: number): Painted => ({ selector, count })

    await tap(page, button('Mon compte'), { text: 'Espace administrateur' })
    await settle(page)
    await measure('adminHomeMs', button('Espace administrateur'), { text: 'Comptabilité' })
    await measure('usersListMs', button('Utilisateurs et rôles'), rows(`[role="listitem"][aria-posinset="1"][aria-setsize="${want.users}"]`, 1)) // prettier-ignore
    const keys = await keystrokes(page)
    figures.usersSearchKeystrokeMs = keys.worst
    tasks.usersSearchKeystrokeMs = await longestTask(page, keys.t0, keys.t1)
    await back(page, 'Comptabilité')
    await measure('summaryMs', button('Comptabilité'), {
      ...rows('li.MuiListItem-root', want.accounting),
      screenful: true,
    })
    const { t0 } = await tap(page, button('Exporter le détail (CSV)'), { text: 'Exporter le détail (CSV)' })
    await page.waitForFunction(() => (window as unknown as { __blobAt: number[] }).__blobAt.length > 0, { timeout: TIMEOUT_MS }) // prettier-ignore
    const t1 = await page.evaluate(() => (window as unknown as { __blobAt: number[] }).__blobAt[0]!)
    figures.detailExportMs = t1 - t0
    tasks.detailExportMs = await longestTask(page, t0, t1)
    figures.detailExportRows = await downloadedRows(downloads)
    if (figures.detailExportRows !== want.entries) throw new Error(`the export holds ${figures.detailExportRows} rows, not ${want.entries}`) // prettier-ignore
    await back(page, 'Comptabilité')
    await back(page, 'Espace accueil')

    await measure('deskPlanningMs', button('Espace accueil'), want.day === 0 ? { text: 'Aucune réservation ce jour-là.' } : rows('article', want.day)) // prettier-ignore
    await measure('deskPlanningFilterMs', { selector: '[role="radio"]', name: 'Confirmées' }, want.confirmed === 0 ? { text: 'Aucune réservation ce jour-là.' } : { selector: 'article', count: want.confirmed }) // prettier-ignore
    await measure('paymentsQueueMs', { selector: '[role="tab"]', name: 'Paiements' }, want.pending === 0 ? { text: 'Aucun paiement en attente.' } : rows('article', want.pending)) // prettier-ignore
    await tap(page, { selector: '[role="tab"]', name: 'Assistance' }, { text: 'Awa Ouédraogo' })
    await settle(page)
    const inChat = await chatLength(admin.token)
    const bubbles = { selector: '[role="log"] > :not(:has([role="progressbar"]))', count: inChat }
    await measure('chatMs', button('Awa Ouédraogo'), { ...bubbles, fromBottom: true }, bubbles)
  } finally {
    await context.close()
  }
  return { figures, tasks }
}

/** The messages of client@'s support conversation that the app reads (at most 300). */
async function chatLength(token: string): Promise<number> {
  const mine = (await rpc(token, 'staff_support_queue')) as { id: string; client_name: string }[]
  const id = mine.find((c) => c.client_name === 'Awa Ouédraogo')?.id ?? ''
  const reply = await fetch(`${FAKE_BACKEND_URL}/rest/v1/messages?conversation_id=eq.${id}&select=id&limit=300`, {
    headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${token}` },
  })
  return ((await reply.json()) as unknown[]).length
}

/** The data rows of the file the export downloaded (the header line left out); the file is then removed. */
async function downloadedRows(dir: string): Promise<number> {
  for (let i = 0; i < 600; i++) {
    const file = readdirSync(dir).find((f) => f.endsWith('.csv'))
    if (file !== undefined) {
      const text = readFileSync(join(dir, file), 'utf8')
      rmSync(join(dir, file))
      return text.split('\n').filter((line) => line.trim() !== '').length - 1
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no file was downloaded (${readdirSync(dir).join(', ')})`)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!

/** Every figure of both states, keyed as perf-results.json keeps them under `busyCentre`. */
export async function measureBusyCentre(chromePath: string, url: string): Promise<Figures> {
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    headless: true,
    protocolTimeout: 2 * TIMEOUT_MS,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const downloads = mkdtempSync(join(tmpdir(), 'alvora-perf-'))
  const states = { busy: () => post('/__fake/busy-centre', {}), seed: seedState }
  const out: Record<'busy' | 'seed', { figures: Figures; tasks: Figures }[]> = { busy: [], seed: [] }
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const state of ['seed', 'busy'] as const) {
        await states[state]() // a fresh state each run: holds run from the build, and nothing a run did stays
        out[state].push(await oneRun(browser, url, downloads))
      }
    }
  } finally {
    await browser.close()
    await post('/__fake/reset', {}).catch(() => null)
    rmSync(downloads, { recursive: true, force: true })
  }
  const med = (state: 'busy' | 'seed', key: string) => median(out[state].map((r) => r.figures[key] ?? NaN))
  const worstTask = (state: 'busy' | 'seed', key?: string) =>
    median(out[state].map((r) => (key ? r.tasks[key]! : Math.max(...Object.values(r.tasks)))))
  const screens = ['deskPlanningMs', 'deskPlanningFilterMs', 'paymentsQueueMs', 'usersListMs', 'usersSearchKeystrokeMs', 'chatMs', 'adminHomeMs', 'summaryMs', 'detailExportMs'] // prettier-ignore
  const busyName = (key: string) =>
    ({ deskPlanningMs: 'deskPlanningBusiestDayMs', chatMs: 'chat300Ms' } as Record<string, string>)[key] ?? key // prettier-ignore
  const seedName = (key: string) =>
    ({ deskPlanningMs: 'deskPlanningSeedDayMs', usersListMs: 'usersListSeedMs', chatMs: 'chatSeedMs' } as Record<string, string>)[key] ?? key.replace(/Ms$/, 'SeedMs') // prettier-ignore
  const figures: Figures = {}
  for (const key of screens) {
    figures[busyName(key)] = Math.round(med('busy', key))
    figures[seedName(key)] = Math.round(med('seed', key))
    figures[`longestTask.${busyName(key)}`] = Math.round(worstTask('busy', key))
  }
  figures.detailExportRows = med('busy', 'detailExportRows')
  figures.detailExportSeedRows = med('seed', 'detailExportRows')
  figures.longestTaskMs = Math.round(worstTask('busy'))
  figures.longestTaskSeedMs = Math.round(worstTask('seed'))
  return figures
}

const LABELS: [string, string, string][] = [
  ['deskPlanningBusiestDayMs', 'deskPlanningSeedDayMs', 'Desk planning, busiest day, first render'],
  ['deskPlanningFilterMs', 'deskPlanningFilterSeedMs', 'Desk filter chip "Toutes" → "Confirmées"'],
  ['paymentsQueueMs', 'paymentsQueueSeedMs', '"Paiements" with the payments waiting'],
  ['usersListMs', 'usersListSeedMs', 'Users list opening'],
  ['usersSearchKeystrokeMs', 'usersSearchKeystrokeSeedMs', 'Users search, worst keystroke'],
  ['chat300Ms', 'chatSeedMs', 'Chat (300 messages at the busy centre)'],
  ['adminHomeMs', 'adminHomeSeedMs', 'Back-office home'],
  ['summaryMs', 'summarySeedMs', 'Accounting summary over the month'],
  ['detailExportMs', 'detailExportSeedMs', 'Detail CSV export, tap to file'],
]

/** The figures beside their goals, one line per screen. */
export function printBusyCentre(f: Figures): void {
  const ms = (n: number | undefined) =>
    `${Math.round(n ?? NaN)
      .toLocaleString('en-GB')
      .replaceAll(',', ' ')} ms`
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met')
  console.log(`Staff screens, busy centre against seed (${SLOWDOWN}× CPU slowdown, 412 px, median of ${RUNS}):`)
  for (const [busy, seed, label] of LABELS) {
    const b = f[busy]!
    const s = f[seed]!
    const limit = busy === 'usersSearchKeystrokeMs' ? 100 : 500
    // the export's goal is its own: a month's file within a second, whatever a day's file takes
    const goal =
      busy === 'detailExportMs'
        ? `goal ≤ 1 000 ms: ${mark(b <= 1000)}`
        : `goal ≤ 2× seed and ≤ ${limit} ms: ${mark(b <= 2 * s && b <= limit)}`
    console.log(`  ${label}: ${ms(b)} (seed ${ms(s)}), longest task ${ms(f[`longestTask.${busy}`])}; ${goal}`)
  }
  console.log(`  Detail export rows: ${f.detailExportRows} (seed ${f.detailExportSeedRows})`)
  console.log(
    `  Longest main-thread task: ${ms(f.longestTaskMs)} (seed ${ms(f.longestTaskSeedMs)}); goal ≤ 200 ms: ${mark((f.longestTaskMs ?? Infinity) <= 200)}`,
  )
}
