/*
 * Checks the technician page against a fake host with one items endpoint, whose reply each test
 * may replace. The cases follow the page from its single list request, through the timed removal
 * of the loading indicator, to the addresses it opens. Time is faked, so the one-second delay is
 * stepped exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/platform/fake'
import { parseUrl } from '@/app/query'
import { chosenText, useTechnicianPage } from './massage_index'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

/**
 * The characters &, =, ? and # all have a meaning in an address, so this text survives the trip
 * only if it is escaped once and unescaped once.
 */
const INFO = JSON.stringify({ id: 2, name: '李 & 王', resume: 'a=b?c#d' })

/**
 * The default reply holds 17 items, two more than the limit of 15, as if the server ignored the
 * limit.
 */
function open(
  reply: () => unknown = () =>
    ok(Array.from({ length: 17 }, (_, i) => ({ id: i + 1, title: '项目', price: '88.00', chosen_times: i }))),
) {
  const fake = setupFakeHost({ fakeTimers: true })
  fake.route({ 'GET /api/onsite/staff/get_item_by_staff': reply })
  return { fake, s: mountScreen(fake, '/pages/service_index/massage_index', useTechnicianPage) }
}

describe('technician page', () => {
  afterEach(() => vi.useRealTimers())

  it("asks for the first page of the technician's items and shows at most fifteen", async () => {
    const { fake, s } = open()
    await s.load({ staff_id: '2', staff_info: INFO })
    expect(sentTo(fake, '/api/onsite/staff/get_item_by_staff')[0]).toEqual({ page: 1, limit: 15, staff_id: '2' })
    expect(s.screen.state.list).toHaveLength(15)
  })

  it('takes any loading indicator down a second after the request', async () => {
    // This reply never settles, so only the timer can take the indicator down. For the same reason
    // the load below is not awaited.
    const { fake, s } = open(() => new Promise(() => undefined))
    fake.ui.showLoading({ title: '加载中。。。' })
    void s.load({ staff_id: '2', staff_info: INFO })
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.loadingShown).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loadingShown).toBeNull()
  })

  it.each([
    [12, '超12人选择'],
    [0, '暂时无人选择'],
    [undefined, '暂时无人选择'],
  ])('chosen %s times reads "%s"', (n, text) => {
    expect(chosenText({ chosen_times: n })).toBe(text)
  })

  it('"项目详情" hands the technician record on exactly as it came', async () => {
    const { fake, s } = open()
    await s.load({ staff_id: '2', staff_info: INFO })
    // Ids start at 1, so the entry at index 3 has id 4.
    s.screen.openItem(s.screen.state.list[3])
    const { path, query } = parseUrl(fake.lastNav()!.url)
    expect(path).toBe('/pages/service_user/item_detail')
    expect(query).toEqual({ id: '4', staff_info: INFO, staff_id: '2' })
  })

  it('leaves the technician out without a staff_id', async () => {
    const { fake, s } = open()
    // A missing staff_id becomes an empty string, and openItem then passes undefined for both
    // technician fields, which keeps them out of the address.
    await s.load({})
    s.screen.openItem(s.screen.state.list[0])
    expect(fake.lastNav()!.url).toBe('/pages/service_user/item_detail?id=1')
  })

  it('shows the empty notice when the request fails, and the back arrow relaunches the list', async () => {
    const { fake, s } = open(() => refused('服务人员不存在'))
    await s.load({ staff_id: '9', staff_info: '{}' })
    expect(s.screen.state.list).toEqual([])
    // A refusal sets the pager's error, and loaded counts that as an answer. The page shows its
    // notice in place of a toast.
    expect(s.screen.state.loaded).toBe(true)
    expect(fake.toasts).toEqual([])
    s.screen.back()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/staff_list' })
  })
})
