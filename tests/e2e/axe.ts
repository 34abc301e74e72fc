import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// axe-core run inside a journey's page: its source is injected, the WCAG 2.1 A/AA rules run
// on the whole document, and what it finds comes back as plain records.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Violation {
  rule: string
  impact: string
  help: string
  nodes: { target: string; summary: string }[]
}

export async function runAxe(page: Page): Promise<Violation[]> {
  const injected = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object')
  // Evaluated through the debugging protocol: the app's content policy refuses inline scripts.
  if (!injected) await page.evaluate(axeSource)
  return page.evaluate(async (tags) => {
    interface AxeResult {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[]
    }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<AxeResult> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240) })),
    }))
  }, WCAG_TAGS)
}

export const isBlocking = (v: Violation): boolean => v.impact === 'serious' || v.impact === 'critical'

/** One block per screen and rule, with the offending elements beneath. */
export function describeViolations(byScreen: Record<string, Violation[]>): string {
  const lines: string[] = []
  for (const [screen, violations] of Object.entries(byScreen)) {
    for (const v of violations) {
      lines.push(`${screen}: ${v.rule} (${v.impact}, ${v.nodes.length}) ${v.help}`)
      for (const n of v.nodes.slice(0, 8)) lines.push(`    ${n.target} — ${n.summary}`)
      if (v.nodes.length > 8) lines.push(`    … ${v.nodes.length - 8} more`)
    }
  }
  return lines.join('\n')
}

/** Rule → impact, screens and nodes, for a closing figure. */
export function countByRule(byScreen: Record<string, Violation[]>): string {
  const rows = new Map<string, { impact: string; screens: number; nodes: number }>()
  for (const violations of Object.values(byScreen)) {
    for (const v of violations) {
      const row = rows.get(v.rule) ?? { impact: v.impact, screens: 0, nodes: 0 }
      row.screens += 1
      row.nodes += v.nodes.length
      rows.set(v.rule, row)
    }
  }
  return [...rows].map(([rule, r]) => `${rule.padEnd(28)} ${r.impact.padEnd(9)} screens ${r.screens}  nodes ${r.nodes}`).join('\n')
}
