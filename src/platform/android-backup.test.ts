/*
 * Reads the Android sources as text and checks that the backup rules leave out the preferences,
 * the databases and the widget's image folder. The folder name is taken from the Java plugin, so
 * renaming it there without changing the rules fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const android = new URL('../../android/app/src/main/', import.meta.url)
const read = (path: string) => readFileSync(new URL(path, android), 'utf8')

/** The folder the widget bridge writes its access QR image to, as the Java plugin names it. */
function widgetFolder(): string {
  const java = read('java/bf/tarnwick/alvorasports/WidgetBridgePlugin.java')
  const folder = /FOLDER = "([^"]+)"/.exec(java)?.[1]
  if (folder === undefined) throw new Error('the widget bridge names no folder')
  return folder
}

/** The `<exclude>` lines of one part of a rules file. */
function excluded(xml: string): string[] {
  // Matches one exact spelling, domain before path and a space before the slash; a rule written
  // otherwise counts as missing. A match reads like `database:.`.
  return [...xml.matchAll(/<exclude domain="(\w+)" path="([^"]*)" \/>/g)].map((m) => `${m[1]}:${m[2]}`)
}

describe('what the Android backups leave on the phone', () => {
  const wanted = () => ['sharedpref:.', 'database:.', `file:${widgetFolder()}/`]

  it("backups exclude the session, the preferences and the widget's QR image", () => {
    expect(excluded(read('res/xml/backup_rules.xml'))).toEqual(expect.arrayContaining(wanted()))
  })

  it.each(['cloud-backup', 'device-transfer'])('%s excludes the same', (part) => {
    const xml = read('res/xml/data_extraction_rules.xml')
    // A missing section becomes empty text, which holds no exclusions and so fails the comparison
    // below.
    const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(xml)?.[1] ?? ''
    expect(excluded(section)).toEqual(expect.arrayContaining(wanted()))
  })

  it('the manifest uses both rules files', () => {
    const manifest = read('AndroidManifest.xml')
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
  })
})
