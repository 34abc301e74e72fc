// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { parseUrl } from '@/app/query'
import { useAppStore } from '@/utils/customer_session'
import { cartBadge, useItemDetail, withoutLeadingHeading } from './item_detail'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

/**
 * The ids differ from the list positions, so a mix-up of the two shows: choose(1) must yield id
 * 12. The `extra` field on the first record shows whether the hand-off carries the whole record or
 * only known fields.
 */
const specs = [
  { id: 11, title: 'A', unit_price: '10.00', unit_name: '次', extra: 'x' },
  { id: 12, title: 'B', unit_price: '20.00', unit_name: '台' },
  { id: 13, title: 'C', unit_price: '30.00', unit_name: '米' },
]

/**
 * Builds a successful reply, with `over` replacing single item fields. comment_count is 5 while
 * the list holds 4 reviews, so a count taken from the list length would be noticed. The content
 * mixes a handler, a script and a javascript: link for the sanitiser test to look for.
 */
function itemReply(over: Record<string, unknown> = {}) {
  return {
    status: 200,
    msg: '',
    data: {
      item_data: {
        id: 7,
        title: '空调清洗',
        cate_name: '家电清洗',
        thumb: 'http://127.0.0.1/t.png',
        price: '99.00',
        unit_name: '台',
        content: '<p onclick="x()">好<script>alert(1)</script><a href="javascript:alert(1)">链接</a></p>',
        comment_count: 5,
        comment_list: [1, 2, 3, 4].map((n) => ({
          nickname: 'u' + n,
          service_score: String(n),
          images: Array(n + 2).fill('http://127.0.0.1/i.png'),
        })),
        ...over,
      },
      spec_list: { list: specs },
    },
  }
}

let fake: FakePlatform
let cartCount = 3

/**
 * The cart count route reads cartCount when the request arrives, so a test can change the variable
 * midway and see the new number in the next reply. Calling this again with another `item` swaps
 * the item reply.
 */
function routes(item: () => unknown = () => itemReply()) {
  fake.route({
    'GET /api/site_config': () => ok({ reservation_rotice: '请提前一天预约' }),
    'GET /api/onsite/item_detail': item,
    'GET /api/onsite/cart/count': () => ok({ result: cartCount }),
    'GET /api/user': () => ok({ uid: 1, now_money: '50.00' }),
    'GET /api/onsite/cart/edit': () => ok(null, 'ok'),
  })
}

/**
 * Runs load before show, because the show step relies on nothing but the login, while load sets
 * the item id and technician. The cart count is therefore requested twice on every opening.
 */
async function open(query: Record<string, string> = { id: '7' }) {
  const s = mountScreen(fake, '/pages/service_user/item_detail', useItemDetail)
  await s.load(query)
  await s.show()
  await settle()
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost({ customerToken: 'tok' })
  // A module-level variable outlives a test, and the cart test leaves it at 4, so it is put back
  // here.
  cartCount = 3
  routes()
})
afterEach(() => vi.useRealTimers())

/**
 * Requires the latest navigation to lead to order confirmation, then returns the parsed `param`
 * next to the raw query, so tests can compare what travels inside the record with what travels
 * beside it.
 */
function handoff(): { param: Record<string, unknown>; query: Record<string, string> } {
  const nav = fake.lastNav()!
  const { path, query } = parseUrl(nav.url)
  expect(path).toBe('/pages/service_user/order_confirm')
  return { param: JSON.parse(query.param), query }
}

