// Demo data, the same on every run; dates are relative to the moment of seeding.
import type { DB } from './index'
import { setSetting } from './index'
import { hashPasswordSync } from '../lib/passwords'
import { dayStart, nowSec } from '../lib/util'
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
import { seedOrders } from './seed_orders'

export const DEMO_PASSWORD = '123456'
/**
 * The order matters: seedUsers gives the first entry id 1 and the second id 2, and the addresses,
 * coupons and cards below refer to those ids. Money is in fen, so 50000 is 500 yuan; the second
 * customer's 0 makes placeOrder refuse a balance payment for anything above zero.
 */
export const DEMO_CUSTOMERS = [
  { phone: '13800138000', nickname: '小林', money: 50000 },
  { phone: '13800138001', nickname: '微信用户', money: 0 },
]

/** `hashCost`: scrypt's cost of the demo passwords (tests lower it). */
export function seed(db: DB, hashCost?: number): void {
  // Read once and handed to the steps that need dates, so their offsets all count from the same
  // moment.
  const now = nowSec()
  // Every account gets its own salt, so equal demo passwords still hash differently.
  const pw = () => hashPasswordSync(DEMO_PASSWORD, hashCost)
  // One transaction, so a step that fails leaves no half-filled database. Rows that others refer
  // to come first: users before addresses and coupons, the catalogue and staff before reviews.
  db.transaction(() => {
    seedSettings(db)
    seedUsers(db, now, pw)
    seedCatalogue(db)
    seedStaff(db, now, pw)
    seedReviews(db, now)
    seedAddresses(db, now)
    seedCoupons(db, now)
    seedCards(db, now)
    seedArticles(db, now)
    seedOrders(db, now)
    seedExtracts(db, now)
    // Written last and inside the transaction, so the marker exists only when the steps before it
    // have succeeded.
    setSetting(db, 'seeded', { at: now, version: 1 })
  })()
}

function seedSettings(db: DB): void {
  // The bank list comes after the spread, so it replaces an extract_bank that SITE might carry
  // itself.
  setSetting(db, 'site', { ...SITE, extract_bank: BANKS })
  setSetting(db, 'order_tips', ORDER_TIPS)
  setSetting(db, 'refund_reasons', REFUND_REASONS)

  // Each key becomes a row's name and its value is stored as JSON text; the kind tells these rows
  // from the user centre's below.
  for (const [name, data] of Object.entries(HOME)) {
    db.prepare("INSERT INTO decorations (name, kind, data) VALUES (?, 'index', ?)").run(name, JSON.stringify(data))
  }
  for (const [name, data] of Object.entries(USER_CENTRE)) {
    db.prepare("INSERT INTO decorations (name, kind, data) VALUES (?, 'usercenter', ?)").run(name, JSON.stringify(data))
  }
}

function seedUsers(db: DB, now: number, pw: () => string): void {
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
  // The 1 before the date is spread_uid: the first customer brought this one in. An order this
  // customer places through placeOrder therefore carries brokerage, 500 fen on a payment of 10000.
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
}

function seedCatalogue(db: DB): void {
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
  const insSpec = db.prepare(
    'INSERT INTO item_specs (item_id, title, unit_price, unit_name, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const it of ITEMS) {
    // An item without flags gets an empty object, so each flag below falls back to 0. The flags
    // steer pricing: priceBooking adds a night fee only with is_night and a travel fare only with
    // is_fare.
    const f = it.flags ?? {}
    const content =
      `<h3>服务内容</h3><p>${it.short_title}。师傅携带专业工具上门，服务前确认需求与价格，服务后现场验收。</p>` +
      `<p><img src="${pic(`photo_item${it.id}`)}" alt="${it.title}"></p>` +
      `<h3>服务流程</h3><ol><li>在线预约</li><li>师傅电话确认</li><li>上门服务</li><li>验收评价</li></ol>` +
      `<h3>温馨提示</h3><ul><li>如需更换配件，费用另计，师傅会提前告知。</li><li>服务完成后可在订单中评价。</li></ul>`
    // The item's own price is that of its first spec, turned from yuan into fen: 89 is stored as
    // 8900. An item therefore needs at least one spec, or this line throws. The id doubles as the
    // sort value.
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
    // The position in the list becomes the sort value, starting at 0, so the specs keep the order
    // they are written in.
    it.specs.forEach(([title, price, unit], i) => insSpec.run(it.id, title, price * 100, unit, i))
  }
}

