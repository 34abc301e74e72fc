import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { motionDone } from './booking_kit'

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
  // Judged at rest: a sheet sliding in or an indicator fading out has its colours mid-way.
  await motionDone(page.locator('body'))
  const injected = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object')
  // Evaluated through the debugging protocol: the app's content policy refuses inline scripts.
  if (!injected) await page.evaluate(axeSource)
  return page.evaluate(async (tags) => {
    interface AxeResult {
      violations: {
        id: string
        impact: string | null
        help: string
        nodes: { target: unknown[]; failureSummary?: string }[]
      }[]
    }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<AxeResult> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      })),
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
  return [...rows]
    .map(([rule, r]) => `${rule.padEnd(28)} ${r.impact.padEnd(9)} screens ${r.screens}  nodes ${r.nodes}`)
    .join('\n')
}

/**
 * What axe leaves undecided: text drawn on a gradient. Each element whose own text is white and
 * whose nearest background is an opaque gradient of the app's (not one a decoration record
 * sent, which is drawn as sent) is measured against every stop, 4.5:1 (3:1 for large text).
 */
export async function gradientContrast(page: Page): Promise<Violation[]> {
  const nodes = await page.evaluate(() => {
    const lum = (c: number[]) => {
      const l = c.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2]
    }
    const ratioToWhite = (c: number[]) => 1.05 / (lum(c) + 0.05)
    const rgba = (s: string) =>
      [...s.matchAll(/rgba?\(([^)]+)\)/g)].map((m) =>
        m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number),
      )
    const out: { target: string; summary: string }[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim())
      if (!own || !el.getClientRects().length || el.closest('[aria-hidden="true"]')) continue
      const cs = getComputedStyle(el)
      const fg = rgba(cs.color)[0]
      if (!fg || fg[0] !== 255 || fg[1] !== 255 || fg[2] !== 255 || (fg[3] ?? 1) < 1) continue
      let bg: HTMLElement | null = el
      while (
        bg &&
        getComputedStyle(bg).backgroundImage === 'none' &&
        rgba(getComputedStyle(bg).backgroundColor)[0]?.[3] === 0
      )
        bg = bg.parentElement
      if (!bg) continue
      const image = getComputedStyle(bg).backgroundImage
      if (!image.includes('gradient') || image.includes('url(')) continue
      const inline = bg.style.background || bg.style.backgroundImage
      if (inline && !inline.includes('var(--')) continue
      const stops = rgba(image)
      if (stops.some((s) => (s[3] ?? 1) < 1)) continue
      const size = parseFloat(cs.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700)
      const worst = Math.min(...stops.map(ratioToWhite))
      if (worst < (large ? 3 : 4.5)) {
        out.push({
          target: (bg.className || bg.tagName) + ' "' + (el.textContent ?? '').trim().slice(0, 12) + '"',
          summary: `white on ${image} measures ${worst.toFixed(2)}:1`,
        })
      }
    }
    return out
  })
  return nodes.length
    ? [
        {
          rule: 'gradient-contrast',
          impact: 'serious',
          help: 'White text keeps its contrast at every stop of the gradient behind it',
          nodes,
        },
      ]
    : []
}
