/*
 * Checks the version hash on file lists held in memory, and the stamping on throwaway worker files
 * on disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildVersion, stampServiceWorker, stampedVersion } from './service_worker'

/**
 * The splice hands over the folders and empties the list in one go, so a later cleanup does not go
 * over them again.
 */
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

function worker(text: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'sw-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'sw.js'), text)
  return join(dir, 'sw.js')
}

describe('the service worker carries its build', () => {
  it('a change in any file, its name or its content, is a new version; the order they come in is not', () => {
    const files = [
      { name: 'index.html', content: '<p>a</p>' },
      { name: 'assets/a-1.js', content: 'x' },
    ]
    const v = buildVersion(files)
    // reverse() works in place, so a copy is reversed; the hash sorts by name first and comes out
    // the same.
    expect(buildVersion([...files].reverse())).toBe(v)
    expect(buildVersion([files[0], { name: 'assets/a-2.js', content: 'x' }])).not.toBe(v)
    expect(buildVersion([files[0], { name: 'assets/a-1.js', content: 'y' }])).not.toBe(v)
  })

  it("writes the version into the worker's BUILD line, again on a stamped one, and refuses a worker without it", () => {
    const file = worker("const BUILD = 'dev'\nconst CACHE = 'app-shell-' + BUILD\n")
    stampServiceWorker(file, 'v1')
    // The second stamp finds 'v1' where the first found 'dev': the pattern takes any quoted value,
    // so a worker can be stamped again.
    stampServiceWorker(file, 'v2')
    expect(stampedVersion(readFileSync(file, 'utf8'))).toBe('v2')
    expect(readFileSync(file, 'utf8')).toBe("const BUILD = 'v2'\nconst CACHE = 'app-shell-' + BUILD\n")
    expect(() => stampServiceWorker(worker("const CACHE = 'app-shell-v1'\n"), 'v1')).toThrow(/const BUILD/)
  })
})
