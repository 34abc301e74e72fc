/*
 * Exercises what a visitor can read without signing in: site settings, page decorations,
 * categories and items, reviews, technicians and articles. A single server with demo data serves
 * the whole run, and one caller without a token sends nearly every request. Expected counts and
 * ids come from that demo data, so changing the data means changing the numbers here. Several
 * tests feed a reply into the next request, which shows that the lists and the detail calls fit
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, makeServer, type Caller, type ListReply, type Rec } from './helpers'
import { bookTimeOf, nowSec, todayAt, wall } from '../lib/util'

let app: FastifyInstance
/**
 * Made without a token, so a route that began to ask for a login would fail these tests.
 */
let anon: Caller
beforeAll(async () => {
  app = await makeServer()
  anon = caller(app, '/api/')
})
afterAll(() => app.close())

/**
 * Types just the fields the tests reach into; the remaining ones are checked by name through Rec.
 */
interface Home extends Rec {
  logo: string
  top_bg_img: string
  service_menus: { pic: string }[]
  service_tabbar: { menuList: { url: string; pic: string[] }[] }
  service_recommond: { list: Rec[] }[]
}
interface Identified extends Rec {
  id: number
}
interface ItemDetail {
  item_data: Rec & { comment_list: unknown[] }
  spec_list: ListReply
}
/**
 * The four counters belong to the tabs of the same numbers: 1 is the total, and 2 to 4 are the
 * parts that add up to it.
 */
interface ReviewPage extends Rec {
  comment_lv_1: number
  comment_lv_2: number
  comment_lv_3: number
  comment_lv_4: number
  comment_list: { count: number; list: { images: string[] }[] }
}

