import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

// The page carries one inline script (the deep-link gate, which must run before the first paint).
// The build writes its hash to csp.json beside index.html; the policy allows exactly that script.

const SOURCE = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/

/** The `script-src` sources ('sha256-…') of the built page's inline scripts; none without a build. */
export function inlineScriptSources(distDir: string | undefined): string[] {
  if (!distDir) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(join(resolve(distDir), 'csp.json'), 'utf8'))
  } catch {
    return []
  }
  const list = (parsed as { 'script-src'?: unknown } | null)?.['script-src']
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && SOURCE.test(s)) : []
}
