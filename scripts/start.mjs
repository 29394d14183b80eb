// npm start: installs on the first run, then serves the app against the local fake backend.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Première exécution : installation des dépendances…')
  const install = spawnSync('npm', ['ci'], { stdio: 'inherit' })
  if (install.status !== 0) process.exit(install.status ?? 1)
}

const children = [
  spawn('npx', ['tsx', 'fake-backend/server.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'development'], { stdio: ['inherit', 'ignore', 'inherit'] }),
]

setTimeout(() => {
  console.log(`
Alvora Sports tourne sur http://127.0.0.1:5173 (faux backend sur http://127.0.0.1:54321)

Comptes de démonstration (mot de passe : alvora-demo-2026)
  client@alvora.test    Client (membre VS-100001)
  client2@alvora.test   Client
  agent@alvora.test     Agent d'accueil
  caisse@alvora.test    Agent d'accueil, caisse
  gestion@alvora.test   Agent d'accueil, gestion (tarifs, promotions, annonces, photos, partenaires)
  admin@alvora.test     Administrateur

Ctrl+C pour arrêter.`)
}, 2500)

function stop() {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop())
