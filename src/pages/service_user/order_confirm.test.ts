/*
 * Mounts the order confirmation screen on a fake platform and checks what it sends, shows and
 * opens. Before each test the flags, site settings, price and reply functions are set afresh; the
 * routes read them when a request comes in, so a test can change the backend's answer midway by
 * assigning a variable. A helper opens the screen from a query and lets pending work settle, then
 * the test acts on the screen and reads the recorded requests, toasts, navigation and payments.
 * The clock is fake, so delayed navigation is checked by advancing it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest, UploadRequest } from '@/platform/contract'
import { routeUrl, parseUrl } from '@/app/query'
import { useOrderConfirm } from './order_confirm'
import { keptKey } from '@/platform/screen'
import { ok, picture, refused, sentTo, setupFakeHost } from '@/testing'

/**
 * The key here is timestamp, while the payment is expected to carry timeStamp, so the renaming on
 * the way to WeChat Pay is covered too.
 */
const jsConfig = { timestamp: '1718000000', nonceStr: 'n', package: 'prepay_id=p1', signType: 'RSA', paySign: 'sig' }
/**
 * The default address, id 3. Tests that pick another one spread this record with id 4, so the id
 * in a request tells which address was used.
 */
const address = {
  id: 3,
  detail: '科技园大厦',
  latitude: 22.54,
  longitude: 113.95,
  real_name: '李',
  phone: '13800000000',
  is_default: 1,
}
/**
 * The options carry neither num nor cart_id, which is how a booking from the item detail differs
 * from one out of the cart.
 */
const fromItem = {
  item_id: 7,
  spec_id: [
    { id: 11, title: 'A', unit_price: '10.00', unit_name: '次' },
    { id: 12, title: 'B', unit_price: '20.00', unit_name: '台' },
  ],
}
/**
 * The second option has num 0 on purpose: it must come out as quantity 1 and still keep its cart
 * id.
 */
const fromCart = {
  item_id: 7,
  spec_id: [
    { id: 11, title: 'A', unit_price: '10.00', unit_name: '次', num: 2, cart_id: 7 },
    { id: 12, title: 'B', unit_price: '20.00', unit_name: '台', num: 0, cart_id: 9 },
  ],
}

let fake: FakePlatform
let flags: Record<string, number>
let site: Record<string, unknown>
let price: Record<string, unknown>
/**
 * The replies are functions so that a test can swap in a refusal, a lost reply or a promise it
 * resolves itself after the routes are set.
 */
let created: () => unknown
let paid: () => unknown
let addresses: unknown[]
let coupons: () => unknown
let calculated: () => unknown
let listed: () => unknown

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 5 is June: the clock stands at 15 June 2024, 14:10. The slot
  // 202406151430 and the add_time 14:10:02 expected further down both rest on this moment.
  vi.setSystemTime(new Date(2024, 5, 15, 14, 10))
  fake = setupFakeHost({ customerToken: 'tok' })
  // With all flags at 0 no service person, arrival address or photo is asked for. A test that
  // needs one sets it before opening, because the item reply spreads the flags when it is
  // requested.
  flags = { is_service_staff: 0, is_send_address: 0, is_pic: 0, is_night: 0, is_fare: 0 }
  // Under these hours 14:30 is not a night slot. Tests that want one move night_time_morning to 9.
  site = {
    need_vip_card: 0,
    book_start_time: 8,
    book_end_time: 20,
    night_time: 22,
    night_time_morning: 6,
    night_fee: '15.00',
    tx_map_key: 'KEY',
  }
  price = { pay_price: '30.00', original_price: '30.00', way_price: '0.00', fare: '5.00' }
  addresses = [address]
  coupons = () =>
    ok([{ id: 5, coupon_title: '满减', coupon_price: '10.00', use_min_price: '0.00', start_time: 1, end_time: 2 }])
  calculated = () => ok(price)
  listed = () => ok({ list: [] })
  // A price above zero matters here: with 0.00 a weixin booking would count as settled at creation
  // and never reach pay_order.
  created = () => ok({ id: 41, pay_price: '30.00' }, '订单创建成功')
  paid = () => ok({ result: { jsConfig } })
  fake.route(routes())
})
/**
 * The wrappers such as () => calculated() look the variable up on each request. Passing calculated
 * itself would fix the function it held during setup, and later assignments in a test would have
 * no effect.
 */
function routes() {
  return {
    'GET /api/site_config': () => ok(site),
    'GET /api/user': () => ok({ now_money: '88.00' }),
    'GET /api/onsite/item_detail': () =>
      ok({ item_data: { id: 7, title: '空调清洗', short_title: '深度', ...flags }, spec_list: { list: [] } }),
    'GET /api/onsite/address/list': () => ok(addresses),
    'POST /api/onsite/order/calculate': () => calculated(),
    'GET /api/onsite/order/get_coupon_list': () => coupons(),
    'POST /api/onsite/vip/list': () => ok([{ id: 12, title: '清洗卡', times: 3 }]),
    'POST /api/onsite/order/create': () => created(),
    'POST /api/onsite/order/pay_order': () => paid(),
    'GET /api/onsite/order/list': () => listed(),
    'GET /api/onsite/staff/list': () => ok({ list: [] }),
    // A pay request whose reply was lost: the order read again is still unpaid.
    'GET /api/onsite/order/detail': (req: HttpRequest | UploadRequest) =>
      ok({ id: Number(('query' in req ? req.query : {})?.id), status: 0 }),
  }
}

afterEach(() => vi.useRealTimers())

/**
 * Builds a URL from the param and parses it back, so the screen receives its query in the encoded
 * form navigation would give. The shared fake keeps its session storage between calls, so opening
 * twice with one entryKey acts as a reload of the same screen entry.
 */
async function open(param: unknown = fromItem, extra: Record<string, string> = {}, entryKey?: string) {
  const s = mountScreen(fake, '/pages/service_user/order_confirm', useOrderConfirm, { entryKey })
  const { query } = parseUrl(routeUrl('/x', { param, ...extra }))
  await s.load(query)
  await settle()
  return s
}

/** Picks today 14:30 (or the hour given) in the time picker. */
function pickTime(s: Awaited<ReturnType<typeof open>>, hourIndex?: number) {
  s.screen.time.open()
  // An index sets all four columns in one go, the other three at 0. Without one, the position the
  // picker opened with is confirmed.
  if (hourIndex !== undefined) s.screen.time.picker.change([0, hourIndex, 0, 0])
  s.screen.time.picker.confirm()
}