/**
 * Ids follow the position in STAFF, from 1. The staff_auth row below, seedReviews and seedExtracts
 * count on this, so reordering STAFF hands their rows to other people.
 */
function seedStaff(db: DB, now: number, pw: () => string): void {
  STAFF.forEach((s, i) => {
    const id = i + 1
    // The base is passed longitude first, but the current position latitude first. That position
    // is set off from the base by 0.012 and 0.01 degrees, about 1.7 km at latitude 22.5, so
    // poolPage measures from a point other than the base. The literal 1 among the placeholders is
    // city_id.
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
    // The pool query reads these rows: an order for an item not linked here does not reach this
    // staff member's pool.
    for (const itemId of s.items)
      db.prepare('INSERT INTO staff_items (staff_id, item_id) VALUES (?, ?)').run(id, itemId)
  })
  // Belongs to whoever stands third in STAFF. The name and number are written out here and do not
  // follow a change there.
  db.prepare(
    `INSERT INTO staff_auth (staff_id, status, real_name, idcard_no, mobile, idcard_a, idcard_b, qualification, health_pic, updated_at)
     VALUES (3, 10, '王丽华', '440301199211200021', '13900139003', ?, ?, ?, ?, ?)`,
  ).run(pic('photo_idcard_a'), pic('photo_idcard_b'), pic('photo_cert'), pic('photo_health'), now - 86400)
}

/**
 * Counts, reviewers, texts and pictures are picked by arithmetic on the item id and the review's
 * index, not at random, so repeated runs give the same reviews.
 */
