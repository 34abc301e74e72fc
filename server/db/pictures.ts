// Demo pictures drawn as SVG: a coloured card with a short caption. Addresses look like
// /uploads/demo/<kind>_<label>.svg; only names listed here exist.
import { CATEGORIES, ITEMS, STAFF } from './demo_data'

/**
 * Size and look of one picture before it becomes SVG. `w` and `h` serve as both the pixel size and
 * the viewBox, so every position in the drawing uses the same units.
 */
interface Pic {
  w: number
  h: number
  label: string
  color: string
  /**
   * When set, the card is a circle as wide as the shorter side, and the caption gets less room;
   * when left out, it is a rectangle with rounded corners.
   */
  round?: boolean
}

/**
 * The order and the length both matter: a name's hash is reduced by the length to pick an entry,
 * so adding, removing or moving a colour repaints existing pictures.
 */
const PALETTE = [
  '#4f8ef7',
  '#f76b4f',
  '#37b679',
  '#f7b84f',
  '#9b5de5',
  '#00a8b5',
  '#e5566f',
  '#6c7a89',
  '#ff8c42',
  '#2ec4b6',
]

/**
 * Hashes the name, so the same name gets the same colour on each request without storing anything.
 * Two names may share a colour.
 */
function colorOf(name: string): string {
  let h = 0
  // `>>> 0` keeps the hash an unsigned 32-bit number; a negative one would give a negative index
  // below and no colour. The name "a" hashes to 97, and 97 % 10 picks entry 7, '#6c7a89'.
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return PALETTE[h % PALETTE.length]
}

/**
 * Pictures looked up by their whole name, before it is split into kind and label. That is why
 * `staff_icon` can live here although `staff` is not a kind that `parse` knows.
 */
const FIXED: Record<string, Omit<Pic, 'color'> & { color?: string }> = {
  logo: { w: 240, h: 64, label: 'Orlenvi 上门服务', color: '#ff6a00' },
  logo_repair: { w: 240, h: 64, label: 'Orlenvi 维修', color: '#1f7ae0' },
  logo_nurse: { w: 240, h: 64, label: '上门理疗', color: '#e5566f' },
  top_bg: { w: 750, h: 360, label: '', color: '#ff8c42' },
  top_bg_repair: { w: 750, h: 360, label: '', color: '#1f7ae0' },
  other_top_bg: { w: 750, h: 200, label: '', color: '#ff9f5a' },
  other_top_bg_repair: { w: 750, h: 200, label: '', color: '#4f8ef7' },
  member_bg: { w: 750, h: 420, label: '', color: '#ff8c42' },
  member_bg_repair: { w: 750, h: 420, label: '', color: '#1f7ae0' },
  center_logo: { w: 200, h: 60, label: '服务中心', color: '#ffffff' },
  center_back: { w: 700, h: 160, label: '', color: '#fff1e6' },
  switch_banner: { w: 750, h: 400, label: '选择您的服务', color: '#ff8c42' },
  vip_banner: { w: 750, h: 300, label: '次卡特惠', color: '#9b5de5' },
  carousel_1: { w: 750, h: 320, label: '家电清洗 限时特惠', color: '#4f8ef7' },
  carousel_2: { w: 750, h: 320, label: '水电维修 30分钟上门', color: '#37b679' },
  carousel_3: { w: 750, h: 320, label: '理疗师到家 放松身心', color: '#e5566f' },
  staff_icon: { w: 64, h: 64, label: '师', color: '#1f7ae0', round: true },
  phone_icon: { w: 40, h: 40, label: '☎', color: '#ffffff', round: true },
  noimg: { w: 200, h: 200, label: '图片', color: '#c0c4cc' },
}

/**
 * Turns a file name into a picture description, or undefined when the name has the wrong form or
 * an unknown kind. Fixed names are tried first, then `<kind>_<label>`.
 */
function parse(name: string): Pic | undefined {
  const m = /^([a-z0-9_]+)\.svg$/.exec(name)
  if (!m) return undefined
  const key = m[1]
  const fixed = FIXED[key]
  // The spread comes last so that a colour given in the entry replaces the hashed one.
  if (fixed) return { color: colorOf(key), ...fixed }
  // Only the first underscore separates the kind: `tab_home_on` gives kind `tab` and label name
  // `home_on`, which is why the rest is joined again.
  const [kind, ...rest] = key.split('_')
  const n = rest.join('_')
  // Rejects a name with no underscore or nothing after it, and label names longer than 40
  // characters.
  if (!n || !/^[a-z0-9_]{1,40}$/.test(n)) return undefined
  // Items and categories have separate numbering, so `item_1` and `cate_1` must look in their own
  // tables. Other kinds, and ids not found, go on to the shared labels.
  const own = kind === 'item' ? ITEM_LABELS[n] : kind === 'cate' ? CATE_LABELS[n] : undefined
  // Without a listed label, the photo-like kinds show a general word and the others the first four
  // characters of the name, so `icon_zebras` would read "zebr".
  const label =
    own ?? LABELS[n] ?? (kind === 'photo' || kind === 'article' || kind === 'banner' ? '图片' : n.slice(0, 4))
  // The kind sets the size and shape. Apart from tabs, the colour is hashed from the whole key, so
  // `item_1` and `cate_1` are coloured independently.
  switch (kind) {
    case 'item':
      return { w: 400, h: 400, label, color: colorOf(key) }
    case 'cate':
      return { w: 120, h: 120, label, color: colorOf(key), round: true }
    case 'icon':
      return { w: 96, h: 96, label, color: colorOf(key), round: true }
    case 'avatar':
      return { w: 160, h: 160, label, color: colorOf(key), round: true }
    case 'banner':
      return { w: 700, h: 200, label, color: colorOf(key) }
    case 'photo':
      return { w: 480, h: 360, label, color: colorOf(key) }
    case 'tab':
      // Tab icons signal state by colour instead of the hash: `home_on` is orange, `home_off`
      // grey, and both carry the same caption.
      return { w: 64, h: 64, label, color: n.endsWith('on') ? '#ff6a00' : '#999999', round: true }
    case 'article':
      return { w: 300, h: 200, label, color: colorOf(key) }
    // An unknown kind yields no picture, even if its label name was found above.
    default:
      return undefined
  }
}

