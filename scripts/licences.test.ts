/*
 * Checks how packages are located and their licences read, first on plain strings and objects,
 * then on a small project written to a temporary folder. Both package tests build their own copy
 * of that project, so neither depends on the other. The same tree yields the same three names by
 * two routes: bundled file paths plus direct dependencies, and a walk of the dependency graph.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bundledPackages, licenceOf, packageDirOf, shippedPackages } from './licences.mjs'

describe('packageDirOf', () => {
  it.each([
    ['a plain package', '/app/node_modules/react/index.js', '/app/node_modules/react'],
    ['a scoped package', '/app/node_modules/@mui/material/Button/Button.js', '/app/node_modules/@mui/material'],
    [
      'the innermost copy of a nested one',
      '/app/node_modules/a/node_modules/b/x.js',
      '/app/node_modules/a/node_modules/b',
    ],
    [
      'a query after the file',
      '/app/node_modules/qrcode/lib/browser.js?commonjs-es-import',
      '/app/node_modules/qrcode',
    ],
    ["the app's own file", '/app/src/main.tsx', null],
    ['a virtual module', '\0virtual:shipped-licences', null],
  ])('%s', (_, id, dir) => expect(packageDirOf(id)).toBe(dir))
})

describe('licenceOf', () => {
  it.each([
    ['an SPDX text', { license: 'MIT' }, 'MIT'],
    ['the old object form', { license: { type: 'BSD-3-Clause' } }, 'BSD-3-Clause'],
    ['the old list form', { licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, 'MIT OR Apache-2.0'],
    ['none declared', {}, null],
  ])('%s', (_, manifest, licence) => expect(licenceOf(manifest)).toBe(licence))
})

function fixture() {
  const root = mkdtempSync(join(tmpdir(), 'licences-'))
  const write = (dir: string, manifest: object) => {
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest))
  }
  // The root needs no version, as only its dependencies are read from it; tester stays out of both
  // lists although it is installed below.
  write(root, { name: 'app', dependencies: { lib: '1', plugin: '1' }, devDependencies: { tester: '1' } })
  write(join(root, 'node_modules/lib'), { name: 'lib', version: '1.0.0', license: 'MIT', dependencies: { dep: '2' } })
  // dep sits beside lib, not inside it, so the lookup from lib's folder has to climb to the root's
  // node_modules.
  write(join(root, 'node_modules/dep'), { name: 'dep', version: '2.1.0', license: 'ISC' })
  write(join(root, 'node_modules/plugin'), { name: 'plugin', version: '3.0.0', license: 'MIT' })
  write(join(root, 'node_modules/tester'), { name: 'tester', version: '9.0.0', license: 'MIT' })
  return root
}

describe('the packages the app ships', () => {
  it('in the build: those the bundle holds files of, and the direct production dependencies', () => {
    const root = fixture()
    // dep is no direct dependency and gets listed only through its bundled file; lib and plugin
    // have no file here and come from the root manifest. main.tsx lies outside node_modules and
    // adds nothing.
    const ids = [join(root, 'node_modules/dep/index.js'), join(root, 'src/main.tsx')]
    expect(bundledPackages(root, ids)).toEqual([
      { name: 'dep', version: '2.1.0', license: 'ISC' },
      { name: 'lib', version: '1.0.0', license: 'MIT' },
      { name: 'plugin', version: '3.0.0', license: 'MIT' },
    ])
  })

  it('elsewhere: the production dependencies and what they depend on, never the development tools', () => {
    expect(shippedPackages(fixture()).map((p) => p.name)).toEqual(['dep', 'lib', 'plugin'])
  })
})