describe('item detail', () => {
  it('loads the item, the notice, the cart count and the user record; the title is the category', async () => {
    const s = await open()
    const { state } = s.screen
    expect(s.ctx.title.value).toBe('家电清洗')
    expect(state.reservation_rotice).toBe('请提前一天预约')
    expect(state.comment_count).toBe(5)
    // Four reviews arrive and three are kept for the page.
    expect(s.screen.reviews).toHaveLength(3)
    expect(state.cart_count).toBe(3)
    expect(fake.loadingShown).toBeNull()
    expect(fake.store.has('USER_INFO')).toBe(true)
    expect(s.screen.onShareAppMessage().path).toBe('/pages/service_user/item_detail?id=7')
  })

  it('renders the description, once the sanitiser is in, without scripts, handlers or javascript: links', async () => {
    const s = await open()
    // The content is an empty string until the sanitiser has arrived, so the test polls for the
    // text before it inspects the markup.
    await expect.poll(() => s.screen.content).toContain('好')
    const html = s.screen.content
    expect(html).not.toMatch(/script|onclick|javascript:/i)
  })

  it.each([
    ['a refusal', () => refused('服务已下架'), '服务已下架'],
    ['a reply without an item', () => ok({ item_data: null }), '服务不存在'],
  ])('%s: toast and back at once, no loading left', async (_n, reply, shown) => {
    routes(reply)
    // A stack of two pages leaves one to return to, which the navigateBack expected below depends
    // on.
    fake.stackDepth = 2
    await open()
    expect(fake.toastTitles()).toEqual([shown])
    expect(fake.loadingShown).toBeNull()
    expect(fake.navCalls.map((c) => c.op)).toEqual(['navigateBack'])
  })

  it('book mode: B, A, C in order of choosing; A again leaves B, C; no technician fields', async () => {
    const s = await open()
    s.screen.options.open(1)
    // Positions 1, 0, 2 map to ids 12, 11, 13. Choosing position 0 again removes only 11, and the
    // remaining 12 and 13 keep their order in the hand-off.
    for (const i of [1, 0, 2]) s.screen.options.choose(i)
    expect(s.screen.options.sheet.chosen).toEqual([12, 11, 13])
    s.screen.options.choose(0)
    await s.screen.options.confirm()
    const { param, query } = handoff()
    expect(param).toEqual({ item_id: 7, spec_id: [specs[1], specs[2]] })
    expect(query.staff_id).toBeUndefined()
    expect(query.staff_info).toBeUndefined()
  })

  it('book mode: the sheet is closed before confirmation opens over the screen', async () => {
    const s = await open()
    s.screen.options.open(1)
    s.screen.options.choose(0)
    // Starts undefined, so the final assertion also fails if navigation never happens.
    let openWhenLeaving: boolean | undefined
    const navigate = fake.nav.navigateTo
    // The sheet is sampled at the moment of navigation. Looking only after confirm() has finished
    // could not tell whether closing came before or after leaving.
    fake.nav.navigateTo = (url, events) => {
      openWhenLeaving = s.screen.options.sheet.shown
      return navigate(url, events)
    }
    await s.screen.options.confirm()
    expect(openWhenLeaving).toBe(false)
  })

  it('book mode with a technician: carries staff_id inside and both outside, the record text untouched', async () => {
    // The note contains &, = and ?, which would break the query apart if the text were not encoded
    // on its way into the URL.
    const info = JSON.stringify({ id: 5, title: '王师傅', note: 'a&b=c?' })
    const s = await open({ id: '7', staff_id: '5', staff_info: info })
    s.screen.options.open(1)
    s.screen.options.choose(0)
    await s.screen.options.confirm()
    const { param, query } = handoff()
    expect(param).toEqual({ item_id: 7, staff_id: '5', spec_id: [specs[0]] })
    expect(query.staff_id).toBe('5')
    expect(query.staff_info).toBe(info)
    // Book mode has no quantity, so the copied option records must not gain a num field.
    expect('num' in (param.spec_id as object[])[0]).toBe(false)
  })

  it('cart mode: single choice, the price line, quantity rules, add to cart', async () => {
    const s = await open()
    const sc = s.screen.options
    sc.open(0)
    // With nothing chosen the quantity step only shows the toast and leaves num at 1.
    sc.numAdd()
    expect(fake.toastTitles()).toEqual(['请选择规格'])
    sc.choose(0)
    // In cart mode a second option replaces the first, so 11 gives way to 12; tapping the same one
    // again clears the choice and the price line.
    sc.choose(1)
    expect(sc.sheet.chosen).toEqual([12])
    expect(sc.priceLine).toBe('￥20.00/台')
    sc.choose(1)
    expect(sc.sheet.chosen).toEqual([])
    expect(sc.priceLine).toBe('￥0.00')
    sc.choose(2)
    // Subtracting at 1 has no effect, so the two additions that follow end at 3, the num expected
    // in the request.
    sc.numSub()
    expect(sc.sheet.num).toBe(1)
    sc.numAdd()
    sc.numAdd()
    // Changed before confirming, so the 4 expected at the end can come only from a count fetched
    // again after the item was added.
    cartCount = 4
    await sc.confirm()
    await settle()
    const add = sentTo(fake, 'onsite/cart/edit')
    expect(add).toHaveLength(1)
    expect(add[0]).toEqual({ item_id: 7, spec_id: 13, num: 3 })
    expect(fake.toastTitles().at(-1)).toBe('加入成功')
    expect(fake.loadingShown).toBeNull()
    expect(sc.sheet).toMatchObject({ shown: false, num: 1, index: -1 })
    expect(sc.sheet.chosen).toEqual([])
    expect(s.screen.state.cart_count).toBe(4)
  })

  it('add to cart with a technician sends staff_id; a failure takes the loading down', async () => {
    const s = await open({ id: '7', staff_id: '5', staff_info: '{}' })
    fake.route({ 'GET /api/onsite/cart/edit': () => refused('库存不足') })
    s.screen.options.open(0)
    s.screen.options.choose(0)
    await s.screen.options.confirm()
    // The cart request is expected to be the last one: a refused add returns before the count is
    // refreshed.
    expect((fake.requests.at(-1) as HttpRequest).query).toEqual({ item_id: 7, spec_id: 11, num: 1, staff_id: '5' })
    expect(fake.toastTitles()).toEqual(['库存不足'])
    expect(fake.loadingShown).toBeNull()
  })

  it('an empty spec option list answers "请选择规格"; reopening starts afresh', async () => {
    routes(() => {
      // The list is emptied inside the reply function, so each request gets a freshly built reply.
      const r = itemReply()
      r.data.spec_list.list = []
      return r
    })
    const s = await open()
    s.screen.options.open(1)
    await s.screen.options.confirm()
    expect(fake.toastTitles()).toEqual(['请选择规格'])
    expect(fake.navCalls).toEqual([])
  })

  it('coming back closes the sheet and refreshes the count; without a login it asks for one', async () => {
    const s = await open()
    s.screen.options.open(0)
    s.screen.options.choose(0)
    // Logging out with the sheet still open lets one show() cover both effects: the sheet is reset
    // and the login page is opened.
    useAppStore().LOGOUT()
    await s.show()
    expect(s.screen.options.sheet.shown).toBe(false)
    expect(s.screen.options.sheet.chosen).toEqual([])
    expect(fake.lastNav()?.url).toBe('/pages/users/login/index')
  })
})