function seedReviews(db: DB, now: number): void {
  // Reviews: each item gets a few, with scores across the tabs and some pictures.
  const insReview = db.prepare(
    `INSERT INTO reviews (item_id, staff_id, user_id, nickname, avatar, service_score, content, images, city, district, add_time)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const it of ITEMS) {
    // Between 3 and 6 reviews: item 5 gets 3 + 1 = 4.
    const count = 3 + (it.id % 4)
    for (let k = 0; k < count; k++) {
      // The remainder wraps round the list, so neither a high item id nor a short list runs past
      // its end.
      const r = REVIEWERS[(it.id + k) % REVIEWERS.length]
      const [score, text] = REVIEW_TEXTS[(it.id * 2 + k) % REVIEW_TEXTS.length]
      // The first and fourth reviews of an item get pictures, from 1 to 6 of them. For item 5 the
      // first has 1 + 5 = 6 and the fourth 1 + 8 % 6 = 3; the others store an empty list.
      const images =
        k % 3 === 0 ? Array.from({ length: 1 + ((it.id + k) % 6) }, (_, n) => pic(`photo_r${it.id}_${k}_${n}`)) : []
      // The first staff member who does the item, by the same position-plus-one rule as seedStaff.
      // When nobody does it, findIndex gives -1, the sum is 0, and null is stored.
      const staffId = STAFF.findIndex((s) => s.items.includes(it.id)) + 1 || null
      // Reviews of one item lie three days apart, the first being the newest: those of item 5 are
      // 5, 8, 11 and 14 days old.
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
}

function seedAddresses(db: DB, now: number): void {
  // Addresses: the first customer has two in the demo city, the second one.
  const insAddr = db.prepare(
    `INSERT INTO addresses (id, user_id, real_name, phone, sex, home_num, province, city, district, detail, longitude, latitude, is_default, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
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
}

function seedCoupons(db: DB, now: number): void {
  // Coupons of the first customer in each state: unused, used, expired.
  const insCoupon = db.prepare(
    'INSERT INTO coupons (id, user_id, coupon_title, coupon_price, use_min_price, start_time, end_time, used_order_id, used_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  insCoupon.run(1, 1, '新人无门槛券', 1000, 0, dayStart(now, -10), dayStart(now, 60), null, null)
  // usableCoupon compares use_min_price with the price before night fee and fare: an original of
  // 9900 is refused, 10000 is accepted and loses 2000.
  insCoupon.run(2, 1, '满100减20', 2000, 10000, dayStart(now, -5), dayStart(now, 30), null, null)
  insCoupon.run(3, 1, '满300减50', 5000, 30000, dayStart(now, -5), dayStart(now, 45), null, null)
  insCoupon.run(4, 1, '满50减5', 500, 5000, dayStart(now, -40), dayStart(now, 20), null, null)
  // Unused, but its end has passed, so usableCoupon refuses it on its dates.
  insCoupon.run(5, 1, '国庆专享券', 1500, 0, dayStart(now, -60), dayStart(now, -2), null, null)
  insCoupon.run(6, 2, '新人无门槛券', 1000, 0, dayStart(now, -3), dayStart(now, 60), null, null)
}

function seedCards(db: DB, now: number): void {
  // Cards on sale, and the first customer's cards: one usable, one used up, one out of time.
  const insCard = db.prepare(
    'INSERT INTO vip_cards (id, title, price, old_price, times, valid_days, item_ids, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The list holds the item ids the card is for, stored as JSON text; prices are in fen, 23900
  // being 239 yuan.
  insCard.run(1, '空调清洗3次卡', 23900, 26700, 3, 365, JSON.stringify([2]), 1)
  insCard.run(2, '理疗畅享5次卡', 69900, 84000, 5, 180, JSON.stringify([18, 19, 20]), 2)
  insCard.run(3, '日常保洁4次卡', 34900, 40000, 4, 90, JSON.stringify([15]), 3)
  const insHeld = db.prepare(
    'INSERT INTO user_cards (id, user_id, vip_id, price, times, start_time, end_time, paid, pay_time, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
  )
  // The third value is the vip_cards id, which differs from the held card's own id here. Times
  // counts the uses left, 3 of 5, and the dates span that card's 180 valid days.
  insHeld.run(1, 1, 2, 69900, 3, dayStart(now, -20), dayStart(now, 160), now - 20 * 86400, now - 20 * 86400)
  // With 0 uses left, placeOrder's conditional update would match no row.
  insHeld.run(2, 1, 1, 23900, 0, dayStart(now, -100), dayStart(now, 265), now - 100 * 86400, now - 100 * 86400)
  // Two uses remain, but the 90 days ended 30 days ago.
  insHeld.run(3, 1, 3, 34900, 2, dayStart(now, -120), dayStart(now, -30), now - 120 * 86400, now - 120 * 86400)
}

function seedArticles(db: DB, now: number): void {
  // The index sets the picture, the visits and the age: the third article shows article_3, has 100
  // + 2 * 37 = 174 visits and is 21 days old.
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
}

function seedExtracts(db: DB, now: number): void {
  // Withdrawals of the first staff member: one paid out, one refused, one under review.
  const insExtract = db.prepare(
    'INSERT INTO extracts (staff_id, extract_type, name, cardnum, bank_name, extract_price, status, fail_msg, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The name column holds the account holder for a bank withdrawal but the account itself for
  // alipay and weixin, which leave the card number and bank empty. Status 1 is paid out, -1
  // refused and 0 under review; only the refused row has a fail_msg.
  insExtract.run(1, 'bank', '张建国', '6222020200112233445', '中国工商银行', 20000, 1, '', now - 35 * 86400)
  insExtract.run(1, 'alipay', 'zhangjg@example.com', '', '', 5000, -1, '支付宝账号与实名不符', now - 10 * 86400)
  insExtract.run(1, 'weixin', 'zhangjg_wx', '', '', 3000, 0, '', now - 2 * 86400)
}
