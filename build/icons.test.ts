import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The installed app's icons: the manifest names PNGs a launcher takes (192, 512, a maskable one),
// each file is there at the size it is named by, and iOS gets its apple-touch-icon.

const PUBLIC = resolve('public')

/** Width and height from a PNG's header; null when the file is no PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const b = readFileSync(file)
  if (b.length < 24 || b.toString('latin1', 1, 4) !== 'PNG' || b.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  id?: string
  scope?: string
  icons: ManifestIcon[]
}

describe('the installed app', () => {
  it('has an id and a scope', () => {
    expect(manifest.id).toBe('./')
    expect(manifest.scope).toBe('./')
  })

  it.each(manifest.icons.filter((i) => i.type === 'image/png'))('$src is a PNG of $sizes', (icon) => {
    const [w, h] = icon.sizes.split('x').map(Number)
    expect(pngSize(join(PUBLIC, icon.src))).toEqual({ width: w, height: h })
  })

  it('offers PNGs of 192 and 512 and a maskable one', () => {
    const png = manifest.icons.filter((i) => i.type === 'image/png')
    expect(png.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(png.some((i) => (i.purpose ?? '').split(' ').includes('maskable'))).toBe(true)
  })

  it('gives iOS a 180 px apple-touch-icon', () => {
    const page = readFileSync(resolve('index.html'), 'utf8')
    const href = /<link rel="apple-touch-icon" href="\.\/([^"]+)"/.exec(page)?.[1]
    expect(href).toBeTruthy()
    expect(existsSync(join(PUBLIC, href!))).toBe(true)
    expect(pngSize(join(PUBLIC, href!))).toEqual({ width: 180, height: 180 })
  })
})