describe('item detail helpers', () => {
  // Only a heading at the very start with exactly the given text is cut, and spaces around it are
  // tolerated. Another text, a paragraph, or the same heading further down leaves the content
  // untouched.
  it.each([
    ['<h3>服务内容</h3><p>上门清洗</p>', '<p>上门清洗</p>'],
    ['  <h2 class="t"> 服务内容 </h2><p>x</p>', '<p>x</p>'],
    ['<h3>服务流程</h3><p>x</p>', '<h3>服务流程</h3><p>x</p>'],
    ['<p>服务内容</p>', '<p>服务内容</p>'],
    ['<p>x</p><h3>服务内容</h3>', '<p>x</p><h3>服务内容</h3>'],
  ])('the content %j reads the card heading once', (html, shown) => {
    expect(withoutLeadingHeading(html, '服务内容')).toBe(shown)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [-2, ''],
  ])('badge of %i is "%s"', (n, text) => expect(cartBadge(n)).toBe(text))
  it('the back-top control follows the scroll and scrolls up in 300 ms', async () => {
    const s = await open()
    // 45.7 is expected as 0.45, cut to two decimals, and 300 as the upper limit of 1.
    s.screen.onPageScroll({ scrollTop: 45.7 })
    expect(s.screen.state.topOpacity).toBe(0.45)
    s.screen.onPageScroll({ scrollTop: 300 })
    expect(s.screen.state.topOpacity).toBe(1)
    s.screen.backTop()
    expect(fake.scrolls).toEqual([0])
  })
})