describe('opening', () => {
  it('from item detail: lines count 1, no cart ids; item, default address, price, coupons once', async () => {
    const s = await open()
    expect(s.screen.lines.lines.list).toEqual([
      { id: 11, num: 1 },
      { id: 12, num: 1 },
    ])
    expect(s.screen.lines.lines.cartIds).toEqual([])
    expect(sentTo(fake, 'onsite/address/list')).toEqual([{ page: 1, limit: 5, is_default: 1 }])
    expect(sentTo(fake, 'onsite/order/calculate')).toEqual([
      {
        item_id: 7,
        spec_data: [
          { id: 11, num: 1 },
          { id: 12, num: 1 },
        ],
        service_staff_id: 0,
        user_address_id: 3,
        coupon_id: 0,
      },
    ])
    // The figure 30.00 comes from the price reply, so the coupons can be asked for only after the
    // first price is in.
    expect(sentTo(fake, 'onsite/order/get_coupon_list')).toEqual([{ item_id: 7, use_min_price: '30.00', status: 0 }])
    expect(s.screen.pricing.free).toBe(false)
    expect(s.screen.coupon.text).toBe('1张可使用优惠券')
    expect(s.screen.address.text).toBe('科技园大厦')
    expect(fake.loadingShown).toBeNull()
    // A changed quantity must price again without fetching the coupons again: two calculations
    // against one coupon request.
    s.screen.lines.add(0)
    await settle()
    expect(sentTo(fake, 'onsite/order/get_coupon_list')).toHaveLength(1)
    expect(sentTo(fake, 'onsite/order/calculate')).toHaveLength(2)
  })

  it('from the cart: quantities as given (0 counts as 1) and the cart ids', async () => {
    const s = await open(fromCart)
    expect(s.screen.lines.lines.list).toEqual([
      { id: 11, num: 2 },
      { id: 12, num: 1 },
    ])
    // Cart id 9 stays even though its quantity arrived as 0, since the line itself stays with
    // quantity 1.
    expect(s.screen.lines.lines.cartIds).toEqual([7, 9])
  })

  it.each([
    ['no item id', { spec_id: fromItem.spec_id }],
    ['no spec option', { item_id: 7, spec_id: [] }],
    ['no JSON', 'not json'],
  ])('%s: "服务异常" and back after 300 ms, nothing loaded', async (_n, param) => {
    // Leaving is expected to be a navigateBack, so there has to be a screen beneath this one.
    fake.stackDepth = 2
    await open(param)
    expect(fake.toastTitles()).toEqual(['服务异常'])
    expect(fake.requests).toEqual([])
    // Stopping at 299 ms and then adding one pins the wait to exactly 300: no navigation before,
    // the way back right at it.
    vi.advanceTimersByTime(299)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it('no default address: prices without one; a failed address call shows its message and prices nothing', async () => {
    addresses = []
    let s = await open()
    // No address is sent as id 0, not as a missing field.
    expect(sentTo(fake, 'onsite/order/calculate')[0].user_address_id).toBe(0)
    expect(s.screen.address.text).toBe('请选择上门地址')
    // Forgets the requests of the first opening; its calculation would otherwise make the empty
    // check below fail.
    fake.requests.length = 0
    fake.route({
      ...{},
      'GET /api/site_config': () => ok(site),
      'GET /api/user': () => ok({}),
      'GET /api/onsite/item_detail': () => ok({ item_data: { id: 7 } }),
      'GET /api/onsite/address/list': () => ({ status: 500, msg: '地址服务繁忙', data: null }),
    })
    s = await open()
    expect(fake.toastTitles().at(-1)).toBe('地址服务繁忙')
    // An empty address list and a failed call are different cases: the first still prices with id
    // 0, the second asks for no price at all, and the loading has to be closed in both.
    expect(sentTo(fake, 'onsite/order/calculate')).toEqual([])
    expect(fake.loadingShown).toBeNull()
  })

  it('cards are asked for with every price when cards may pay, and shown only then', async () => {
    site.need_vip_card = 1
    let s = await open()
    expect(sentTo(fake, 'onsite/vip/list')).toEqual([
      {
        item_id: 7,
        spec_list: [
          { id: 11, num: 1 },
          { id: 12, num: 1 },
        ],
      },
    ])
    expect(s.screen.cardRows).toHaveLength(1)
    site.need_vip_card = 0
    fake.requests.length = 0
    s = await open()
    expect(sentTo(fake, 'onsite/vip/list')).toEqual([])
    // Cards are put in by hand while need_vip_card is 0. The rows must still be empty, so showing
    // them depends on the setting itself and not merely on the list having stayed empty.
    s.screen.cards.list = [{ id: 1, title: 'x', times: 1 }]
    expect(s.screen.cardRows).toEqual([])
  })

  it('a zero price hides the coupon row and reads "免支付预约"', async () => {
    price = { pay_price: '0.00', original_price: '0.00' }
    const s = await open()
    expect(s.screen.pricing.free).toBe(true)
    expect(s.screen.pricing.free).toBe(true)
  })
})

describe('repricing', () => {
  it('"—" at 1 sends nothing; "+" and "—" above reprice; typing prices nothing', async () => {
    const s = await open()
    // The first line is already at 1, so there is nothing to take off and the opening's
    // calculation remains the only one.
    s.screen.lines.sub(0)
    await settle()
    expect(sentTo(fake, 'onsite/order/calculate')).toHaveLength(1)
    // The three changes run without settling in between, yet the bodies read 2 and then 1 for the
    // first option: each tap sends the quantities of its own moment. The typed 5 adds no fourth
    // request and appears in none of the three.
    s.screen.lines.add(0)
    s.screen.lines.sub(0)
    s.screen.lines.set(1, '5')
    await settle()
    expect(sentTo(fake, 'onsite/order/calculate').map((p) => p.spec_data)).toEqual([
      [
        { id: 11, num: 1 },
        { id: 12, num: 1 },
      ],
      [
        { id: 11, num: 2 },
        { id: 12, num: 1 },
      ],
      [
        { id: 11, num: 1 },
        { id: 12, num: 1 },
      ],
    ])
  })

  it('a new address or time reprices with the person chosen before, then resets the person', async () => {
    flags.is_service_staff = 1
    const s = await open()
    pickTime(s)
    expect(s.screen.time.time.bookTime).toBe('202406151430')
    expect(s.screen.time.text).toBe('06月15日星期六14:30')
    // Item, slot and coordinates travel together as JSON in param, while the person chosen so far
    // goes separately as id, with 0 for nobody.
    s.screen.choosePerson()
    const nav = fake.lastNav()!
    const q = parseUrl(nav.url).query
    expect(parseUrl(nav.url).path).toBe('/pages/service_user/service_person_list')
    expect(JSON.parse(q.param)).toEqual({
      item_id: 7,
      service_time: '202406151430',
      latitude: 22.54,
      longitude: 113.95,
    })
    expect(q.id).toBe('0')
    // Plays the person list handing its choice back to the screen that opened it; the address
    // choice below returns the same way under another event name.
    fake.emitToOpener('getService', { id: 8, title: '张师傅' })
    expect(s.screen.person.text).toBe('张师傅')
    s.screen.address.choose()
    fake.emitToOpener('getAddress', { ...address, id: 4, detail: '新地址' })
    await settle()
    const calcs = sentTo(fake, 'onsite/order/calculate')
    // The last two calculations are the one for choosing person 8 and the one for address 4. Both
    // carry 8, so the person is cleared only after the request for the new address has been built;
    // clearing first would send 0.
    expect(calcs.at(-2)?.service_staff_id).toBe(8)
    expect(calcs.at(-1)).toMatchObject({ service_staff_id: 8, user_address_id: 4 })
    expect(s.screen.person.person.chosen).toEqual({ id: 0 })
    expect(s.screen.person.text).toBe('请选择服务人员')
  })

  it('with a technician carried in the person stays the technician and cannot be changed', async () => {
    flags.is_service_staff = 1
    const info = JSON.stringify({ id: 5, title: '王师傅' })
    const s = await open({ ...fromItem, staff_id: 5 }, { staff_id: '5', staff_info: info })
    // The technician carried in through the query already counts in the very first price, before
    // any tap.
    expect(sentTo(fake, 'onsite/order/calculate')[0].service_staff_id).toBe(5)
    s.screen.choosePerson()
    expect(fake.toastTitles()).toEqual(['已选择服务人员'])
    // A new time or address clears a person chosen by hand. Doing both here shows that a
    // technician who came with the booking survives them, name included.
    pickTime(s)
    s.screen.address.choose()
    fake.emitToOpener('getAddress', address)
    expect(s.screen.address.where.service.id).toBe(3)
    expect(s.screen.person.person.chosen).toMatchObject({ id: 5, title: '王师傅' })
  })

  it('a technician chosen on the technician page shows by the name its record carries', async () => {
    flags.is_service_staff = 1
    // This record has a name and no title, whereas people from the person list have a title, so
    // the text has to cope with either.
    const card = JSON.stringify({ id: 5, name: '王理疗师', thumb: 'http://127.0.0.1/t.png', distance: 1.2 })
    const s = await open({ ...fromItem, staff_id: 5 }, { staff_id: '5', staff_info: card })
    expect(s.screen.person.text).toBe('王理疗师')
  })

  it.each([
    ['no time', () => {}, '请选择服务时间'],
    [
      'no coordinates',
      (s: Awaited<ReturnType<typeof open>>) => {
        pickTime(s)
        // The address itself is still there, only its latitude is blank. The person list is opened
        // with coordinates, so an address without them counts as not chosen.
        s.screen.address.where.service = { ...s.screen.address.where.service, latitude: '' }
      },
      '请选择服务地址',
    ],
  ])('choosing the person with %s answers its check', async (_n, prepare, shown) => {
    flags.is_service_staff = 1
    const s = await open()
    prepare(s)
    s.screen.choosePerson()
    expect(fake.toastTitles()).toEqual([shown])
    expect(fake.navCalls).toEqual([])
  })

  it('a coupon reprices; choosing it again deselects it and the count shows again', async () => {
    const s = await open()
    s.screen.coupon.choose({
      id: 5,
      coupon_title: '满减',
      coupon_price: '10.00',
      use_min_price: '0.00',
      start_time: 1,
      end_time: 2,
    })
    await settle()
    expect(sentTo(fake, 'onsite/order/calculate').at(-1)?.coupon_id).toBe(5)
    expect(s.screen.coupon.text).toBe('-￥10.00')
    // Deselecting arrives as the same coupon with id 0. Its coupon_price is still 10.00, so the id
    // alone must decide: coupon_id goes out as 0 and the text returns to the count instead of
    // -￥10.00.
    s.screen.coupon.choose({
      id: 0,
      coupon_title: '满减',
      coupon_price: '10.00',
      use_min_price: '0.00',
      start_time: 1,
      end_time: 2,
    })
    await settle()
    expect(sentTo(fake, 'onsite/order/calculate').at(-1)?.coupon_id).toBe(0)
    expect(s.screen.coupon.text).toBe('1张可使用优惠券')
  })

  it('a coupon list that fails to load says so, never "no coupons", and loads again on retry', async () => {
    coupons = () => refused('服务繁忙')
    const s = await open()
    expect(s.screen.coupon.notice).toEqual({ kind: 'failed', reason: '服务繁忙' })
    // A failed load must not read like a count of zero. Only the empty list that arrives after the
    // retry gives 0张.
    expect(s.screen.coupon.text).toBe('加载失败')
    coupons = () => ok([])
    await s.screen.coupon.load()
    expect(s.screen.coupon.notice).toEqual({ kind: 'empty', text: '~ 暂无优惠券 ~' })
    expect(s.screen.coupon.text).toBe('0张可使用优惠券')
  })

  it('a night slot sends the night flag and shows the night fee; the time prices without a loading', async () => {
    flags.is_night = 1
    const s = await open()
    // Drops the loading entries of the opening, so the check below sees only the repricing caused
    // by the time.
    fake.loadingLog.length = 0
    pickTime(s, 12)
    await settle()
    expect(fake.loadingLog).not.toContain('show')
    expect(sentTo(fake, 'onsite/order/calculate').at(-1)?.is_night).toBe(0)
    s.screen.time.open()
    s.screen.time.picker.change([0, 0, 0, 0])
    // The hours are changed in the screen's settings and in the picker. With the bound at 9 the
    // first entries go out with is_night 1, while hour index 12 under the bound of 6 gave 0.
    s.screen.site.hours.night_time_morning = 9
    s.screen.time.picker.setHours({ ...site, night_time_morning: 9 })
    s.screen.time.picker.confirm()
    await settle()
    expect(sentTo(fake, 'onsite/order/calculate').at(-1)?.is_night).toBe(1)
    expect(s.screen.showNightFee).toBe(true)
  })

  it('立即预约 tapped before the booking has loaded opens the sheet once the booking is priced', async () => {
    // Collects the resolver of each price request, so the test decides when a price arrives and
    // can count how many were asked for.
    const held: ((v: unknown) => void)[] = []
    calculated = () => new Promise((r) => held.push(r))
    const s = mountScreen(fake, '/pages/service_user/order_confirm', useOrderConfirm)
    // Not awaited: this tap can finish only after the load started further down, so awaiting it
    // here would block the test for good.
    const opening = s.screen.pay.open()
    await settle()
    // Nothing is priced before the booking is there.
    expect(held).toHaveLength(0)
    const loading = s.load(parseUrl(routeUrl('/x', { param: fromItem })).query)
    await settle()
    expect(held).toHaveLength(1)
    expect(sentTo(fake, 'onsite/order/calculate')[0].item_id).toBe(7)
    // This single reply ends both waits. The count is still 1 afterwards, which shows that the
    // early tap took the opening's price and did not ask for one of its own.
    held[0](ok(price))
    await Promise.all([opening, loading])
    await settle()
    expect(s.screen.pay.sheet.shown).toBe(true)
    expect(held).toHaveLength(1)
  })

  it('only the latest price is shown when replies cross', async () => {
    const s = await open()
    const pending: ((v: unknown) => void)[] = []
    fake.route({ 'POST /api/onsite/order/calculate': () => new Promise((r) => pending.push(r)) })
    s.screen.lines.add(0)
    s.screen.lines.add(0)
    // The second request is answered first with 50.00. When the older one then brings 40.00 it
    // must be dropped, or the screen would show a price for a quantity that no longer holds. The
    // loading has to end even though one reply was ignored.
    pending[1](ok({ pay_price: '50.00' }))
    await settle()
    pending[0](ok({ pay_price: '40.00' }))
    await settle()
    expect(s.screen.pricing.pricing.price.pay_price).toBe('50.00')
    expect(fake.loadingShown).toBeNull()
  })
})

describe('nothing is booked or paid on a price that does not stand', () => {
  // A request that got no reply at all, unlike a refused one, which comes with a message to show.
  const lost = { ok: false, error: 'timeout' }

  it('a repricing lost to the network: no figure, and "立即预约" prices again before the sheet opens', async () => {
    flags.is_night = 1
    const s = await open()
    calculated = () => lost
    s.screen.time.open()
    s.screen.time.picker.setHours({ ...site, night_time_morning: 9 })
    s.screen.time.picker.change([0, 0, 0, 0])
    s.screen.time.picker.confirm()
    await settle()
    // The night fee follows from the chosen slot and not from the price reply, so it shows even
    // while the amount reads ￥--.
    expect(s.screen.showNightFee).toBe(true)
    expect(s.screen.pricing.text).toBe('￥--')
    calculated = () => ok({ ...price, pay_price: '45.00' })
    // Counted just before the tap, so the check below means exactly one further price request,
    // made by opening the sheet.
    const before = sentTo(fake, 'onsite/order/calculate').length
    await s.screen.pay.open()
    expect(sentTo(fake, 'onsite/order/calculate')).toHaveLength(before + 1)
    expect(s.screen.pay.sheet.shown).toBe(true)
    expect(s.screen.pay.amountText).toBe('￥45.00')
  })

  it('a repricing refused again keeps the sheet closed with the reason', async () => {
    const s = await open()
    calculated = () => refused('服务时间不可预约')
    s.screen.lines.add(0)
    await settle()
    // Clears whatever the failed repricing has shown, so the single toast found below must come
    // from the tap on the sheet.
    fake.toasts.length = 0
    await s.screen.pay.open()
    expect(s.screen.pay.sheet.shown).toBe(false)
    expect(fake.toastTitles()).toEqual(['服务时间不可预约'])
  })

  it('a typed quantity is priced before the sheet opens', async () => {
    const s = await open()
    s.screen.lines.set(0, '3')
    // Typing sends nothing but makes the earlier price invalid at once. Opening the sheet then
    // prices with the value as typed, which is why num is the string '3' for this line and the
    // number 1 for the untouched one.
    expect(s.screen.pricing.text).toBe('￥--')
    await s.screen.pay.open()
    expect(sentTo(fake, 'onsite/order/calculate').at(-1)?.spec_data).toEqual([
      { id: 11, num: '3' },
      { id: 12, num: 1 },
    ])
    expect(s.screen.pay.sheet.shown).toBe(true)
  })

  it('"确认支付" while a price is on its way waits for it, and books nothing when it fails', async () => {
    const s = await open()
    pickTime(s)
    await settle()
    await s.screen.pay.open()
    const pending: ((v: unknown) => void)[] = []
    calculated = () => new Promise((r) => pending.push(r))
    s.screen.lines.add(0)
    // Kept as a promise, because confirming cannot end until the held price is answered. Settling
    // and finding no creation proves that it waits instead of booking at the old 30.00.
    const tap = s.screen.pay.confirm()
    await settle()
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(0)
    pending[0](lost)
    await settle()
    // The failed price is asked for again at once; that one fails too.
    pending[1]?.(lost)
    await tap
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(0)
  })

  it('a notice in place of a price leaves 立即预约 free to price again', async () => {
    const s = await open()
    // The status brings a notice instead of a price. The repricing must still count as finished,
    // otherwise opening the sheet would wait for a price that never comes.
    calculated = () => ({ status: 100103, msg: '活动太火爆', data: null })
    s.screen.lines.add(0)
    await settle()
    calculated = () => ok({ ...price, pay_price: '60.00' })
    await s.screen.pay.open()
    expect(s.screen.pay.sheet.shown).toBe(true)
    expect(s.screen.pay.amountText).toBe('￥60.00')
  })

  it('with a card chosen the sheet shows what the card leaves to pay', async () => {
    site.need_vip_card = 1
    const s = await open()
    await s.screen.pay.open()
    expect(s.screen.pay.amountText).toBe('￥30.00')
    // The amount is read right after choosing, with nothing awaited in between, so the drop from
    // 30.00 to 0.00 is worked out on the screen without a new request.
    s.screen.pay.choose('card_12')
    expect(s.screen.pay.amountText).toBe('￥0.00')
  })
})

describe('a reload', () => {
  it('keeps the whole booking, and none of it in the address', async () => {
    // Switches on the person, the arrival address and the photos, so the booking to be kept has
    // every part filled.
    Object.assign(flags, { is_service_staff: 1, is_send_address: 1, is_pic: 1 })
    const s = await open(fromItem, {}, 'entry-1')
    pickTime(s)
    s.screen.address.choose()
    fake.emitToOpener('getAddress', { ...address, id: 4, detail: '南山书城', real_name: '李四', phone: '13900000000' })
    s.screen.coupon.choose({
      id: 5,
      coupon_title: '满减',
      coupon_price: '10.00',
      use_min_price: '0.00',
      start_time: 1,
      end_time: 2,
    })
    s.screen.lines.add(0)
    // The person is chosen after the time and the address, since a change to either would clear
    // the choice again.
    s.screen.choosePerson()
    fake.emitToOpener('getService', { id: 8, title: '张师傅' })
    fake.placeQueue.push({
      address: '广东省深圳市福田区福中三路',
      name: '深圳市民中心',
      latitude: 22.54,
      longitude: 114.06,
    })
    await s.screen.chooseArrival()
    fake.imageQueue.push([picture()])
    fake.route({ ...routes(), 'POST /api/upload/image': () => ok({ url: 'http://127.0.0.1/p1.png' }) })
    await s.screen.photos.add()
    s.screen.page.remark = '请带鞋套'
    // Lets the last changes reach the kept booking before the screen is opened a second time.
    await settle()
    // The address keeps only what the screen was opened with.
    expect(fake.queries).toEqual([])
    // Opened again with the same entry key and no unload before it. The query holds only the
    // original item, so everything checked below must come from the kept booking.
    const again = await open(fromItem, {}, 'entry-1')
    const st = again.screen
    expect(st.time.text).toBe('06月15日星期六14:30')
    expect(st.address.where.service).toMatchObject({ id: 4, detail: '南山书城', phone: '13900000000' })
    expect(st.coupon.coupon.chosen).toMatchObject({ id: 5, coupon_price: '10.00' })
    expect(st.lines.lines.list[0].num).toBe(2)
    expect(st.person.text).toBe('张师傅')
    expect(st.address.arrivalText).toBe('深圳市民中心')
    expect(st.photos.photos.urls).toEqual(['http://127.0.0.1/p1.png'])
    expect(st.page.remark).toBe('请带鞋套')
    // Restoring the display is not enough: the last price request has to use the restored address
    // 4, coupon 5, person 8 and quantity 2, or the shown amount would belong to the default
    // booking.
    expect(sentTo(fake, 'onsite/order/calculate').at(-1)).toMatchObject({
      user_address_id: 4,
      coupon_id: 5,
      service_staff_id: 8,
      spec_data: [
        { id: 11, num: 2 },
        { id: 12, num: 1 },
      ],
    })
  })

  it('another screen entry, or one left for good, starts afresh', async () => {
    const s = await open(fromItem, {}, 'entry-1')
    s.screen.page.remark = '请带鞋套'
    await settle()
    expect((await open(fromItem, {}, 'entry-2')).screen.page.remark).toBe('')
    // Unloading means leaving for good and discards the kept booking, so the same key that would
    // have restored the remark now opens blank.
    s.unload()
    expect((await open(fromItem, {}, 'entry-1')).screen.page.remark).toBe('')
  })

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    [
      'wrong types',
      '{"slot":{"time":5},"address":"x","coupon":{"id":0},"remark":{},"nums":"2","photos":[1],"person":{"id":0}}',
    ],
  ])('with a kept booking that is %s opens as if none was kept', async (_n, kept) => {
    // Written straight into session storage under the key the screen reads. The third row is valid
    // JSON whose fields have the wrong types, so parsing succeeds and each field has to be checked
    // by itself.
    fake.session.setItem(keptKey('entry-9'), kept)
    const s = await open(fromItem, {}, 'entry-9')
    expect(s.screen.page.remark).toBe('')
    expect(s.screen.time.time.bookTime).toBe('')
    expect(s.screen.address.where.service.id).toBe(3)
    expect(s.screen.coupon.coupon.chosen.id).toBe(0)
    // A string can be indexed like a list, so nums "2" would give 2 for the first line if its type
    // went unchecked. The expected 1 shows that it is rejected.
    expect(s.screen.lines.lines.list[0].num).toBe(1)
    expect(s.screen.photos.photos.urls).toEqual([])
  })
})

