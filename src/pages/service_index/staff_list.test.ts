/*
 * Drives the technician list through a fake host, with requests, device position, timers and
 * navigation all answered in memory. Each screen test mounts through open(), which sets default
 * routes that a test may override, then loads the screen and calls its methods. Results are read
 * from the screen's state and notice and from what the fake recorded. The name filter waits two
 * seconds, so its tests move fake timers instead of sleeping. Two small cases check the name
 * length and star helpers without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import type { HttpRequest, LocationResult, UploadRequest } from '@/platform/contract'
import { parseUrl } from '@/app/query'
import { useTechnicianList, isLongName, litStars } from './staff_list'
import { ok, payloadOf, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

/**
 * A record as the server would send it, with names and image paths derived from the id, so card(2)
 * is '技师2' with '/s2.png'. Whatever is in extra replaces the default field of the same name.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: '技师' + id,
  thumb: `/s${id}.png`,
  imgs: [`/a${id}.png`, `/b${id}.png`],
  start_time: '今天 10:00',
  service_score: 4.9,
  distance: 1.25,
  company: '好帮手',
  resume: '十年经验',
  sex_text: '男',
  ...extra,
})

type Handler = (req: HttpRequest | UploadRequest) => unknown

/**
 * The given routes are spread last, so a test's reply wins over the default for the same key. Card
 * 2 has '' for imgs, which is the case the picture preview has to refuse.
 */
function open(routes: Record<string, Handler> = {}) {
  const fake = setupFakeHost({ fakeTimers: true })
  fake.route({
    'GET /api/onsite/staff/specialList': () => ok([card(1), card(2, { imgs: '', half_year_service: undefined })]),
    'GET /api/onsite/company/get_city': () =>
      ok({
        list: [
          { id: 1, city_name: '深圳' },
          { id: 2, city_name: '广州' },
        ],
      }),
    'GET /api/onsite/staff/specialComment': () => ok([{ service_score: 3, distance_now: 2, content: '准时' }]),
    ...routes,
  })
  return { fake, s: mountScreen(fake, '/pages/service_index/staff_list', useTechnicianList) }
}