describe('decorations and site configuration', () => {
  it('site configuration carries every field the screens read', async () => {
    const r = await anon.get<{ xcx_resource: { link: string }[] }>('site_config')
    for (const k of [
      'tx_map_key',
      'night_time',
      'night_time_morning',
      'night_fee',
      'book_start_time',
      'book_end_time',
      'need_vip_card',
      'reservation_rotice',
      'xcx_resource',
      'nurse_login_logo',
      'switch_banner_logo',
      'vip_banner',
      'min_radius',
      'service_tel',
      'complaint_tel',
      'service_wechat_id',
      'site_routine_name',
      'extract_min_price',
    ]) {
      // The key is passed as the failure message, so a missing field is named in the test output.
      expect(r.data, k).toHaveProperty(k)
    }
    // Compares the whole list, so the order of the two entries matters as well as their presence.
    expect(r.data.xcx_resource.map((t) => t.link)).toEqual(['uxservice', 'nurse'])
    expect(r.data.xcx_resource[0]).toMatchObject({
      name: expect.any(String),
      brief: expect.any(String),
      imgUrl: expect.any(String),
      bgColor: expect.any(String),
    })
  })

  // The empty name stands for a request without a chosen template and must still give a complete
  // decoration.
  it.each(['', 'uxservice', 'nurse'])('home decoration of template "%s" has the HomeConfig fields', async (name) => {
    const r = await anon.get<Home>('service/diy_index', { template_name: name })
    expect(r.status).toBe(200)
    const d = r.data
    for (const k of [
      'logo',
      'top_bg_img',
      'other_top_bg_img',
      'service_menus',
      'service_center_status',
      'service_centerLogo_img',
      'service_centerLogo_back',
      'service_center_banner',
      'fontBackColor1',
      'fontBackColor2',
      'fontColor',
      'service_recommond',
      'service_bottom_icon',
      'service_tabbar',
    ]) {
      expect(d, k).toHaveProperty(k)
    }
    expect(d.service_tabbar.menuList.map((m) => m.url)).toContain('/pages/service_index/user')
    // Each tab entry carries a pair of pictures, not one.
    expect(d.service_tabbar.menuList[0].pic).toHaveLength(2)
    const section = d.service_recommond[0]
    expect(section.list[0]).toMatchObject({
      id: expect.any(Number),
      thumb: expect.any(String),
      title: expect.any(String),
      price: expect.any(String),
      unit_name: expect.any(String),
    })
  })

  // Separates a well-formed name that does not exist, answered 404, from one with path characters,
  // answered 400. The empty name is accepted, and the body is inspected only for the successful
  // rows.
  it.each([
    ['member', 200],
    ['member_nurse', 200],
    ['', 200],
    ['member_uxservice', 200],
    ['nobody', 404],
    ['../etc', 400],
  ])('user-centre decoration "%s" → %i', async (name, status) => {
    const r = await anon.get('service/diy_usercenter', { template_name: name })
    expect(r.status).toBe(status)
    if (status === 200)
      expect(r.data).toMatchObject({
        top_bg_img: expect.any(String),
        phone: { icon: expect.any(String) },
        routine_my_menus: expect.any(Array),
      })
  })

  it('demo pictures exist and unknown ones do not', async () => {
    // The picture addresses are taken from a real home reply, so the test fails if the decoration
    // points to a picture the server does not serve.
    const home = (await anon.get<Home>('service/diy_index', { template_name: 'uxservice' })).data
    for (const url of [
      home.logo,
      home.top_bg_img,
      home.service_menus[0].pic,
      home.service_tabbar.menuList[0].pic[0],
      '/uploads/demo/carousel_1.svg',
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      // The demo pictures must contain no script and no outside address. The lookahead excepts the
      // W3C host, which SVG needs for its namespace.
      expect(res.body).not.toMatch(/<script|https?:\/\/(?!www\.w3\.org)/)
    }
    expect((await app.inject({ method: 'GET', url: '/uploads/demo/nothing_at_all.svg' })).statusCode).toBe(404)
  })
})

describe('catalogue', () => {
  it('category tree has two levels', async () => {
    const r = await anon.get<ListReply<{ children: Rec[] }>>('onsite/cate_all', { title: '' })
    expect(r.data.list.length).toBeGreaterThanOrEqual(2)
    for (const top of r.data.list) expect(top.children.length).toBeGreaterThanOrEqual(3)
  })

  // Category 0 means no category filter and gives all 23 items. Category 1 is a top level and
  // gathers the 6 items of its children, 11 is one of those children with 2, and the title narrows
  // that to 1.
  it.each([
    [{ cate_id: 0, title: '' }, 23],
    [{ cate_id: 1, title: '' }, 6],
    [{ cate_id: 11, title: '' }, 2],
    [{ cate_id: 11, title: '安装' }, 1],
  ])('items of %j', async (q, n) => {
    const r = await anon.get<ListReply>('onsite/cate_list', q)
    expect(r.data.list).toHaveLength(n)
    expect(r.data.list[0]).toMatchObject({
      id: expect.any(Number),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      service_label: expect.any(Array),
    })
  })

  it('second-level categories and all their items', async () => {
    const sec = await anon.get<ListReply<Identified>>('onsite/get_secondary_list', { cate_id: 1 })
    expect(sec.data.list.map((c) => c.id)).toEqual([11, 12, 13, 14])
    // The category records go back just as they were received, as a bare array in the body. The 6
    // items equal the count for top category 1 above, so both ways of asking agree.
    const all = await anon.post<ListReply>('onsite/all_cate_list', sec.data.list)
    expect(all.data.list).toHaveLength(6)
  })

  it('search by title, with LIKE wildcards taken literally', async () => {
    expect(
      (await anon.get<ListReply>('onsite/item/get_list', { title: '清洗' })).data.list.length,
    ).toBeGreaterThanOrEqual(4)
    // In SQL LIKE a bare percent sign matches every title, so an unescaped search would return the
    // whole catalogue. No demo title contains the sign, hence the empty list.
    expect((await anon.get<ListReply>('onsite/item/get_list', { title: '%' })).data.list).toHaveLength(0)
  })

  it('item detail has specs, flags, rich content and the first reviews', async () => {
    const r = await anon.get<ItemDetail>('onsite/item_detail', { id: 22 })
    expect(r.data.item_data).toMatchObject({
      id: 22,
      cate_name: '搬家搬运',
      is_send_address: 1,
      is_fare: 1,
      content: expect.stringContaining('<h3>'),
    })
    // The detail carries a short preview of at most three reviews; the paged list has its own
    // route.
    expect(r.data.item_data.comment_list.length).toBeLessThanOrEqual(3)
    expect(r.data.spec_list.list[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      unit_price: expect.stringMatching(/^\d+\.\d{2}$/),
      unit_name: expect.any(String),
    })
  })

  // Keeps the demo data able to show each booking option: the loop visits items 1 to 23 and
  // collects the flags that equal 1. Both sides are sorted because the order of discovery does not
  // matter. The upper bound must follow the number of demo items.
  it('every booking flag is switched on by some item', async () => {
    const flags = ['is_service_staff', 'is_send_address', 'is_pic', 'is_night', 'is_fare']
    const seen = new Set<string>()
    for (let id = 1; id <= 23; id++) {
      const d = (await anon.get<ItemDetail>('onsite/item_detail', { id })).data.item_data
      for (const f of flags) if (d[f] === 1) seen.add(f)
    }
    expect([...seen].sort()).toEqual([...flags].sort())
  })

  it('review tabs count and filter', async () => {
    const r = await anon.get<ReviewPage>('onsite/item/comment_list', { id: 2, comment_lv: 1, page: 1, limit: 10 })
    const d = r.data
    expect(d.comment_lv_1).toBe(d.comment_lv_2 + d.comment_lv_3 + d.comment_lv_4)
    // Tab 5 is a filter for reviews with pictures and has no counter among the four above.
    const pics = await anon.get<ReviewPage>('onsite/item/comment_list', { id: 2, comment_lv: 5, page: 1, limit: 10 })
    expect(pics.data.comment_list.list.every((x) => x.images.length > 0)).toBe(true)
    const beyond = await anon.get<ReviewPage>('onsite/item/comment_list', { id: 2, comment_lv: 1, page: 9, limit: 10 })
    // A page past the end is a success with an empty list, and its count is 0 rather than the
    // total of the tab.
    expect(beyond.data.comment_list).toEqual({ count: 0, list: [] })
  })

  it('featured technicians with distance, filtered by city and name, and their reviews', async () => {
    const r = await anon.get<Identified[]>('onsite/staff/specialList', {
      type: 1,
      keywords: '',
      longitude: 114.13,
      latitude: 22.548,
    })
    expect(r.data.length).toBeGreaterThanOrEqual(3)
    expect(r.data[0]).toMatchObject({ name: '王丽华', distance: expect.any(Number), company: expect.any(String) })
    // Coordinates sent as empty texts are accepted as not given, while the name filter cuts the
    // list to one person.
    expect(
      (await anon.get('onsite/staff/specialList', { type: 1, keywords: '王', longitude: '', latitude: '' })).data,
    ).toHaveLength(1)
    // No featured technician belongs to city 3 in the demo data, so the city filter must leave
    // nothing.
    expect((await anon.get('onsite/staff/specialList', { type: 1, city_id: 3, keywords: '' })).data).toHaveLength(0)
    const reviews = await anon.get<Rec[]>('onsite/staff/specialComment', { staff_id: r.data[0].id })
    expect(reviews.data[0]).toMatchObject({
      service_score: expect.any(Number),
      distance_now: expect.any(Number),
      content: expect.any(String),
    })
    const items = await anon.get<Identified[]>('onsite/staff/get_item_by_staff', { page: 1, limit: 15, staff_id: 3 })
    expect(items.data.map((i) => i.id)).toEqual([18, 19, 20, 21])
  })

  it('service persons: item, time and distance decide', async () => {
    // Days until the next Monday, from 1 to 7 and never 0, so the chosen time is always ahead. The
    // sum turns the weekday into days since Monday: on Wednesday (3 + 6) % 7 is 2 and 7 - 2 gives
    // 5; on a Monday the result is 7. A fixed weekday keeps working hours from making the test
    // depend on the day it runs.
    const toMonday = 7 - ((wall(nowSec()).weekday + 6) % 7)
    const at = (h: number) => bookTimeOf(todayAt(toMonday, h))
    // The base case that finds person 3. The two requests after it each change one thing, first
    // the hour to 23 and then the place to one far away, so each empty list has a single cause.
    const near = { item_id: 18, latitude: 22.548, longitude: 114.13 }
    expect(
      (await anon.get<ListReply<Identified>>('onsite/staff/list', { ...near, service_time: at(15) })).data.list.map(
        (s) => s.id,
      ),
    ).toEqual([3])
    expect((await anon.get<ListReply>('onsite/staff/list', { ...near, service_time: at(23) })).data.list).toHaveLength(
      0,
    )
    expect(
      (
        await anon.get<ListReply>('onsite/staff/list', {
          ...near,
          latitude: 31.2,
          longitude: 121.4,
          service_time: at(15),
        })
      ).data.list,
    ).toHaveLength(0)
  })

  // Draws the line between the two refusals: 400 for input of the wrong form or range, 404 for a
  // proper id with nothing behind it. Item 0 is therefore 400 while item 9999 is 404, and a page
  // limit of 1000 is refused rather than cut down.
  it.each([
    ['onsite/item_detail', { id: 0 }, 400],
    ['onsite/item_detail', { id: 'abc' }, 400],
    ['onsite/item_detail', { id: 9999 }, 404],
    ['onsite/cate_list', { cate_id: 77 }, 404],
    ['onsite/cate_list', {}, 400],
    ['onsite/get_secondary_list', { cate_id: -1 }, 400],
    ['onsite/item/comment_list', { id: 1, comment_lv: 6 }, 400],
    ['onsite/item/comment_list', { id: 1, limit: 1000 }, 400],
    ['onsite/staff/list', { item_id: 18, service_time: '2026', latitude: 22, longitude: 114 }, 400],
    ['onsite/staff/specialList', { latitude: 200 }, 400],
    ['article/details/0', {}, 400],
    ['article/details/99', {}, 404],
  ])('%s %j → %i', async (path, q, status) => {
    expect((await anon.get(path, q)).status).toBe(status)
  })

  // This route takes a bare array, so both the outer shape and the id in each entry need their own
  // case.
  it('all_cate_list refuses a body that is not a list of categories', async () => {
    expect((await anon.post('onsite/all_cate_list', { id: 1 })).status).toBe(400)
    expect((await anon.post('onsite/all_cate_list', [{ id: 'x' }])).status).toBe(400)
  })
})

describe('content', () => {
  it('tips, refund reasons, cities, articles', async () => {
    expect((await anon.get<string[]>('onsite/order/tips')).data.length).toBeGreaterThan(0)
    expect((await anon.get<Rec[]>('onsite/order/refund_reason_list')).data[0]).toHaveProperty('refund_reason_list')
    expect((await anon.get<ListReply>('onsite/company/get_city')).data.list[0]).toMatchObject({
      id: 1,
      city_name: '深圳市',
    })
    const list = await anon.get<Identified[]>('article/list/0', { page: 1, limit: 15 })
    expect(list.data.length).toBeGreaterThanOrEqual(3)
    expect(list.data[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      image_input: expect.any(Array),
      add_time: expect.any(String),
    })
    // The id comes from the list just read, so the detail route is tested with an article that
    // surely exists.
    const one = await anon.get<{ content: string }>(`article/details/${list.data[0].id}`)
    // Article content must arrive as markup with at least one plain tag, not as bare text.
    expect(one.data.content).toMatch(/<\w+>/)
    expect((await anon.get('extract/subscribe')).status).toBe(200)
  })
})
