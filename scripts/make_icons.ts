import { mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium'

// Draws the installed app's PNG icons from public/favicon.svg with the system's Chromium:
// 192 and 512 as the mark is (rounded, transparent corners), a maskable 512 and the 180 px
// apple-touch-icon full-bleed (the launcher or iOS cuts the shape; the mark stays inside the
// maskable safe zone, the middle 80 %). Run after changing the mark: npm run icons.

const PUBLIC = resolve('public')
const OUT = join(PUBLIC, 'icons')

/** The mark without its rounded corners, so that it fills the whole square. */
function fullBleed(svg: string): string {
  return svg.replace(/(<rect\b[^>]*?)\s+rx="[^"]*"/, '$1')
}

const ICONS: { file: string; size: number; svg: (mark: string) => string }[] = [
  { file: 'icon-192.png', size: 192, svg: (m) => m },
  { file: 'icon-512.png', size: 512, svg: (m) => m },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
]

async function main(): Promise<void> {
  const mark = readFileSync(join(PUBLIC, 'favicon.svg'), 'utf8')
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
      const svg = icon.svg(mark).replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
      await page.screenshot({ path: join(OUT, icon.file), omitBackground: true })
      await page.close()
      console.log(`public/icons/${icon.file} ${icon.size}×${icon.size}`)
    }
  } finally {
    await browser.close()
  }
}

void main()