/** Pinyin-free labels for the picture names used by the seed. */
const LABELS: Record<string, string> = {
  home_on: '首',
  home_off: '首',
  cate_on: '类',
  cate_off: '类',
  staff_on: '师',
  staff_off: '师',
  order_on: '单',
  order_off: '单',
  user_on: '我',
  user_off: '我',
  u1: '林',
  u2: '微',
  user: '客',
  review: '评',
  repair: '修',
  water: '水电',
  clean: '保洁',
  massage: '理疗',
  ac: '空调',
  wash: '洗衣',
  fridge: '冰箱',
  heater: '热水',
  pipe: '疏通',
  light: '灯具',
  card: '次卡',
  staff: '师',
  about: '关于',
  help: '帮助',
  all: '全部',
  address: '地址',
  coupon: '券',
  cart: '购',
  promo: '推广',
  suggest: '反馈',
  join: '招募',
  company: '入驻',
  switch: '切换',
  chat: '客服',
  pay: '付',
  wait: '接',
  go: '门',
  done: '完',
  refund: '退',
  guarantee: '保障',
  fast: '快',
  pro: '专业',
  price: '透明',
  moxa: '灸',
  foot: '足',
  move: '搬运',
  deep: '深洁',
  hot: '热门',
  new: '新品',
  vip: '会员',
  nurse: '理疗',
  order: '订单',
  ...Object.fromEntries(STAFF.map((s) => [s.account, s.name.slice(0, 1)])),
}

/**
 * Ids become strings because they are looked up with text cut from the file name. `parse` stands
 * above these tables but reads them only when called, after the module has loaded.
 */
const ITEM_LABELS: Record<string, string> = Object.fromEntries(ITEMS.map((i) => [String(i.id), i.title]))
const CATE_LABELS: Record<string, string> = Object.fromEntries(CATEGORIES.map((c) => [String(c.id), c.title]))

/**
 * Replaces all four signs in one pass, so the `&` of an inserted entity is not escaped a second
 * time. The `!` holds because the pattern matches just the keys of the map.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** Width of a caption in em: CJK and other wide signs take a full em, Latin letters about 0.6. */
export function captionEms(label: string): number {
  let ems = 0
  // Iterates by code point, so a sign stored as two UTF-16 units is measured once.
  for (const ch of label) {
    const c = ch.codePointAt(0)!
    // The second range covers symbols such as ☎ (U+260E), which lie below the CJK blocks but are
    // drawn about as wide.
    if (c >= 0x2e80 || (c >= 0x2600 && c <= 0x27bf)) ems += 1
    else if (ch >= 'A' && ch <= 'Z') ems += 0.7
    else ems += 0.6
  }
  return ems
}

/** Room left for the caption: a tenth of the width on each side, more inside a circle. */
export const captionRoom = (w: number, h: number, round = false) => (round ? Math.min(w, h) * 0.7 : w * 0.8)

/** The largest font size at which the caption fits its room, and no taller than a third of the card. */
export function captionSize(label: string, w: number, h: number, round = false): number {
  // `Math.max(1, …)` avoids dividing by zero for an empty caption. For "水电维修 30分钟上门" on 750 × 320:
  // eight wide signs, a space and two digits make 9.8 em, the room is 600, so 600 / 9.8 = 61.2 is
  // below 320 * 0.32 = 102.4 and the size is 61.
  return Math.floor(Math.min(h * 0.32, captionRoom(w, h, round) / Math.max(1, captionEms(label))))
}

/**
 * Builds the whole SVG text for a file name such as `item_1.svg`, or returns undefined when
 * `parse` does not accept the name.
 */
export function demoPicture(name: string): string | undefined {
  const p = parse(name)
  if (!p) return undefined
  const { w, h } = p
  const size = captionSize(p.label, w, h, p.round)
  // A white caption would vanish on a white card, as with `center_logo`, so those get orange text.
  const text = p.color === '#ffffff' ? '#ff6a00' : '#ffffff'
  // The rectangle is drawn twice, first in flat colour and then with the translucent gradient `g`
  // over it, so both must keep the same size and corner radius. Circles stay flat.
  const shape = p.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="${p.color}"/>`
    : `<rect width="${w}" height="${h}" rx="${Math.min(w, h) * 0.06}" fill="${p.color}"/>` +
      `<rect width="${w}" height="${h}" rx="${Math.min(w, h) * 0.06}" fill="url(#g)"/>`
  // The gradient must be defined under the id that the shape refers to. Backgrounds with an empty
  // label get no text element at all.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.25"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.08"/></linearGradient></defs>` +
    shape +
    (p.label
      ? `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="${text}">${esc(p.label)}</text>`
      : '') +
    `</svg>`
  )
}

/** Root-relative address of a demo picture. */
export const pic = (name: string) => `/uploads/demo/${name}.svg`
