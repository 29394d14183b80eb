/*
 * Ties version.json to the places that repeat or read it, namely package.json, the web package
 * information and the Gradle script, and ties the app's npm plugins to those the Android project
 * builds. The Gradle files are matched as text, so rewording a line there fails here even if the
 * build would still work.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import appVersion from '../../version.json'
import { WEB_PACKAGE_INFO } from '../platform/package-info'
import { AppConfig } from './config'

/**
 * Resolved from this module, not the working directory, so the tests can be started from anywhere.
 */
const root = new URL('../../', import.meta.url)
const text = (path: string) => readFileSync(new URL(path, root), 'utf8')

describe('the one version of the app', () => {
  it('is a version name and a positive whole build', () => {
    expect(appVersion.name).toMatch(/^\d+\.\d+\.\d+$/)
    expect(Number.isSafeInteger(appVersion.build) && appVersion.build > 0).toBe(true)
  })

  it('is what the app reports and what the web package information answers', () => {
    expect(AppConfig.version).toBe(`${appVersion.name}+${appVersion.build}`)
    expect(WEB_PACKAGE_INFO).toEqual({ version: appVersion.name, build: appVersion.build })
    expect((JSON.parse(text('package.json')) as { version: string }).version).toBe(appVersion.name)
  })

  it('gives the Android package its version code and name', () => {
    const gradle = text('android/app/build.gradle')
    expect(gradle).toContain("JsonSlurper().parse(file('../../version.json'))")
    expect(gradle).toMatch(/^\s*versionCode appVersion\.build as int$/m)
    expect(gradle).toMatch(/^\s*versionName appVersion\.name as String$/m)
    // A literal version code would be a second source that could drift from version.json.
    expect(gradle).not.toMatch(/versionCode \d/)
  })
})

describe('the Android build', () => {
  it('builds in exactly the Capacitor plugins the app depends on', () => {
    const dependencies = Object.keys(
      (JSON.parse(text('package.json')) as { dependencies: Record<string, string> }).dependencies,
    )
    // These two are the runtime itself, not plugins.
    const plugins = dependencies.filter((name) => !['@capacitor/core', '@capacitor/android'].includes(name))
    const capacitorPlugins = plugins.filter((name) => /^@(capacitor|capacitor-mlkit|aparajita)\//.test(name))
    const gradle = text('android/app/capacitor.build.gradle')
    const built = [...gradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1])
    const expected = capacitorPlugins.map((name) => name.replace(/^@/, '').replace('/', '-'))
    expect(built.sort()).toEqual(expected.sort())
  })
})
