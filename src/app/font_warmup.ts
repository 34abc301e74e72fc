// The browser sets up a font (and, for Chinese text, its fallback) the first time it lays out text
// in a family, size and weight: on a slowed phone several milliseconds each, and a tap's next screen
// pays at once for every size it is the first to use. At idle moments a line of text is laid out,
// unseen, in each size and weight the loaded styles name, a few at a time, so those fonts are ready.

/** Text with the scripts the screens show: Chinese, Latin letters, digits, the yuan sign. */
const SAMPLE = '汉字服务Aa09￥'
/** Sizes laid out per idle moment: each short task stays far below a long one (50 ms). */
const PER_MOMENT = 3

export type Idle = (run: () => void) => void

/** Fonts laid out already, by weight and size: a later call lays out only the new ones. */
const warmed = new Set<string>()
let running = false

/** The px sizes and the weights the page's style rules name (custom properties resolved). */
export function typeScale(sheets: Iterable<CSSStyleSheet>, resolve: (name: string) => string): string[] {
  const sizes = new Set<string>()
  const weights = new Set<string>(['400'])
  const value = (v: string) => {
    const named = /^var\((--[\w-]+)\)$/.exec(v.trim())
    return (named ? resolve(named[1]) : v).trim()
  }
  const read = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      // Media and support blocks hold rules of their own, and so may a style rule (nesting).
      if ('cssRules' in rule) read((rule as CSSGroupingRule).cssRules)
      if (!('style' in rule)) continue
      const style = (rule as CSSStyleRule).style
      const size = value(style.getPropertyValue('font-size'))
      if (/^\d+(\.\d+)?px$/.test(size)) sizes.add(size)
      const weight = value(style.getPropertyValue('font-weight'))
      if (/^\d00$/.test(weight)) weights.add(weight)
      else if (weight === 'bold') weights.add('700')
    }
  }
  for (const sheet of sheets) {
    try {
      read(sheet.cssRules)
    } catch {
      // A sheet of another origin keeps its rules to itself.
    }
  }
  const out: string[] = []
  for (const size of sizes) for (const weight of weights) out.push(`${weight} ${size}`)
  return out
}

/** Lays out the type scale of the page's styles now loaded, a few sizes per idle moment. */
export function warmFonts(idle: Idle): void {
  if (running) return
  const family = getComputedStyle(document.body).fontFamily
  const root = getComputedStyle(document.documentElement)
  const pending = typeScale(Array.from(document.styleSheets), (name) => root.getPropertyValue(name)).filter(
    (font) => !warmed.has(font),
  )
  // Out of sight and out of reach; a shadow root keeps its lines from the page's own observers.
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  Object.assign(host.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
  })
  const shadow = host.attachShadow({ mode: 'open' })
  const step = () => {
    if (!host.isConnected) document.body.appendChild(host)
    for (const font of pending.splice(0, PER_MOMENT)) {
      warmed.add(font)
      const line = document.createElement('span')
      line.textContent = SAMPLE
      line.style.font = `${font} ${family}`
      shadow.appendChild(line)
    }
    // Reading a box lays the lines out, which is all they are for.
    host.getBoundingClientRect()
    shadow.replaceChildren()
    if (pending.length) idle(step)
    else {
      host.remove()
      running = false
    }
  }
  if (pending.length === 0) return
  running = true
  idle(step)
}
