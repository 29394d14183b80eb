import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * The open-source packages the app ships, with their licences: the production dependencies of the project and
 * everything they depend on in turn, as installed. Development tools (test runners, the build itself) are not
 * shipped and are left out.
 */
export function shippedPackages(root) {
  const found = new Map()
  const visit = (dir, names) => {
    for (const name of names) {
      const packageDir = installedDir(name, dir)
      if (packageDir === null) continue
      const manifest = readManifest(packageDir)
      const key = `${manifest.name ?? name}@${manifest.version ?? ''}`
      if (found.has(key)) continue
      found.set(key, { name: manifest.name ?? name, version: manifest.version ?? '', license: licenceOf(manifest) })
      visit(packageDir, [
        ...Object.keys(manifest.dependencies ?? {}),
        ...Object.keys(manifest.optionalDependencies ?? {}),
        ...Object.keys(manifest.peerDependencies ?? {}),
      ])
    }
  }
  visit(root, Object.keys(readManifest(root).dependencies ?? {}))
  return sorted([...found.values()])
}

/** The licence as the package declares it: the SPDX text, or the older object and list forms. */
export function licenceOf(manifest) {
  const declared = manifest.license ?? manifest.licenses
  const texts = (Array.isArray(declared) ? declared : [declared])
    .map((l) => (typeof l === 'string' ? l : typeof l?.type === 'string' ? l.type : null))
    .filter((l) => l !== null && l.trim() !== '')
  return texts.length > 0 ? texts.join(' OR ') : null
}

function readManifest(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))
}

/** Where Node would find the package from `dir`: its own node_modules, then each parent's. */
function installedDir(name, dir) {
  for (let at = dir; ; at = dirname(at)) {
    const candidate = join(at, 'node_modules', name)
    if (existsSync(join(candidate, 'package.json'))) return candidate
    if (dirname(at) === at) return null
  }
}

/** The package a bundled file belongs to: the directory after its last node_modules, scope included. */
export function packageDirOf(moduleId) {
  const path = moduleId.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0]
  const at = path.lastIndexOf('/node_modules/')
  if (at < 0) return null
  const parts = path.slice(at + '/node_modules/'.length).split('/')
  const length = parts[0].startsWith('@') ? 2 : 1
  if (parts.length <= length) return null
  return path.slice(0, at + '/node_modules/'.length) + parts.slice(0, length).join('/')
}

/**
 * What the production build ships: the packages that files of the bundle come from, and the direct production
 * dependencies (a device plugin ships native code that no bundled file stands for).
 */
export function bundledPackages(root, moduleIds) {
  const dirs = new Set()
  for (const id of moduleIds) {
    const dir = packageDirOf(id)
    if (dir !== null) dirs.add(dir)
  }
  for (const name of Object.keys(readManifest(root).dependencies ?? {})) {
    const dir = installedDir(name, root)
    if (dir !== null) dirs.add(dir)
  }
  const found = new Map()
  for (const dir of dirs) {
    // a file deep in a package may sit under a folder with a package.json of its own (a "type" marker)
    const manifest = owningManifest(dir)
    if (manifest === null) continue
    found.set(`${manifest.name}@${manifest.version}`, {
      name: manifest.name,
      version: manifest.version ?? '',
      license: licenceOf(manifest),
    })
  }
  return sorted([...found.values()])
}

function owningManifest(dir) {
  try {
    const manifest = readManifest(dir)
    return typeof manifest.name === 'string' ? manifest : null
  } catch {
    return null
  }
}

function sorted(list) {
  return list.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version))
}

const VIRTUAL_ID = 'virtual:shipped-licences'
const PLACEHOLDER = '__SHIPPED_LICENCES__'

/**
 * Serves the list as a module of its own, which the licences page imports on demand, so that it never weighs on
 * the first screen. The production build fills it, once the whole bundle is known, with the packages it holds;
 * the dev server and the tests get the production dependencies and all they depend on.
 */
export function shippedLicences(root = process.cwd()) {
  const resolved = `\0${VIRTUAL_ID}`
  let building = false
  return {
    name: 'alvora-shipped-licences',
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr
    },
    resolveId: (id) => (id === VIRTUAL_ID ? resolved : null),
    load(id) {
      if (id !== resolved) return null
      if (building) return `export default JSON.parse(${JSON.stringify(PLACEHOLDER)})`
      return `export default ${JSON.stringify(shippedPackages(root))}`
    },
    generateBundle(_, bundle) {
      if (!building) return
      // the files whose code made it into a chunk: a module that tree-shaking emptied ships nothing
      const shipped = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk' ? Object.entries(c.modules).flatMap(([id, m]) => (m.renderedLength > 0 ? [id] : [])) : [],
      )
      const list = JSON.stringify(JSON.stringify(bundledPackages(root, shipped)))
      const placeholder = new RegExp(`(["'\`])${PLACEHOLDER}\\1`)
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && placeholder.test(chunk.code))
          chunk.code = chunk.code.replace(placeholder, () => list)
      }
    },
  }
}