describe('technician list', () => {
  // open() switches to fake timers, so real ones are restored after each test to keep the fake
  // clock from leaking into the next.
  afterEach(() => vi.useRealTimers())

  it('loads the cities and, with the device position, the list', async () => {
    const { fake, s } = open()
    await s.load()
    // The indicator goes up only once the position is known, and loadList takes it down, hence one
    // show and one hide.
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(sentTo(fake, '/api/onsite/staff/specialList')[0]).toEqual({
      type: 1,
      keywords: '',
      latitude: 22.543096,
      longitude: 114.057865,
    })
    expect(s.screen.state.addressList).toEqual(['深圳', '广州'])
    expect(s.screen.state.list.map((c) => c.name)).toEqual(['技师1', '技师2'])
  })

  it('while the position is asked for the list says it is locating; without one it says so, never 暂无理疗师, and 重新定位 asks again', async () => {
    const { fake, s } = open()
    let answer: (r: LocationResult) => void = () => undefined
    // The position stays pending until the test calls answer. A second request makes a new promise
    // and puts its resolver in answer, so the later call settles the retry and not the first
    // attempt.
    fake.device.getLocation = () => new Promise((r) => (answer = r))
    const loading = s.load()
    await settle()
    expect(s.screen.notice).toEqual({ kind: 'locating' })
    // The host's msg becomes the front part of the notice's reason, joined to the fixed hint by a
    // Chinese comma.
    answer({ ok: false, msg: '定位超时', code: 'timeout' })
    await loading
    expect(s.screen.notice).toEqual({
      kind: 'failed',
      title: '无法获取您的位置',
      reason: '定位超时，可选择城市或搜索姓名查找理疗师',
      retry: '重新定位',
    })
    expect(requestsTo(fake, '/api/onsite/staff/specialList')).toHaveLength(0)
    expect(fake.loadingShown).toBeNull()
    s.screen.retry()
    const again = settle()
    // retry() reaches getLocation without awaiting anything first, so the notice is already
    // "locating" when it returns.
    expect(s.screen.notice).toEqual({ kind: 'locating' })
    answer({ ok: true, latitude: 22.5, longitude: 114.0 })
    await again
    await settle()
    expect(sentTo(fake, '/api/onsite/staff/specialList')[0]).toMatchObject({ latitude: 22.5, longitude: 114.0 })
    expect(s.screen.state.list.map((c) => c.name)).toEqual(['技师1', '技师2'])
  })

  it('without a position loads no list and takes the indicator down; a picked city loads it', async () => {
    const { fake, s } = open()
    fake.location = { ok: false, msg: 'denied' }
    await s.load()
    expect(requestsTo(fake, '/api/onsite/staff/specialList')).toHaveLength(0)
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.notice).toMatchObject({ kind: 'failed', title: '无法获取您的位置', retry: '重新定位' })
    // The argument is a position in the address list, not an id: position 1 is 广州, whose id 2 is
    // sent as city_id. The coordinates are still '' because no position ever came.
    s.screen.pickCity(1)
    await settle()
    expect(sentTo(fake, '/api/onsite/staff/specialList')[0]).toEqual({
      type: 1,
      keywords: '',
      latitude: '',
      longitude: '',
      city_id: 2,
    })
    expect(s.screen.cityLabel).toBe('广州')
  })

  it.each([
    ['an empty list', () => ok([]), '没找到相关员工', { kind: 'empty', text: '暂无理疗师' }],
    // A failure is not "nobody found": it says what failed, and 重新加载 asks again.
    ['a failed request', () => refused('服务繁忙'), '服务繁忙', { kind: 'failed', reason: '服务繁忙' }],
  ])('%s: toast and notice', async (_name, reply, toast, notice) => {
    const { fake, s } = open({ 'GET /api/onsite/staff/specialList': reply })
    await s.load()
    expect(fake.toastTitles()).toEqual([toast])
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.state.list).toEqual([])
    expect(s.screen.notice).toEqual(notice)
  })

  // Keystrokes at 0 and 1000 ms schedule loads at 2000 and 3000 ms, and the second does not cancel
  // the first. At 2999 ms there are two requests, the opening one and the first timer's. That
  // timer reads the filter when it fires, so it already sends '张三', and one more millisecond
  // brings the third request.
  it('the name filter loads once per keystroke, two seconds after it', async () => {
    const { fake, s } = open()
    await s.load()
    s.screen.setKeywords('张')
    await vi.advanceTimersByTimeAsync(1000)
    s.screen.setKeywords('张三')
    await vi.advanceTimersByTimeAsync(1999)
    expect(requestsTo(fake, '/api/onsite/staff/specialList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    const names = requestsTo(fake, '/api/onsite/staff/specialList').map((r) => payloadOf(r).keywords)
    expect(names).toEqual(['', '张三', '张三'])
  })

  // The numbers are indexes into waiting, where 0 is the earlier request, so both arrival orders
  // are covered.
  it.each([
    ['the newer reply first', [1, 0]],
    ['the older reply first', [0, 1]],
  ])('a reply for an older name never lands (%s)', async (_n, order) => {
    const waiting: ((v: unknown) => void)[] = []
    const { fake, s } = open()
    await s.load()
    // Rerouted only after the first load, so waiting holds just the two requests made by the name
    // filter.
    fake.route({ 'GET /api/onsite/staff/specialList': () => new Promise((resolve) => waiting.push(resolve)) })
    s.screen.setKeywords('张')
    s.screen.setKeywords('李')
    await vi.advanceTimersByTimeAsync(2000)
    expect(waiting).toHaveLength(2)
    const replies = [ok([card(5, { name: '张三' })]), ok([card(7, { name: '李四' })])]
    const seen: string[][] = []
    // The list is noted after each reply, not just at the end, so an older result that showed
    // briefly before being replaced would fail the test too.
    for (const i of order) {
      waiting[i](replies[i])
      await settle()
      seen.push(s.screen.state.list.map((c) => c.name))
    }
    expect(seen.flat()).not.toContain('张三')
    expect(s.screen.state.list.map((c) => c.name)).toEqual(['李四'])
    expect(fake.loadingShown).toBeNull()
  })

  // The limit sits between these rows: eight characters keep the normal size, the ninth makes the
  // name small.
  it.each([
    ['八个字的名字呀呀', false],
    ['九个字的名字呀呀呀', true],
  ])('%s is drawn small: %s', (name, small) => {
    expect(isLongName(name)).toBe(small)
  })

  it('lights the first stars of a score', () => {
    // With a score of 3, star 3 is lit because 3 > 2 and star 4 is not because 3 > 3 is false. A
    // half counts as a full star: 4.5 > 4 lights the fifth.
    expect(litStars(3)).toEqual([true, true, true, false, false])
    expect(litStars(4.5)).toEqual([true, true, true, true, true])
    expect(litStars(0)).toEqual([false, false, false, false, false])
  })

  it('previews the portrait and the pictures, or says "没有找到图片"', async () => {
    const { fake, s } = open()
    await s.load()
    const [first, second] = s.screen.state.list
    s.screen.previewPortrait(first)
    s.screen.previewMore(first)
    s.screen.previewMore(second)
    // Two previews come from three calls, since the second card has no pictures and gives the
    // toast instead.
    expect(fake.previews.map((p) => p.urls)).toEqual([['/s1.png'], ['/a1.png', '/b1.png']])
    expect(fake.toastTitles()).toEqual(['没有找到图片'])
    expect(second.half_year_service ?? 0).toBe(0)
  })

  it('opens the reviews of a technician in the panel', async () => {
    const { fake, s } = open()
    await s.load()
    // Takes the row's index, so 1 means the second card, and the request carries that card's id,
    // 2.
    await s.screen.openReviews(1)
    expect(sentTo(fake, '/api/onsite/staff/specialComment')[0]).toEqual({ staff_id: 2 })
    expect(s.screen.state.show_comm).toBe(true)
    expect(s.screen.reviewed?.name).toBe('技师2')
    expect(s.screen.state.comment_list).toEqual([{ service_score: 3, distance_now: 2, content: '准时' }])
    expect(fake.loadingShown).toBeNull()
    s.screen.closeReviews()
    expect(s.screen.state.show_comm).toBe(false)
  })

  it('"选择项目" relaunches the technician page with the record as it arrived', async () => {
    const { fake, s } = open()
    await s.load()
    await s.screen.chooseTechnician(1)
    const nav = fake.lastNav()!
    expect(nav.op).toBe('reLaunch')
    const { path, query } = parseUrl(nav.url)
    expect(path).toBe('/pages/service_index/massage_index')
    expect(query.staff_id).toBe('2')
    // The record travels as JSON, which cannot hold undefined, so half_year_service is gone on
    // arrival. toEqual ignores undefined properties and still matches.
    expect(JSON.parse(query.staff_info)).toEqual(card(2, { imgs: '', half_year_service: undefined }))
  })
})
