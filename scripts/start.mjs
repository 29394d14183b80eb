// npm start: installs on the first run, then serves the app against the local fake backend.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// npm writes this file when an install completes, so a node_modules folder left half-filled by an
// interrupted one is installed again.
if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Première exécution : installation des dépendances…')
  const install = spawnSync('npm', ['ci'], { stdio: 'inherit' })
  if (install.status !== 0) process.exit(install.status ?? 1)
}

/**
 * Neither address is passed to the servers started below: changing one here moves only the polling
 * and the printed text, not the port listened on.
 */
const BACKEND = 'http://127.0.0.1:54321'
const APP = 'http://127.0.0.1:5173'
const READY_WITHIN_MS = 90_000

const servers = [
  {
    name: 'le faux backend',
    url: `${BACKEND}/site/`,
    child: spawn('npx', ['tsx', 'fake-backend/server.ts'], { stdio: 'inherit' }),
  },
  {
    name: "le serveur de l'application",
    url: `${APP}/`,
    child: spawn('npx', ['vite', '--mode', 'development'], { stdio: ['inherit', 'ignore', 'inherit'] }),
  },
]

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const { child } of servers) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

for (const server of servers) {
  // Both servers are meant to run until stopped, so even an exit with code 0 counts as a failure
  // and takes the other server down.
  server.child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`\nÉchec : ${server.name} s'est arrêté (${signal ?? `code ${code}`}). Le port est peut-être déjà pris.`)
    stop(1)
  })
}

async function answers(url) {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) })
    // A 404 already proves the server is up; a 5xx, a refused connection or two seconds of silence
    // means asking again.
    return reply.status < 500
  } catch {
    return false
  }
}

/** Polls until the server answers; false when it has not within the allowed time. */
async function ready(url) {
  // The deadline is checked between attempts, so one begun at 89.9 s can still run its two seconds
  // and succeed at 91 s.
  const deadline = Date.now() + READY_WITHIN_MS
  while (Date.now() < deadline) {
    if (stopping) return false
    if (await answers(url)) return true
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  return false
}

/**
 * A server that stays silent gives false instead of rejecting, so both waits finish and outcomes
 * keeps the order of servers, which the filter by index relies on.
 */
const outcomes = await Promise.all(servers.map((server) => ready(server.url)))
const late = servers.filter((_, i) => !outcomes[i])
if (late.length > 0) {
  for (const server of late) console.error(`\nÉchec : ${server.name} ne répond pas sur ${server.url}.`)
  stop(1)
} else {
  // Nothing exits on this path: the running children keep the process alive until a signal or a
  // server's exit calls stop.
  console.log(`
Alvora Sports tourne sur ${APP} (faux backend sur ${BACKEND})

Comptes de démonstration (mot de passe : alvora-demo-2026)
  client@alvora.test    Client (membre VS-100001)
  client2@alvora.test   Client
  agent@alvora.test     Agent d'accueil
  caisse@alvora.test    Agent d'accueil, caisse
  gestion@alvora.test   Agent d'accueil, gestion (tarifs, promotions, annonces, photos, partenaires)
  admin@alvora.test     Administrateur

Ctrl+C pour arrêter.`)
}
