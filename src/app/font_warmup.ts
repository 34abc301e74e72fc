// The browser sets up a font (and, for Chinese text, its fallback) the first time it lays out text
// in a family, size and weight: on a slowed phone several milliseconds each, and a tap's next screen
// pays at once for every size it is the first to use. At idle moments a line of text is laid out,
// unseen, in each size and weight the loaded styles name, a few at a time, so those fonts are ready.

/** Text with the scripts the screens show: Chinese, Latin letters, digits, the yuan sign. */
const SAMPLE = '汉字服务Aa09￥'
/** Sizes laid out per idle moment: each short task stays far below a long one (50 ms). */
const PER_MOMENT = 3

export type Idle = (run: () => void) => void

/** Style rules read per idle moment: the app's large sheets are read over several. */
const RULES_PER_MOMENT = 150

/** The sizes and weights the style rules read so far name. */
interface Scale {
  sizes: Set<string>
  weights: Set<string>
}

/** A place in a sheet's rules, with the group (media, supports, nesting) rules around it. */
type Cursor = { rules: CSSRuleList; at: number }[]

/** Fonts laid out already, by weight and size: a later call lays out only the new ones. */
const warmed = new Set<string>()
/** Sheets read already: a later call reads only the sheets added since. */
const read = new WeakSet<CSSStyleSheet>()
const seen: Scale = { sizes: new Set(), weights: new Set(['400']) }
let running = false

function rulesOf(sheet: CSSStyleSheet): CSSRuleList | null {
  try {
    return sheet.cssRules
  } catch {
    // A sheet of another origin keeps its rules to itself.
    return null
  }
}

/** Reads up to `budget` rules from `cursor` on, into `into`; the cursor is left where it stopped. */
function readRules(cursor: Cursor, budget: number, resolve: (name: string) => string, into: Scale): void {
  const value = (v: string) => {
    const named = /^var\((--[\w-]+)\)$/.exec(v.trim())
    return (named ? resolve(named[1]) : v).trim()
  }
  while (cursor.length && budget > 0) {
    const top = cursor[cursor.length - 1]
    if (top.at >= top.rules.length) {
      cursor.pop()
      continue
    }
    const rule = top.rules[top.at++]
    budget--
    // Media and support blocks hold rules of their own, and so may a style rule (nesting).
    if ('cssRules' in rule) cursor.push({ rules: (rule as CSSGroupingRule).cssRules, at: 0 })
    if (!('style' in rule)) continue
    const style = (rule as CSSStyleRule).style
    const size = value(style.getPropertyValue('font-size'))
    if (/^\d+(\.\d+)?px$/.test(size)) into.sizes.add(size)
    const weight = value(style.getPropertyValue('font-weight'))
    if (/^\d00$/.test(weight)) into.weights.add(weight)
    else if (weight === 'bold') into.weights.add('700')
  }
}

function fontsOf(scale: Scale): string[] {
  const out: string[] = []
  for (const size of scale.sizes) for (const weight of scale.weights) out.push(`${weight} ${size}`)
  return out
}

/** The px sizes and the weights the page's style rules name (custom properties resolved). */
export function typeScale(sheets: Iterable<CSSStyleSheet>, resolve: (name: string) => string): string[] {
  const scale: Scale = { sizes: new Set(), weights: new Set(['400']) }
  const cursor: Cursor = []
  for (const sheet of sheets) {
    const rules = rulesOf(sheet)
    if (rules) cursor.push({ rules, at: 0 })
  }
  readRules(cursor, Infinity, resolve, scale)
  return fontsOf(scale)
}

/**
 * Lays out the type scale of the page's styles now loaded: at each idle moment it reads a few of
 * the rules not read yet, or, once all are read, lays out a few sizes.
 */
export function warmFonts(idle: Idle): void {
  if (running) return
  const cursor: Cursor = []
  for (const sheet of Array.from(document.styleSheets)) {
    if (read.has(sheet)) continue
    read.add(sheet)
    const rules = rulesOf(sheet)
    if (rules) cursor.push({ rules, at: 0 })
  }
  const pending = () => fontsOf(seen).filter((font) => !warmed.has(font))
  if (cursor.length === 0 && pending().length === 0) return
  const family = getComputedStyle(document.body).fontFamily
  const root = getComputedStyle(document.documentElement)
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
  const layOut = (fonts: string[]) => {
    if (!host.isConnected) document.body.appendChild(host)
    for (const font of fonts) {
      warmed.add(font)
      const line = document.createElement('span')
      line.textContent = SAMPLE
      line.style.font = `${font} ${family}`
      shadow.appendChild(line)
    }
    // Reading a box lays the lines out, which is all they are for.
    host.getBoundingClientRect()
    shadow.replaceChildren()
  }
  const step = () => {
    if (cursor.length) readRules(cursor, RULES_PER_MOMENT, (name) => root.getPropertyValue(name), seen)
    else layOut(pending().slice(0, PER_MOMENT))
    if (cursor.length || pending().length) idle(step)
    else {
      host.remove()
      running = false
    }
  }
  running = true
  idle(step)
}
