import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { seed } from '../db/seed'
import { demoPicture } from '../db/pictures'

interface Drawn {
  w: number
  h: number
  round: boolean
  size: number
  caption: string
}

function draw(name: string): Drawn {
  const svg = demoPicture(name)
  if (!svg) throw new Error(`no picture ${name}`)
  const num = (re: RegExp) => Number(re.exec(svg)?.[1])
  const caption = (/<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1] ?? '').replace(
    /&(amp|lt|gt|quot);/g,
    (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"' })[e]!,
  )
  return {
    w: num(/<svg[^>]* width="(\d+)"/),
    h: num(/<svg[^>]* height="(\d+)"/),
    round: svg.includes('<circle'),
    size: num(/font-size="([\d.]+)"/),
    caption,
  }
}

/** Rough rendered width: a full em for CJK and other wide signs, 0.6 em for Latin, 0.7 for capitals. */
function textWidth(caption: string, size: number): number {
  let ems = 0
  for (const ch of caption)
    ems += /[\u2e80-\uffff\u2600-\u27bf]/u.test(ch) || ch.codePointAt(0)! > 0xffff ? 1 : /[A-Z]/.test(ch) ? 0.7 : 0.6
  return ems * size
}

/**
 * Every demo picture the seeded data refers to, found in the database file itself, and the home
 * carousel, whose addresses are an app setting.
 */
function referencedNames(): string[] {
  const db = openDb(':memory:')
  seed(db)
  const bytes = db.serialize().toString('latin1')
  db.close()
  const stored = [...bytes.matchAll(/\/uploads\/demo\/([a-z0-9_]+\.svg)/g)].map((m) => m[1])
  return [...new Set([...stored, 'carousel_1.svg', 'carousel_2.svg', 'carousel_3.svg'])].sort()
}

describe('demo pictures', () => {
  const names = referencedNames()

  it('the data refers to many pictures, each of which is drawn', () => {
    expect(names.length).toBeGreaterThan(40)
    expect(names).toEqual(expect.arrayContaining(['carousel_1.svg', 'item_3.svg', 'logo.svg']))
    for (const n of names) expect(demoPicture(n), n).toBeTruthy()
  })

  it.each([
    ['carousel_1.svg', '家电清洗 限时特惠'],
    ['carousel_2.svg', '水电维修 30分钟上门'],
    ['item_3.svg', '空调安装'],
    ['item_23.svg', '油烟机清洗'],
    ['cate_12.svg', '洗衣机维修'],
    ['logo.svg', 'Orlenvi 上门服务'],
  ])('%s: "%s" fits inside its margins at a readable size', (name, caption) => {
    const d = draw(name)
    expect(d.caption).toBe(caption)
    const room = d.round ? Math.min(d.w, d.h) * 0.75 : d.w * 0.85
    expect(textWidth(caption, d.size)).toBeLessThanOrEqual(room)
    // Not shrunk more than needed: it takes at least half the room or a third of the height.
    expect(Math.max(textWidth(caption, d.size) / room, d.size / (d.h * 0.32))).toBeGreaterThan(0.5)
  })

  it('every caption fits its picture with margins on both sides', () => {
    for (const n of names) {
      const d = draw(n)
      if (!d.caption) continue
      const room = d.round ? Math.min(d.w, d.h) * 0.75 : d.w * 0.85
      expect(textWidth(d.caption, d.size), `${n} "${d.caption}" at ${d.size}px`).toBeLessThanOrEqual(room)
      expect(d.size, n).toBeLessThanOrEqual(d.h * 0.5)
    }
  })
})
