/*
 * Drives the feedback screen through its public methods against a fake host and checks what leaves
 * it: requests, toasts and navigation. Each test mounts a fresh screen with open(), whose argument
 * decides the reply to the feedback request, while uploads always succeed. Time is faked, so
 * delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { useSuggest } from './suggest'
import { ok, picture, refused, requestsTo, sentTo, setupFakeHost, uploaded } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
  // Mounting does not raise the depth, so it is set by hand: nav.depth() answers 2, as if another
  // screen lay beneath the form.
  fake.stackDepth = 2
})
afterEach(() => vi.useRealTimers())

function open(reply: () => unknown = () => ok(null, '感谢您的反馈')) {
  // Counts per open(), so the first upload of each test is /uploads/s1.png and the expected paths
  // don't depend on test order.
  let n = 0
  fake.route({
    'POST /api/onsite/order/suggest': reply,
    'POST /api/upload/image': () => uploaded(`/uploads/s${++n}.png`),
  })
  return mountScreen(fake, '/pages/service_user/suggest', useSuggest)
}

describe('feedback form', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['  13800138000  ', true],
    ['12800138000', false],
    ['1380013800', false],
    // The box keeps digits only and does not cut: a 12-digit typo is refused, not sent cut short.
    ['138001380001', false],
    ['138 0013 8000', true],
    ['138-0013-8000', true],
    ['1380013800a', false],
  ])('phone %j accepted: %s', async (typed, accepted) => {
    const s = open()
    // Separators are dropped before the check: "138-0013-8000" leaves 11 digits and passes, while
    // "1380013800a" leaves 10 and is refused.
    s.screen.setPhone(typed)
    await s.screen.submit()
    expect(requestsTo(fake, '/api/onsite/order/suggest')).toHaveLength(accepted ? 1 : 0)
    if (!accepted) expect(fake.toasts).toEqual([{ title: '手机号格式错误', icon: 'none', duration: 2000 }])
  })

  it('trims blanks while typing', () => {
    const s = open()
    s.screen.setPhone(' 138 ')
    s.screen.setSuggest('  很好用 ')
    expect(s.screen.state).toMatchObject({ phone: '138', suggest: '很好用' })
  })

  it('sends an empty text with the pictures, toasts the reply and goes back 1000 ms later', async () => {
    const s = open()
    // One queue entry answers one chooseImages call, so both pictures arrive in a single pick.
    fake.imageQueue.push([picture('a'), picture('b')])
    await s.screen.addImages()
    s.screen.setPhone('13800138000')
    await s.screen.submit()
    expect(sentTo(fake, '/api/onsite/order/suggest')[0]).toEqual({
      imgs: ['/uploads/s1.png', '/uploads/s2.png'],
      phone: '13800138000',
      content: '',
    })
    expect(fake.toastTitles()).toEqual(['感谢您的反馈'])
    vi.advanceTimersByTime(999)
    expect(fake.navCalls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()?.op).toBe('navigateBack')
    // A form already sent stays sent: the second submit must add no request.
    await s.screen.submit()
    expect(requestsTo(fake, '/api/onsite/order/suggest')).toHaveLength(1)
  })

  it('asks for no more pictures than the four it can hold; the add control hides at four', async () => {
    const s = open()
    fake.imageQueue.push([picture('a'), picture('b'), picture('c')])
    await s.screen.addImages()
    expect(s.screen.canAdd).toBe(true)
    // Spied after the first pick, so only the second call is seen: 4 - 3 held = 1. The fake
    // ignores count, so this argument is the only proof of the limit.
    const choose = vi.spyOn(fake.media, 'chooseImages')
    fake.imageQueue.push([picture('d')])
    await s.screen.addImages()
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(s.screen.state.images).toHaveLength(4)
    expect(s.screen.canAdd).toBe(false)
    s.screen.removeImage(0)
    expect(s.screen.state.images).toEqual(['/uploads/s2.png', '/uploads/s3.png', '/uploads/s4.png'])
    expect(s.screen.canAdd).toBe(true)
  })

  it('keeps the form and says why when the feedback is refused; it can be sent again', async () => {
    const s = open(() => refused('提交过于频繁'))
    s.screen.setPhone('13800138000')
    s.screen.setSuggest('慢')
    await s.screen.submit()
    await settle()
    // Runs well past the 1000 ms after which a success goes back, so a wrongly scheduled return
    // would show up in navCalls.
    vi.advanceTimersByTime(2000)
    expect(fake.toastTitles()).toEqual(['提交过于频繁'])
    expect(fake.navCalls).toHaveLength(0)
    expect(s.screen.state.suggest).toBe('慢')
    await s.screen.submit()
    expect(requestsTo(fake, '/api/onsite/order/suggest')).toHaveLength(2)
    expect((requestsTo(fake, '/api/onsite/order/suggest')[0] as HttpRequest).method).toBe('POST')
  })
})
