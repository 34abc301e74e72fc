// Demo data, the same on every run; dates are relative to the moment of seeding.
import type { DB } from './index'
import { setSetting } from './index'
import { hashPasswordSync } from '../lib/passwords'
import { bookTimeOf, dayStart, nowSec, todayAt, wall } from '../lib/util'
import {
  ARTICLES,
  BANKS,
  CATEGORIES,
  CITIES,
  ITEMS,
  ORDER_TIPS,
  REFUND_REASONS,
  REVIEWERS,
  REVIEW_TEXTS,
  STAFF,
} from './demo_data'
import { HOME, SITE, USER_CENTRE } from './decorations'
import { pic } from './pictures'

/**
 * Every demo customer and staff account is seeded with this password, each stored as a separate
 * hash.
 */
export const DEMO_PASSWORD = '123456'
/**
 * Order matters: seed reads index 0 as user 1 and index 1 as user 2. Amounts are in hundredths, so
 * 50000 is a balance of 500.00.
 */
export const DEMO_CUSTOMERS = [
  { phone: '13800138000', nickname: '小林', money: 50000 },
  { phone: '13800138001', nickname: '微信用户', money: 0 },
]

/**
 * Called with a day offset, an hour and optional minutes, so at(-1, 11, 30) means yesterday at
 * 11:30.
 */
const at = todayAt

/**
 * Short form of an order. The insert helper in seedOrders derives the prices, timestamps and
 * address copy from these few fields, so a new demo order needs only what sets it apart.
 */
interface SeedOrder {
  user: number
  item: number
  /**
   * Pairs of position and quantity. The position counts the item's specs in sort order and is not
   * a spec id: [[0, 2]] is two units of the first spec.
   */
  specs: [number, number][]
  status: number
  appoint: number
  address: number
  /**
   * Without it the order has neither a staff_id nor a grab_time.
   */
  staff?: number
  pay_type?: string
  /**
   * Id of a row in coupons. Insert deducts its price and then marks that row as used, so give each
   * coupon to one order only.
   */
  coupon?: number
  /**
   * Fills the sign-in fields, with a time five minutes before the appointment and the address's
   * own coordinates.
   */
  signed?: boolean
  comment?: { score: number; text: string; reply?: string }
  remark?: string
  refund_reason?: string
  finished_at?: number
  /**
   * Also dates the customer's review, so set it whenever comment is set; without it the review
   * would be dated an hour after seeding.
   */
  handled_at?: number
  /**
   * User id credited with 5% of the price paid.
   */
  spread?: number
  /**
   * Its presence, not its length, sets is_pic.
   */
  pics?: string[]
  /**
   * Only stored on the order; insert does not change the user_cards row.
   */
  user_card?: number
}

