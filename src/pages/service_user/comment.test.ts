/*
 * Runs the review form on a fake platform, from loading order 30 to the saved request, the toast
 * and the way back. The save route returns `saveReply` as it stands when the request arrives, so a
 * test can turn success into a refusal by assigning it. Uploads are numbered in the order they
 * reach the route, which lets the picture test name the files that remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { useComment } from './comment'
import { picture, setupFakeHost } from '@/testing'

let fake: FakePlatform
let saveReply: unknown
let uploaded = 0

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost({ customerToken: 'cust' })
  // With a second page on the stack, leaving after a save shows up as navigateBack.
  fake.stackDepth = 2
  uploaded = 0
  saveReply = { status: 200, msg: 'ok', data: ['评价成功，感谢您的反馈'] }
  fake.route({
    'GET /api/onsite/order/detail': () => ({
      status: 200,
      msg: '',
      data: { id: 30, item_name: '深度保洁', item_thumb: '/c.png', pay_price: '199.00' },
    }),
    'POST /api/onsite/order/comment': () => saveReply,
    'POST /api/upload/image': () => ({ status: 200, msg: '', data: { url: `/uploads/r${++uploaded}.png` } }),
  })
})

afterEach(() => vi.useRealTimers())

async function opened() {
  const s = mountScreen(fake, '/pages/service_user/comment', useComment)
  await s.load({ id: '30', item_thumb: '/c.png' })
  return s
}

/**
 * The filter passes over the order detail and the uploads, so an empty result means that no review
 * was sent.
 */
function saved(): Record<string, unknown>[] {
  return fake.requests
    .filter((r) => r.url.includes('order/comment'))
    .map((r) => (r as HttpRequest).body as Record<string, unknown>)
}

describe('review form', () => {
  it('refuses a text of blanks', async () => {
    const s = await opened()
    // Blanks trim to an empty content, which submit refuses before it makes a request.
    s.screen.onInput('   ')
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['请输入评价内容'])
    expect(saved()).toHaveLength(0)
  })

  it('sends one star untouched, the trimmed text, and shows data[0] before going back', async () => {
    const s = await opened()
    expect(s.screen.state.item_info.item_name).toBe('深度保洁')
    s.screen.onInput('  师傅很专业 准时  ')
    expect(s.screen.state.input).toBe('  师傅很专业 准时  ')
    await s.screen.submit()
    // The id came in as the string '30' and goes out as the number 30. The score is the initial 1,
    // as no star was tapped.
    expect(saved()[0]).toEqual({ order_id: 30, content: '师傅很专业 准时', service_score: 1, images: [] })
    expect(fake.toasts.at(-1)).toEqual({ title: '评价成功，感谢您的反馈', icon: 'success' })
    // A single pair for the whole test, so loading the order puts up no indicator; only the save
    // does.
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it('lights stars up to the one tapped', async () => {
    const s = await opened()
    s.screen.setScore(4)
    expect(s.screen.stars.map(s.screen.isLit)).toEqual([true, true, true, true, false])
    // Outside 1 to 5, so the tap is ignored and the 4 stays.
    s.screen.setScore(0)
    expect(s.screen.state.service_score).toBe(4)
  })

  it('two picks of three give six pictures; a delete removes one', async () => {
    const s = await opened()
    // Two picks are queued, one for each addPictures call. They upload as r1 to r6, and removing
    // index 0 drops r1, so the review carries r2 to r6.
    fake.imageQueue.push([picture('a'), picture('b'), picture('c')], [picture('d'), picture('e'), picture('f')])
    await s.screen.addPictures()
    await s.screen.addPictures()
    expect(s.screen.state.imglist).toHaveLength(6)
    s.screen.removePicture(0)
    s.screen.onInput('好')
    s.screen.setScore(5)
    await s.screen.submit()
    expect(saved()[0].images).toEqual([
      '/uploads/r2.png',
      '/uploads/r3.png',
      '/uploads/r4.png',
      '/uploads/r5.png',
      '/uploads/r6.png',
    ])
    expect(saved()[0].service_score).toBe(5)
  })

  it('a refusal keeps the input and stays', async () => {
    // The refusal must leave the text in place and the user on the page, so the review can be sent
    // again without retyping.
    saveReply = { status: 400, msg: '该订单已评价', data: null }
    const s = await opened()
    s.screen.onInput('不错')
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['该订单已评价'])
    expect(s.screen.state.content).toBe('不错')
    expect(fake.navCalls).toHaveLength(0)
    expect(fake.loadingShown).toBeNull()
  })
})
