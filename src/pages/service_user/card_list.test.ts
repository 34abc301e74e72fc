/*
 * Checks the list of cards on sale against a fake host: the banner and cards after a good load,
 * and the failure notice with its retry after a bad one. open takes ready-made replies for the
 * cards and the site configuration, so a test can break either one separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useCardList } from './card_list'
import { ok, refused, setupFakeHost } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
})
afterEach(() => vi.useRealTimers())

async function open(cards: unknown, site: unknown = ok({ vip_banner: '/uploads/vip.png' })) {
  fake.route({ 'GET /api/site_config': () => site, 'GET /api/onsite/vip_order/list': () => cards })
  const s = mountScreen(fake, '/pages/service_user/card_list', useCardList)
  await s.load()
  await settle()
  return s
}

describe('cards on sale', () => {
  it('shows the banner and the cards; a tap opens the card', async () => {
    const s = await open(
      ok({
        list: [
          {
            id: 2,
            title: '保洁10次卡',
            price: '199.00',
            old_price: '299.00',
            times: 10,
            end_time: '2030-01-01',
            item_list: '日常保洁',
          },
        ],
      }),
    )
    expect(s.screen.state.vip_banner).toBe('/uploads/vip.png')
    expect(s.screen.state.list.map((c) => c.title)).toEqual(['保洁10次卡'])
    s.screen.openCard(s.screen.state.list[0])
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/service_user/card_detail?id=2' })
  })

  it.each([
    ['a refusal', refused('暂不可用'), '暂不可用'],
    ['a malformed list', ok({ list: {} }), '数据异常，请稍后重试'],
  ])('on %s says why and shows the failure, never "暂无次卡"; "重新加载" loads again', async (_c, reply, msg) => {
    // The banner request is refused as well, yet the single toast expected below is the one for
    // the cards: a missing banner stays silent.
    const s = await open(reply, refused('x'))
    expect(s.screen.state.list).toEqual([])
    expect(s.screen.notice).toEqual({ kind: 'failed', reason: msg })
    expect(s.screen.state.vip_banner).toBe('')
    expect(fake.toastTitles()).toEqual([msg])
    // An empty list is a valid reply, so the retry must replace the failure notice with the empty
    // one.
    fake.route({ 'GET /api/onsite/vip_order/list': () => ok({ list: [] }) })
    await s.screen.retry()
    expect(s.screen.notice).toEqual({ kind: 'empty', text: '暂无次卡' })
    // One show and one hide belong to the retry; the first load displays no indicator.
    expect(fake.loadingLog).toEqual(['show', 'hide'])
  })
})