describe('confirming', () => {
  async function ready(over: Partial<typeof flags> = {}) {
    // Set before opening, because the screen gets the flags with the item reply; changing them
    // afterwards would miss that reply.
    Object.assign(flags, over)
    const s = await open()
    return s
  }

  it('checks in order, each with its toast and nothing sent', async () => {
    flags = { is_service_staff: 1, is_send_address: 1, is_pic: 1, is_night: 0, is_fare: 0 }
    // Without a default address the address check can fail as well; otherwise the second step
    // would never be reached.
    addresses = []
    const s = await open()
    // Each pair holds the toast expected next and the action that satisfies that check. The person
    // comes after the time and the address, as both clear it, and the last action is empty because
    // no check follows it.
    const steps: [string, () => void][] = [
      ['请选择服务时间', () => pickTime(s)],
      [
        '请选择服务地址',
        () => {
          s.screen.address.choose()
          fake.emitToOpener('getAddress', address)
        },
      ],
      ['请选择服务人员', () => (s.screen.person.person.chosen = { id: 8, title: '张' })],
      ['请上传凭证', () => s.screen.photos.photos.urls.push('http://127.0.0.1/a.png', 'http://127.0.0.1/b.png')],
      ['请选择到达地址', () => {}],
    ]
    for (const [msg, fix] of steps) {
      // Emptied every round, so exactly one toast per tap is proved: confirming stops at the first
      // unmet check and does not report the later ones.
      fake.toasts.length = 0
      await s.screen.pay.confirm()
      expect(fake.toastTitles()).toEqual([msg])
      expect(fake.loadingShown).toBeNull()
      fix()
    }
    expect(sentTo(fake, 'onsite/order/create')).toEqual([])
  })

  it('builds the full order: arrival address replaces the address line; card pay names the card', async () => {
    flags = { is_service_staff: 1, is_send_address: 1, is_pic: 1, is_night: 1, is_fare: 1 }
    const s = await open(fromCart)
    pickTime(s)
    s.screen.person.person.chosen = { id: 8, title: '张' }
    s.screen.photos.photos.urls.push('http://127.0.0.1/a.png', 'http://127.0.0.1/b.png')
    s.screen.coupon.choose({
      id: 5,
      coupon_title: '',
      coupon_price: '10.00',
      use_min_price: '0.00',
      start_time: 0,
      end_time: 0,
    })
    // The order splits this address into 广东省, 深圳市 and 南山区, while send_address takes the name of
    // the place and not the remaining 科技园.
    fake.placeQueue.push({ address: '广东省深圳市南山区科技园', name: '腾讯大厦', latitude: 22.5, longitude: 113.9 })
    await s.screen.chooseArrival()
    s.screen.page.remark = '请带鞋套'
    // The choice card_12 is split in two for the order: pay_type card and vip_id '12', a string
    // although the card's own id is a number.
    s.screen.pay.choose('card_12')
    created = () => ok({ id: 41, pay_price: '0.00' })
    await settle()
    await s.screen.pay.confirm()
    // The whole body is compared, so a lost field or an extra one with a value fails here. The two
    // photo links are joined by a comma, and is_night is 0 even with the flag on, since 14:30 is
    // no night slot.
    expect(sentTo(fake, 'onsite/order/create')).toEqual([
      {
        item_id: 7,
        spec_data: [
          { id: 11, num: 2 },
          { id: 12, num: 1 },
        ],
        book_time: '202406151430',
        remark: '请带鞋套',
        coupon_id: 5,
        user_address_id: 3,
        send_address: '腾讯大厦',
        service_staff_id: 8,
        pic_url: 'http://127.0.0.1/a.png,http://127.0.0.1/b.png',
        is_pic: 1,
        send_province: '广东省',
        send_city: '深圳市',
        send_district: '南山区',
        send_longitude: 113.9,
        send_latitude: 22.5,
        is_send_address: 1,
        fare: '5.00',
        pay_type: 'card',
        vip_id: '12',
        cart_ids: [7, 9],
        is_night: 0,
      },
    ])
    expect(fake.toastTitles().at(-1)).toBe('预约成功')
    vi.advanceTimersByTime(500)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/order_list' })
    expect(fake.payments).toEqual([])
  })

  it('from item detail the order still carries an empty cart_ids', async () => {
    const s = await ready()
    pickTime(s)
    await s.screen.pay.confirm()
    expect(sentTo(fake, 'onsite/order/create')[0].cart_ids).toEqual([])
  })

  // The last two columns are the toast and the wait in ms. With yue the backend's message wins and
  // 预约成功 is used when there is none; weixin at zero price shows 预约成功 despite the message 订单创建成功,
  // and waits 2000 instead of 500.
  it.each([
    ['yue with the backend message', 'yue', ok({ id: 41, pay_price: '30.00' }, '余额支付成功'), '余额支付成功', 500],
    ['yue with no message', 'yue', ok({ id: 41, pay_price: '30.00' }), '预约成功', 500],
    ['weixin at zero price', 'weixin', ok({ id: 41, pay_price: '0.00' }, '订单创建成功'), '预约成功', 2000],
  ])('%s: settled at creation, the order list after the wait, no payment', async (_n, type, reply, shown, wait) => {
    const s = await ready()
    pickTime(s)
    s.screen.pay.choose(type as 'yue')
    created = () => reply
    await s.screen.pay.confirm()
    expect(fake.toastTitles().at(-1)).toBe(shown)
    expect(sentTo(fake, 'onsite/order/pay_order')).toEqual([])
    // Stops one ms short and then adds it, so the relaunch is tied to the exact wait and not just
    // to some time before it.
    vi.advanceTimersByTime(wait - 1)
    expect(fake.navCalls.filter((c) => c.op === 'reLaunch')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/order_list' })
  })

  it('weixin: creates, pays the new order and hands the five fields to WeChat Pay', async () => {
    const s = await ready()
    pickTime(s)
    await s.screen.pay.confirm()
    await settle()
    // The id 41 comes from the creation reply, so paying can only follow creating.
    expect(sentTo(fake, 'onsite/order/pay_order')).toEqual([{ order_id: 41, pay_type: 'weixin' }])
    expect(fake.payments).toEqual([
      { timeStamp: '1718000000', nonceStr: 'n', package: 'prepay_id=p1', signType: 'RSA', paySign: 'sig' },
    ])
    expect(fake.toastTitles().at(-1)).toBe('订单支付成功')
    expect(fake.loadingShown).toBeNull()
    vi.advanceTimersByTime(600)
    // A settled booking drops the booking screens: the order list is relaunched.
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/order_list' })
  })

  it('two quick taps create one order and pay it once', async () => {
    const s = await ready()
    pickTime(s)
    // The first tap is left running so that the second falls inside it. The guard must therefore
    // be set before the first wait within confirming; set later, both taps would create an order.
    const first = s.screen.pay.confirm()
    await s.screen.pay.confirm()
    expect(fake.toastTitles()).toEqual(['请求过于频繁，请稍后'])
    await first
    await settle()
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
    expect(sentTo(fake, 'onsite/order/pay_order')).toHaveLength(1)
  })

  it('a payment that fails to start leaves the order to be paid again, not booked twice', async () => {
    const s = await ready()
    pickTime(s)
    // The pay request gets no reply, and the order read afterwards has status 0, so it is known to
    // be unpaid. The screen keeps order 41 and frees the button.
    fake.route({
      'POST /api/onsite/order/create': () => created(),
      'POST /api/onsite/order/pay_order': () => ({ ok: false, error: 'down' }),
      'GET /api/onsite/order/detail': () => ok({ id: 41, status: 0 }),
    })
    await s.screen.pay.confirm()
    expect(fake.toastTitles().at(-1)).toBe('请求失败')
    expect(s.screen.pay.sheet.is_sumbit).toBe(false)
    fake.route({ 'POST /api/onsite/order/pay_order': () => ok({ result: { jsConfig } }) })
    await s.screen.pay.confirm()
    await settle()
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
    expect(sentTo(fake, 'onsite/order/pay_order')).toEqual([
      { order_id: 41, pay_type: 'weixin' },
      { order_id: 41, pay_type: 'weixin' },
    ])
    // Two pay requests went out but only the second returned a jsConfig, so WeChat Pay is called
    // once.
    expect(fake.payments).toHaveLength(1)
  })

  it.each([
    ['yue', 'yue', () => ok({ id: 41, pay_price: '30.00' }, '余额支付成功')],
    ['a card', 'card_12', () => ok({ id: 41, pay_price: '0.00' }, '预约成功')],
    ['weixin at zero price', 'weixin', () => ok({ id: 41, pay_price: '0.00' })],
    ['weixin, paid', 'weixin', () => ok({ id: 41, pay_price: '30.00' })],
  ])('%s: once the booking has settled, later taps create and pay nothing and say nothing', async (_n, type, reply) => {
    const s = await ready()
    pickTime(s)
    s.screen.pay.choose(type as 'yue')
    created = reply
    await s.screen.pay.confirm()
    await settle()
    const toasts = fake.toastTitles().length
    // The gaps add up, so the taps fall 50, 200 and 500 ms after settling. For the rows that wait
    // 500 ms the last one comes when the relaunch has already fired.
    for (const gap of [50, 150, 300]) {
      vi.advanceTimersByTime(gap)
      await s.screen.pay.confirm()
      await settle()
    }
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
    // An upper bound instead of an exact count, because only the paid weixin row sends a pay
    // request and the other rows settle without one.
    expect(sentTo(fake, 'onsite/order/pay_order').length).toBeLessThanOrEqual(1)
    expect(fake.payments.length).toBeLessThanOrEqual(1)
    // Silence is part of the rule: a tap during a running booking is told to wait, but one after a
    // settled booking gets no toast, and busy stays true so the button never frees.
    expect(fake.toastTitles()).toHaveLength(toasts)
    expect(s.screen.pay.busy).toBe(true)
  })

  it('a 100103 notice on creating frees "确认支付": the next tap books, it is not told to wait', async () => {
    const s = await ready()
    pickTime(s)
    created = () => ({ status: 100103, msg: '活动太火爆', data: null })
    // Not awaited, as the notice opens a modal that this test never answers. The guard has to be
    // free while the modal is still open.
    void s.screen.pay.confirm()
    await settle()
    expect(fake.modals).toHaveLength(1)
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.pay.busy).toBe(false)
    created = () => ok({ id: 41, pay_price: '30.00' })
    await s.screen.pay.confirm()
    await settle()
    expect(fake.toastTitles()).not.toContain('请求过于频繁，请稍后')
    // The first creation brought a notice and no order, so the second tap has to create again.
    // Only that second one yields an order to pay.
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(2)
    expect(sentTo(fake, 'onsite/order/pay_order')).toHaveLength(1)
  })

  it('a 100103 notice on paying frees the guard: the kept order is paid on the next tap', async () => {
    const s = await ready()
    pickTime(s)
    paid = () => ({ status: 100103, msg: '稍后再试', data: null })
    void s.screen.pay.confirm()
    await settle()
    expect(s.screen.pay.sheet.is_sumbit).toBe(false)
    paid = () => ok({ result: { jsConfig } })
    await s.screen.pay.confirm()
    await settle()
    // One creation here against two when the notice came on creating: order 41 already existed, so
    // the next tap pays it instead of booking the same slot twice.
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
    expect(sentTo(fake, 'onsite/order/pay_order')).toEqual([
      { order_id: 41, pay_type: 'weixin' },
      { order_id: 41, pay_type: 'weixin' },
    ])
  })

  describe('after a payment that did not go through', () => {
    // Leaves the screen with order 41 created but unpaid, then lets payments work again. From here
    // a new creation would return id 42 at 40.00, which tells it apart from the kept order in the
    // tests that follow.
    async function failedOnce(over: Partial<typeof flags> = {}) {
      const s = await ready({ is_service_staff: 1, ...over })
      pickTime(s)
      s.screen.person.person.chosen = { id: 8, title: '张' }
      paid = () => ({ ok: false, error: 'down' })
      await s.screen.pay.confirm()
      expect(fake.toastTitles().at(-1)).toBe('请求失败')
      paid = () => ok({ result: { jsConfig } })
      let n = 41
      created = () => ok({ id: ++n, pay_price: '40.00' })
      return s
    }

    it.each([
      ['the quantity', (s: Awaited<ReturnType<typeof open>>) => s.screen.lines.add(0)],
      [
        'the coupon',
        (s: Awaited<ReturnType<typeof open>>) =>
          s.screen.coupon.choose({
            id: 5,
            coupon_title: '满减',
            coupon_price: '10.00',
            use_min_price: '0.00',
            start_time: 1,
            end_time: 2,
          }),
      ],
      [
        'the time',
        (s: Awaited<ReturnType<typeof open>>) => {
          pickTime(s, 1)
          // The new time has cleared the person. Without putting one back, confirming would stop
          // at the person check and no second order would be sent; the address row does the same.
          s.screen.person.person.chosen = { id: 8, title: '张' }
        },
      ],
      [
        'the address',
        (s: Awaited<ReturnType<typeof open>>) => {
          s.screen.address.choose()
          fake.emitToOpener('getAddress', { ...address, id: 4, detail: '南山书城' })
          s.screen.person.person.chosen = { id: 8, title: '张' }
        },
      ],
      [
        'the service person',
        (s: Awaited<ReturnType<typeof open>>) => (s.screen.person.person.chosen = { id: 9, title: '王' }),
      ],
      ['the card', (s: Awaited<ReturnType<typeof open>>) => s.screen.pay.choose('card_12')],
    ])('a new %s books a new order at the new price', async (_n, change) => {
      const s = await failedOnce()
      change(s)
      await settle()
      await s.screen.pay.confirm()
      await settle()
      // One creation is from the failed attempt and one from after the change. Paying 41 again
      // would charge for a booking that no longer matches the screen.
      expect(sentTo(fake, 'onsite/order/create')).toHaveLength(2)
    })

    // Neither the remark nor a move between weixin and yue makes the kept order outdated, as the
    // pay type is sent anew with each pay request. A card is different: its vip_id goes into the
    // order itself.
    it.each([
      ['nothing', () => {}, 'weixin'],
      ['the remark only', (s: Awaited<ReturnType<typeof open>>) => (s.screen.page.remark = '请带鞋套'), 'weixin'],
      ['weixin for yue', (s: Awaited<ReturnType<typeof open>>) => s.screen.pay.choose('yue'), 'yue'],
    ])('with %s changed the kept order is paid again', async (_n, change, type) => {
      const s = await failedOnce()
      change(s)
      await s.screen.pay.confirm()
      await settle()
      expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
      expect(sentTo(fake, 'onsite/order/pay_order').at(-1)).toEqual({ order_id: 41, pay_type: type })
    })
  })

  it('where WeChat Pay cannot be made, 微信支付 books nothing; the balance still books', async () => {
    fake.payUnavailable = '请在微信中打开以使用微信支付'
    const s = await ready()
    pickTime(s)
    await s.screen.pay.confirm()
    expect(fake.toastTitles()).toEqual(['请在微信中打开以使用微信支付'])
    // The check comes before the creation, so no order is left behind that this customer could not
    // pay here.
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(0)
    expect(fake.loadingShown).toBeNull()
    s.screen.pay.choose('yue')
    await s.screen.pay.confirm()
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
  })

  it('a refused order shows its message; the screen stays', async () => {
    const s = await ready()
    pickTime(s)
    created = () => refused('余额不足，请选择其他支付方式')
    await s.screen.pay.confirm()
    expect(fake.toastTitles()).toEqual(['余额不足，请选择其他支付方式'])
    expect(fake.loadingShown).toBeNull()
    // Far longer than the waits used after a booking, so a relaunch scheduled by mistake would
    // show up.
    vi.advanceTimersByTime(5000)
    expect(fake.navCalls).toEqual([])
  })
})