/** `hashCost`: scrypt's cost of the demo passwords (tests lower it). */
export function seed(db: DB, hashCost?: number): void {
  // Read once and passed on to seedOrders, so ages computed from it agree with each other.
  const now = nowSec()
  // Every account gets its own salt, so equal demo passwords still hash differently.
  const pw = () => hashPasswordSync(DEMO_PASSWORD, hashCost)
  // All rows go in together or not at all: an exception anywhere inside, seedOrders included,
  // rolls everything back. The trailing call runs the wrapped function, which has to stay
  // synchronous.
  db.transaction(() => {
    // The bank list is spread in last, so it wins over an extract_bank key in SITE.
    setSetting(db, 'site', { ...SITE, extract_bank: BANKS })
    setSetting(db, 'order_tips', ORDER_TIPS)
    setSetting(db, 'refund_reasons', REFUND_REASONS)

    for (const [name, data] of Object.entries(HOME)) {
      db.prepare("INSERT INTO decorations (name, kind, data) VALUES (?, 'index', ?)").run(name, JSON.stringify(data))
    }
    // Same table as the loop above; the kind column keeps the two groups apart.
    for (const [name, data] of Object.entries(USER_CENTRE)) {
      db.prepare("INSERT INTO decorations (name, kind, data) VALUES (?, 'usercenter', ?)").run(
        name,
        JSON.stringify(data),
      )
    }

    const insUser = db.prepare(
      'INSERT INTO users (id, phone, password_hash, nickname, avatar, now_money, integral, spread_uid, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    insUser.run(
      1,
      DEMO_CUSTOMERS[0].phone,
      pw(),
      DEMO_CUSTOMERS[0].nickname,
      pic('avatar_u1'),
      DEMO_CUSTOMERS[0].money,
      1280,
      null,
      now - 90 * 86400,
    )
    // Goes in after user 1 because spread_uid names that user as the referrer. The empty avatar
    // and zero balance give a bare account beside the well-filled first one.
    insUser.run(
      2,
      DEMO_CUSTOMERS[1].phone,
      pw(),
      DEMO_CUSTOMERS[1].nickname,
      '',
      DEMO_CUSTOMERS[1].money,
      0,
      1,
      now - 30 * 86400,
    )

    for (const c of CITIES)
      db.prepare('INSERT INTO cities (id, city_name, latitude, longitude) VALUES (?, ?, ?, ?)').run(
        c.id,
        c.city_name,
        c.latitude,
        c.longitude,
      )

    for (const c of CATEGORIES) {
      db.prepare('INSERT INTO categories (id, pid, title, thumb, sort) VALUES (?, ?, ?, ?, ?)').run(
        c.id,
        c.pid,
        c.title,
        pic(`cate_${c.id}`),
        c.sort,
      )
    }
    // The sort value is the spec's position in the demo data. seedOrders reads specs back in that
    // order, which is what makes the positions in SeedOrder.specs line up.
    const insSpec = db.prepare(
      'INSERT INTO item_specs (item_id, title, unit_price, unit_name, sort) VALUES (?, ?, ?, ?, ?)',
    )
    for (const it of ITEMS) {
      // Items may leave out flags altogether; each missing flag is stored as 0.
      const f = it.flags ?? {}
      const content =
        `<h3>服务内容</h3><p>${it.short_title}。师傅携带专业工具上门，服务前确认需求与价格，服务后现场验收。</p>` +
        `<p><img src="${pic(`photo_item${it.id}`)}" alt="${it.title}"></p>` +
        `<h3>服务流程</h3><ol><li>在线预约</li><li>师傅电话确认</li><li>上门服务</li><li>验收评价</li></ol>` +
        `<h3>温馨提示</h3><ul><li>如需更换配件，费用另计，师傅会提前告知。</li><li>服务完成后可在订单中评价。</li></ul>`
      // The listed price is that of the first spec, times 100 because prices are stored in
      // hundredths: 89 becomes 8900. An item with an empty specs list would throw here and undo
      // the whole seed.
      db.prepare(
        `INSERT INTO items (id, cate_id, title, short_title, thumb, service_label, price, unit_name, sales_volume, snps, content,
          is_service_staff, is_send_address, is_pic, is_night, is_fare, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        it.id,
        it.cate_id,
        it.title,
        it.short_title,
        pic(`item_${it.id}`),
        JSON.stringify(it.labels),
        it.specs[0][1] * 100,
        it.unit_name,
        it.sales,
        it.snps,
        content,
        f.is_service_staff ?? 0,
        f.is_send_address ?? 0,
        f.is_pic ?? 0,
        f.is_night ?? 0,
        f.is_fare ?? 0,
        it.id,
      )
      it.specs.forEach(([title, price, unit], i) => insSpec.run(it.id, title, price * 100, unit, i))
    }

    // Staff ids come from the position in STAFF, starting at 1. The auth row, the reviews and the
    // orders below refer to staff by these numbers, so reordering the array moves that data to
    // other people.
    STAFF.forEach((s, i) => {
      const id = i + 1
      // Values are bound by position, and the literal 1 is city_id. The current position is set
      // 0.012 degrees north (about 1.3 km) and 0.01 degrees west of the home position, so the two
      // differ.
      db.prepare(
        `INSERT INTO staff (id, account, password_hash, name, thumb, imgs, phone, sex, birthday, work_year, service_score, half_year_service,
          is_work, start_time, end_time, week_str, place, longitude, latitude, service_radius, cur_latitude, cur_longitude, city_id,
          company, resume, is_special, earliest, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        s.account,
        pw(),
        s.name,
        pic(`avatar_${s.account}`),
        JSON.stringify([pic(`photo_${s.account}_1`), pic(`photo_${s.account}_2`)]),
        s.phone,
        s.sex,
        s.birthday,
        s.work_year,
        s.service_score,
        s.half_year_service,
        s.is_work,
        s.start_time,
        s.end_time,
        s.week_str,
        s.place,
        s.longitude,
        s.latitude,
        s.service_radius,
        s.latitude + 0.012,
        s.longitude - 0.01,
        s.company,
        s.resume,
        s.is_special,
        `今天 ${s.start_time}`,
        now - 400 * 86400,
      )
      // These links feed the service titles that staffRelate joins together.
      for (const itemId of s.items)
        db.prepare('INSERT INTO staff_items (staff_id, item_id) VALUES (?, ?)').run(id, itemId)
    })
    db.prepare(
      `INSERT INTO staff_auth (staff_id, status, real_name, idcard_no, mobile, idcard_a, idcard_b, qualification, health_pic, updated_at)
       VALUES (3, 10, '王丽华', '440301199211200021', '13900139003', ?, ?, ?, ?, ?)`,
    ).run(pic('photo_idcard_a'), pic('photo_idcard_b'), pic('photo_cert'), pic('photo_health'), now - 86400)

    // Reviews: each item gets a few, with scores across the tabs and some pictures.
    const insReview = db.prepare(
      `INSERT INTO reviews (item_id, staff_id, user_id, nickname, avatar, service_score, content, images, city, district, add_time)
       VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const it of ITEMS) {
      // Gives 3 to 6 reviews, fixed by the item id: item 5 gets 3 + 1 = 4.
      const count = 3 + (it.id % 4)
      for (let k = 0; k < count; k++) {
        // The modulo wraps round the list, so neighbouring items start at different reviewers
        // without any randomness, and every run gives the same result.
        const r = REVIEWERS[(it.id + k) % REVIEWERS.length]
        const [score, text] = REVIEW_TEXTS[(it.id * 2 + k) % REVIEW_TEXTS.length]
        // Reviews 0 and 3 carry pictures, from 1 to 6 of them. For item 5, review 0 has 1 + 5 = 6
        // and review 3 has 1 + (8 % 6) = 3.
        const images =
          k % 3 === 0 ? Array.from({ length: 1 + ((it.id + k) % 6) }, (_, n) => pic(`photo_r${it.id}_${k}_${n}`)) : []
        // Picks the first staff member offering the item. When nobody does, findIndex gives -1,
        // the sum is 0 and the result becomes null instead of an id that does not exist.
        const staffId = STAFF.findIndex((s) => s.items.includes(it.id)) + 1 || null
        // Each further review is three days older, and the item id shifts the start: item 5's
        // review 2 is 2 * 3 + 5 = 11 days old.
        insReview.run(
          it.id,
          staffId,
          r.nickname,
          pic('avatar_review'),
          score,
          text,
          JSON.stringify(images),
          r.city,
          r.district,
          now - (k * 3 + it.id) * 86400,
        )
      }
    }

    // Addresses: the first customer has two in the demo city, the second one.
    const insAddr = db.prepare(
      `INSERT INTO addresses (id, user_id, real_name, phone, sex, home_num, province, city, district, detail, longitude, latitude, is_default, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Orders refer to addresses by these fixed ids and copy their text and coordinates, so the
    // addresses must exist before seedOrders runs.
    insAddr.run(
      1,
      1,
      '林先生',
      '13800138000',
      0,
      'A座1502室',
      '广东省',
      '深圳市',
      '南山区',
      '腾讯滨海大厦',
      113.935731,
      22.522807,
      1,
      now - 80 * 86400,
    )
    // Not the default, which leaves each customer with exactly one default address.
    insAddr.run(
      2,
      1,
      '林太太',
      '13800138009',
      1,
      '3栋2单元801',
      '广东省',
      '深圳市',
      '福田区',
      '深圳市民中心',
      114.05956,
      22.5437,
      0,
      now - 60 * 86400,
    )
    insAddr.run(
      3,
      2,
      '周女士',
      '13800138001',
      1,
      '6楼601',
      '广东省',
      '深圳市',
      '罗湖区',
      '东门步行街',
      114.119847,
      22.545462,
      1,
      now - 20 * 86400,
    )

    // Coupons of the first customer in each state: unused, used, expired.
    const insCoupon = db.prepare(
      'INSERT INTO coupons (id, user_id, coupon_title, coupon_price, use_min_price, start_time, end_time, used_order_id, used_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Price and minimum spend are in hundredths: 10.00 off with no minimum.
    insCoupon.run(1, 1, '新人无门槛券', 1000, 0, dayStart(now, -10), dayStart(now, 60), null, null)
    insCoupon.run(2, 1, '满100减20', 2000, 10000, dayStart(now, -5), dayStart(now, 30), null, null)
    insCoupon.run(3, 1, '满300减50', 5000, 30000, dayStart(now, -5), dayStart(now, 45), null, null)
    // Inserted as unused; the seedOrders order that names coupon 4 fills in its used columns.
    insCoupon.run(4, 1, '满50减5', 500, 5000, dayStart(now, -40), dayStart(now, 20), null, null)
    // Never used, but its window closed two days ago, which is what makes it expired.
    insCoupon.run(5, 1, '国庆专享券', 1500, 0, dayStart(now, -60), dayStart(now, -2), null, null)
    insCoupon.run(6, 2, '新人无门槛券', 1000, 0, dayStart(now, -3), dayStart(now, 60), null, null)

    // Cards on sale, and the first customer's cards: one usable, one used up, one out of time.
    const insCard = db.prepare(
      'INSERT INTO vip_cards (id, title, price, old_price, times, valid_days, item_ids, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // item_ids is a JSON list of the items the card covers.
    insCard.run(1, '空调清洗3次卡', 23900, 26700, 3, 365, JSON.stringify([2]), 1)
    insCard.run(2, '理疗畅享5次卡', 69900, 84000, 5, 180, JSON.stringify([18, 19, 20]), 2)
    insCard.run(3, '日常保洁4次卡', 34900, 40000, 4, 90, JSON.stringify([15]), 3)
    const insHeld = db.prepare(
      'INSERT INTO user_cards (id, user_id, vip_id, price, times, start_time, end_time, paid, pay_time, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
    )
    // Held card 1 is of card type 2: 3 of 5 uses are left, and the window of 20 days back to 160
    // ahead spans that type's 180 valid days. The card-paid order for item 19 points to this row.
    insHeld.run(1, 1, 2, 69900, 3, dayStart(now, -20), dayStart(now, 160), now - 20 * 86400, now - 20 * 86400)
    // Still inside its 365-day window, but with no uses left.
    insHeld.run(2, 1, 1, 23900, 0, dayStart(now, -100), dayStart(now, 265), now - 100 * 86400, now - 100 * 86400)
    // Two uses remain, yet its 90 days ended 30 days ago.
    insHeld.run(3, 1, 3, 34900, 2, dayStart(now, -120), dayStart(now, -30), now - 120 * 86400, now - 120 * 86400)

    // Articles are spaced a week apart; the third (i = 2) is 21 days old with 174 visits.
    ARTICLES.forEach((a, i) => {
      db.prepare(
        'INSERT INTO articles (cid, title, image_input, synopsis, content, visit, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        1,
        a.title,
        JSON.stringify([pic(`article_${i + 1}`)]),
        a.synopsis,
        a.content,
        100 + i * 37,
        now - (i + 1) * 7 * 86400,
      )
    })

    // Must follow the users, specs, addresses and coupons, since it reads them back from the
    // database.
    seedOrders(db, now)

    // Withdrawals of the first staff member: one paid out, one refused, one under review.
    const insExtract = db.prepare(
      'INSERT INTO extracts (staff_id, extract_type, name, cardnum, bank_name, extract_price, status, fail_msg, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Statuses 1, -1 and 0 stand for the three cases in the order above; only the refused one has
    // a fail_msg.
    insExtract.run(1, 'bank', '张建国', '6222020200112233445', '中国工商银行', 20000, 1, '', now - 35 * 86400)
    insExtract.run(1, 'alipay', 'zhangjg@example.com', '', '', 5000, -1, '支付宝账号与实名不符', now - 10 * 86400)
    insExtract.run(1, 'weixin', 'zhangjg_wx', '', '', 3000, 0, '', now - 2 * 86400)

    // Written last in the transaction, so this marker exists only when all the demo data does.
    setSetting(db, 'seeded', { at: now, version: 1 })
  })()
}

/**
 * Writes finished order rows directly instead of going through payment, so any status can be shown
 * with matching past timestamps. No customer balance changes, even for orders marked as paid with
 * 'yue'.
 */
function seedOrders(db: DB, now: number): void {
  const items = new Map(ITEMS.map((i) => [i.id, i]))
  const addr = db.prepare('SELECT * FROM addresses WHERE id = ?')
  const specRows = db.prepare('SELECT id, title, unit_price, unit_name FROM item_specs WHERE item_id = ? ORDER BY sort')
  const site = SITE
  // Counts the orders of this run. It keeps order numbers distinct even when several orders share
  // a creation time, as those for later days do.
  let n = 0
  // Turns one SeedOrder into an orders row, then updates the coupon and adds the review that
  // belong to it. Returns the new order id.
  const insert = (o: SeedOrder) => {
    n++
    const it = items.get(o.item)!
    const specs = specRows.all(o.item) as { id: number; title: string; unit_price: number; unit_name: string }[]
    // Copies title and price into the order, so later edits of item_specs leave it unchanged. An
    // unknown item or a position past the last spec throws here.
    const lines = o.specs.map(([idx, num]) => ({
      spec_id: specs[idx].id,
      spec_name: specs[idx].title,
      unit_price: specs[idx].unit_price,
      unit_name: specs[idx].unit_name,
      spec_time: num,
    }))
    // Sum in hundredths before any fee or coupon: two units at 8900 make 17800.
    const original = lines.reduce((s, l) => s + l.unit_price * l.spec_time, 0)
    const hour = wall(o.appoint).hour
    // The night window crosses midnight, hence the "or": with bounds of 22 and 6, hours 23 and 5
    // count but 12 does not. Rounding removes floating-point remainders from the multiplication.
    const night =
      it.flags?.is_night && (hour >= site.night_time || hour < site.night_time_morning)
        ? Math.round(Number(site.night_fee) * 100)
        : 0
    const way = it.flags?.is_fare ? 1000 : 0
    // Takes the price from the stored coupon without testing its minimum spend or dates, so the
    // demo order itself has to qualify.
    const coupon = o.coupon
      ? (db.prepare('SELECT coupon_price FROM coupons WHERE id = ?').get(o.coupon) as { coupon_price: number })
          .coupon_price
      : 0
    // A coupon larger than the total gives 0, never a negative price.
    const pay = Math.max(0, original + night + way - coupon)
    const a = addr.get(o.address) as Record<string, unknown>
    // Normally a day before the appointment, but at least an hour ago. An appointment three days
    // ahead would otherwise have a creation time in the future.
    const created = Math.min(now - 3600, o.appoint - 86400)
    // Unpaid (0) and cancelled (-1) orders have no payment time; the rest were paid two minutes
    // after creation.
    const paid = o.status !== 0 && o.status !== -1 ? created + 120 : null
    // Ten minutes after payment. Even the newest order, created an hour ago, was thus grabbed 48
    // minutes ago.
    const grabbed = o.staff ? (paid ?? created) + 600 : null
    const ordersn = `FW${bookTimeOf(created)}${String(1000 + n)}`
    // Percentage used for cost_price. It applies to the amount before the coupon: 10000 with a
    // 2000 coupon gives the staff 7000 while the customer pays 8000.
    const staffShare = 70
    // Values must keep the order of the column list. Address and contact are copied, so the order
    // does not depend on later address edits. An unpaid order can be paid until two hours after
    // seeding. A status of -20 needs a past appointment, because the refund is dated a full day
    // after creation.
    const info = db
      .prepare(
        `INSERT INTO orders (ordersn, user_id, item_id, item_name, item_thumb, spec_data, book_time, appoint_at, address_id, user_address,
        latitude, longitude, link_name, link_mobile, link_sex, is_send_address, send_address, staff_id, remark, is_pic, pic_url,
        original_price, coupon_id, coupon_price, night_cost, way_price, pay_price, cost_price, pay_type, user_card_id, status, refund_from,
        is_sign, sign_time, sign_imgs, sign_latitude, sign_longitude, sign_address, staff_remark, staff_imgs, grab_time, pay_time,
        finish_time, handle_time, cancel_time, refund_reason, refund_time, refunded_time, remark_saler, is_comment, comment, reply,
        spread_uid, brokerage, add_time, end_pay_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
               ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ordersn,
        o.user,
        o.item,
        it.title,
        pic(`item_${it.id}`),
        JSON.stringify(lines),
        bookTimeOf(o.appoint),
        o.appoint,
        o.address,
        `${a.province}${a.city}${a.district}${a.detail}${a.home_num}`,
        a.latitude,
        a.longitude,
        a.real_name,
        a.phone,
        a.sex,
        it.flags?.is_send_address ? 1 : 0,
        it.flags?.is_send_address ? '广东省深圳市福田区华强北路1002号' : '',
        o.staff ?? null,
        o.remark ?? '',
        o.pics ? 1 : 0,
        JSON.stringify(o.pics ?? []),
        original,
        o.coupon ?? null,
        coupon,
        night,
        way,
        pay,
        Math.round(((original + night + way) * staffShare) / 100),
        o.status === 0 || o.status === -1 ? '' : (o.pay_type ?? 'weixin'),
        o.user_card ?? null,
        o.status,
        o.status === -10 || o.status === -20 ? 10 : null,
        o.signed ? 1 : 0,
        o.signed ? o.appoint - 300 : null,
        JSON.stringify(o.signed ? [pic('photo_sign_1'), pic('photo_sign_2')] : []),
        o.signed ? (a.latitude as number) : null,
        o.signed ? (a.longitude as number) : null,
        o.signed ? String(a.detail) : '',
        o.finished_at ? '已完成服务，现场试机正常，客户已确认。' : '',
        JSON.stringify(o.finished_at ? [pic('photo_done_1')] : []),
        grabbed,
        paid,
        o.finished_at ?? null,
        o.handled_at ?? null,
        o.status === -1 ? created + 900 : null,
        o.refund_reason ?? '',
        o.status === -10 || o.status === -20 ? created + 1800 : null,
        o.status === -20 ? created + 86400 : null,
        o.handled_at ? '平台已回访，客户满意' : null,
        o.comment ? 2 : 0,
        o.comment?.text ?? '',
        o.comment?.reply ?? '',
        o.spread ?? null,
        o.spread ? Math.round(pay * 0.05) : 0,
        created,
        o.status === 0 ? now + 2 * 3600 : created + 30 * 60,
      )
    // The driver may return the row id as a bigint, so it is converted to a plain number.
    const id = Number(info.lastInsertRowid)
    // Has to wait for the insert, because it stores the new order's id.
    if (o.coupon)
      db.prepare('UPDATE coupons SET used_order_id = ?, used_time = ? WHERE id = ?').run(id, created, o.coupon)
    // Unlike the generic reviews, this one is tied to a real order and user, with nickname and
    // avatar copied from the account.
    if (o.comment) {
      const u = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(o.user) as {
        nickname: string
        avatar: string
      }
      db.prepare(
        `INSERT INTO reviews (item_id, staff_id, order_id, user_id, nickname, avatar, service_score, content, images, city, district, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
      ).run(
        o.item,
        o.staff ?? null,
        id,
        o.user,
        u.nickname,
        u.avatar,
        o.comment.score,
        o.comment.text,
        a.city,
        a.district,
        (o.handled_at ?? now) + 3600,
      )
    }
    return id
  }

  // The first customer's orders, one or more in every status.
  insert({ user: 1, item: 1, specs: [[0, 1]], status: 0, appoint: at(1, 10), address: 1, remark: '空调外机有异响' })
  // Paid but without staff, so staff_id and grab_time stay null.
  insert({ user: 1, item: 15, specs: [[0, 1]], status: 10, appoint: at(1, 14), address: 1, pay_type: 'weixin' })
  insert({
    user: 1,
    item: 19,
    specs: [[0, 1]],
    status: 10,
    appoint: at(2, 15),
    address: 2,
    pay_type: 'card',
    user_card: 1,
  })
  // The id is kept for the position report at the end.
  const grabbed = insert({
    user: 1,
    item: 10,
    specs: [[0, 1]],
    status: 20,
    appoint: at(0, 18),
    address: 1,
    staff: 1,
    pay_type: 'yue',
    coupon: 4,
  })
  insert({
    user: 1,
    item: 14,
    specs: [[0, 2]],
    status: 20,
    appoint: at(0, 9),
    address: 2,
    staff: 2,
    pay_type: 'weixin',
    signed: true,
  })
  // Finished but without handled_at, so handle_time and the follow-up note stay null.
  insert({
    user: 1,
    item: 2,
    specs: [[0, 2]],
    status: 30,
    appoint: at(-1, 10),
    address: 1,
    staff: 1,
    pay_type: 'weixin',
    signed: true,
    finished_at: at(-1, 11, 30),
  })
  insert({
    user: 1,
    item: 6,
    specs: [[1, 1]],
    status: 40,
    appoint: at(-5, 9),
    address: 2,
    staff: 1,
    pay_type: 'weixin',
    signed: true,
    finished_at: at(-5, 10),
    handled_at: at(-4, 9),
  })
  // The comment is stored twice, on the order and as a review dated an hour after handling, here
  // 10:00.
  insert({
    user: 1,
    item: 18,
    specs: [[0, 1]],
    status: 40,
    appoint: at(-12, 21),
    address: 1,
    staff: 3,
    pay_type: 'yue',
    signed: true,
    finished_at: at(-12, 22),
    handled_at: at(-11, 9),
    comment: { score: 5, text: '手法专业，肩颈轻松多了！', reply: '感谢您的认可，期待再次为您服务。' },
  })
  // Created four days ago at 10:00 and cancelled 15 minutes later.
  insert({ user: 1, item: 11, specs: [[0, 1]], status: -1, appoint: at(-3, 10), address: 1 })
  // The appointment lies ahead, so the order is an hour old and the refund was requested half an
  // hour ago; refunded_time stays null.
  insert({
    user: 1,
    item: 16,
    specs: [[0, 1]],
    status: -10,
    appoint: at(3, 9),
    address: 2,
    pay_type: 'weixin',
    refund_reason: '预约时间填错了',
  })
  // Created nine days ago at 09:00, refund requested at 09:30 and paid back a day after creation.
  insert({
    user: 1,
    item: 5,
    specs: [[1, 1]],
    status: -20,
    appoint: at(-8, 9),
    address: 1,
    pay_type: 'yue',
    refund_reason: '不需要这项服务了',
  })

  // Paid orders of the second customer waiting in the pool across the city.
  insert({
    user: 2,
    item: 1,
    specs: [[1, 1]],
    status: 10,
    appoint: at(0, 19),
    address: 3,
    pay_type: 'weixin',
    spread: 1,
    remark: '柜机不制冷',
  })
  insert({
    user: 2,
    item: 12,
    specs: [[0, 1]],
    status: 10,
    appoint: at(1, 9, 30),
    address: 3,
    pay_type: 'weixin',
    spread: 1,
  })
  insert({ user: 2, item: 23, specs: [[0, 1]], status: 10, appoint: at(1, 16), address: 3, pay_type: 'yue' })
  insert({ user: 1, item: 13, specs: [[0, 3]], status: 10, appoint: at(1, 11), address: 2, pay_type: 'yue' })

  // Finished history of the first staff member, for income and promotion figures.
  insert({
    user: 2,
    item: 10,
    specs: [[1, 1]],
    status: 40,
    appoint: at(0, 8),
    address: 3,
    staff: 1,
    pay_type: 'weixin',
    signed: true,
    finished_at: at(0, 9),
    handled_at: at(0, 9, 30),
    spread: 1,
  })
  insert({
    user: 2,
    item: 1,
    specs: [[2, 1]],
    status: 40,
    appoint: at(-1, 15),
    address: 3,
    staff: 1,
    pay_type: 'weixin',
    signed: true,
    finished_at: at(-1, 16),
    handled_at: at(-1, 18),
    spread: 1,
  })
  // 33 days back always falls in an earlier calendar month, which gives the figures more than the
  // current one.
  insert({
    user: 2,
    item: 9,
    specs: [[1, 1]],
    status: 40,
    appoint: at(-33, 10),
    address: 3,
    staff: 1,
    pay_type: 'weixin',
    signed: true,
    finished_at: at(-33, 12),
    handled_at: at(-32, 9),
    spread: 1,
  })
  // 64 days back is at least two calendar months ago. With no spread there is no brokerage.
  insert({
    user: 2,
    item: 4,
    specs: [[1, 1]],
    status: 40,
    appoint: at(-64, 10),
    address: 3,
    staff: 1,
    pay_type: 'yue',
    signed: true,
    finished_at: at(-64, 11),
    handled_at: at(-63, 9),
    pics: [pic('photo_fault')],
  })
  insert({
    user: 2,
    item: 13,
    specs: [[0, 2]],
    status: 20,
    appoint: at(1, 10),
    address: 3,
    staff: 1,
    pay_type: 'weixin',
  })

  // The grabbed order already has a first position report, a little away from the address.
  const a = db.prepare('SELECT latitude, longitude FROM orders WHERE id = ?').get(grabbed) as {
    latitude: number
    longitude: number
  }
  // Shifted from the order's address by 0.018 degrees of latitude, about 2 km, and dated a minute
  // ago.
  db.prepare('INSERT INTO order_positions (order_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)').run(
    grabbed,
    a.latitude + 0.018,
    a.longitude + 0.021,
    now - 60,
  )
}