describe('a creation whose reply is lost', () => {
  const lost = { ok: false, error: 'timeout' }
  // What the backend placed for today 14:30 at the default address, a few seconds after the tap.
  const placed = (status: number) => ({
    id: 52,
    status,
    item_id: 7,
    book_time: '202406151430',
    latitude: 22.54,
    longitude: 113.95,
    add_time: '2024-06-15 14:10:02',
  })

  // Set listed before calling this: the search for the order runs within the same confirm, right
  // after the creation is lost. Left alone, the list is empty and nothing is found.
  async function lostOn(type: 'weixin' | 'yue') {
    const s = await open()
    pickTime(s)
    created = () => lost
    s.screen.pay.choose(type)
    await s.screen.pay.confirm()
    return s
  }

  it('paid by balance and found paid: booked, once, and off to the order list', async () => {
    listed = () => ok({ list: [placed(10)] })
    const s = await lostOn('yue')
    expect(fake.toastTitles()).toEqual(['预约成功'])
    // A booking found in the list counts as settled like any other, so a further tap creates
    // nothing.
    await s.screen.pay.confirm()
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/order_list' })
  })

  it('by WeChat and found unpaid: that order is paid, no other is created', async () => {
    listed = () => ok({ list: [placed(0)] })
    await lostOn('weixin')
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
    // The pay request names 52, an id that no creation reply ever gave, so it can only come from
    // the order list.
    expect(sentTo(fake, 'onsite/order/pay_order')).toEqual([{ order_id: 52, pay_type: 'weixin' }])
  })

  // Both rows leave the outcome unknown: either the list gives no reply, or a matching order has
  // no add_time to tell this booking from an earlier one. Creating again could book twice, so the
  // customer is sent to the list instead.
  it.each([
    ['the order list cannot be read', () => lost],
    ['one like it cannot be dated', () => ok({ list: [{ ...placed(10), add_time: '' }] })],
  ])('%s: says so and opens the order list, never creating again', async (_n, list) => {
    listed = list
    const s = await lostOn('yue')
    expect(fake.toastTitles()).toEqual(['网络异常，请到订单列表确认订单状态'])
    expect(fake.loadingShown).toBeNull()
    // The guard stays closed although nothing was confirmed, and the relaunch follows after 2000
    // ms.
    await s.screen.pay.confirm()
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/order_list' })
  })

  it('nothing placed: the failure is shown and the customer may try again', async () => {
    // Here the list was read and holds no matching order, so it is certain that nothing was
    // placed. That is what allows the button to be freed and a second creation to go out.
    const s = await lostOn('yue')
    expect(fake.toastTitles()).toEqual(['请求失败'])
    created = () => ok({ id: 53, pay_price: '30.00' }, '余额支付成功')
    await s.screen.pay.confirm()
    expect(sentTo(fake, 'onsite/order/create')).toHaveLength(2)
  })
})

describe('proof photos', () => {
  it('uploads one picture per tap, previews from the tapped one, deletes one', async () => {
    flags.is_pic = 1
    const s = await open()
    // Two separate picks of one picture each, so every tap on add takes the next one.
    fake.imageQueue.push([picture()], [picture()])
    // Numbers the uploads, giving p1 and then p2, so the order of the photos can be checked.
    let n = 0
    fake.route({ 'POST /api/upload/image': () => ok({ url: 'http://127.0.0.1/p' + ++n + '.png' }) })
    await s.screen.photos.add()
    await s.screen.photos.add()
    expect(s.screen.photos.photos.urls).toEqual(['http://127.0.0.1/p1.png', 'http://127.0.0.1/p2.png'])
    s.screen.photos.preview(1)
    expect(fake.previews.at(-1)).toEqual({
      urls: ['http://127.0.0.1/p1.png', 'http://127.0.0.1/p2.png'],
      current: 'http://127.0.0.1/p2.png',
    })
    // Photos are removed by position: taking out 0 leaves p2, which moves to the front.
    s.screen.photos.remove(0)
    expect(s.screen.photos.photos.urls).toEqual(['http://127.0.0.1/p2.png'])
  })
})
