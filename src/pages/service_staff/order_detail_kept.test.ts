import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { ok, picture, requestsTo, setupFakeHost, transportDown } from '@/testing'
import { Cache } from '@/utils/cache'
import { STAFF_ID } from '@/utils/storage_keys'
import { outbox } from '@/utils/offline/outbox'
import { useStaffOrderDetail } from './order_detail'

// The staff detail without a network: its order from the device, its steps kept with their photos.

const PATH = '/pages/service_staff/order_detail'
/**
 * Status 20 lets the completion sheet open, and `is_sign: 0` means that a signed state can come
 * only from a kept step.
 */
const ORDER = { id: 9, ordersn: 'SN0009', status: 20, status_test: '服务中', user_address: '南山区科技园', is_sign: 0 }

function setup() {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  Cache.set(STAFF_ID, 1)
  fake.location = { ok: true, latitude: 22.5, longitude: 114.0 }
  let up = true
  fake.route({
    'POST /staffapi/get_order_detail': () => (up ? ok(ORDER) : transportDown()),
    'POST /staffapi/order_sign': () => (up ? ok(null, '签到成功') : transportDown()),
    'POST /staffapi/order_success': () => (up ? ok(null, '提交成功') : transportDown()),
    'POST /staffapi/upload/image': () => (up ? ok({ url: '/uploads/up.png' }) : transportDown()),
  })
  return {
    fake,
    offline() {
      up = false
      fake.setOnline(false)
    },
    /** The phone still says it is online; nothing answers. */
    unanswered() {
      up = false
    },
  }
}

async function open(fake: ReturnType<typeof setup>['fake']) {
  const s = mountScreen(fake, PATH, useStaffOrderDetail)
  await s.load({ id: '9' })
  await settle()
  return s
}

describe('the staff detail offline', () => {
  it('the order read once shows from the device, marked with the time it was read', async () => {
    const { fake, offline } = setup()
    ;(await open(fake)).unload()
    // The first visit is online and leaves the device with a copy of the order; the second, after
    // `offline()`, has only that copy to show.
    await settle()
    offline()
    const s = await open(fake)
    expect(s.screen.record.order.user_address).toBe('南山区科技园')
    expect(s.screen.record.loadFailed).toBe(false)
    expect(s.screen.record.keptText).toMatch(/^离线 · 数据更新于 \d\d:\d\d$/)
    // A kept copy counts as a loaded order, so `load` takes its success path and no failure toast
    // appears.
    expect(fake.toastTitles()).toEqual([])
  })

  it('sign-in and completion are kept with their photos, nothing goes up; the order shows what waits', async () => {
    const { fake, offline } = setup()
    const s = await open(fake)
    // The order is loaded before the network goes, so the screen already has the id and status
    // that the kept steps need.
    offline()
    s.screen.signIn.open()
    fake.imageQueue.push([picture('door.png')])
    await s.screen.signIn.addPhotos()
    // Offline, the pick adds the file's local preview address to the sheet; online the same call
    // would add an uploaded one.
    expect(s.screen.signIn.photos).toEqual(['blob:door.png'])
    await s.screen.signIn.send()
    await settle()
    expect(s.screen.signIn.sheetOpen).toBe(false)
    expect(s.screen.kept.signPending).toBe(true)
    // Signed in on the device: the completion is next.
    s.screen.completion.open()
    expect(s.screen.completion.sheetOpen).toBe(true)
    s.screen.completion.result = '已完成'
    fake.imageQueue.push([picture('done.png')])
    await s.screen.completion.addPhotos()
    await s.screen.completion.submit()
    await settle()
    expect(s.screen.kept.lines.map((l) => l.text)).toEqual(['签到（1 张图片）', '完成订单（1 张图片）'])
    // Each kept photo shows from the device, one local address for each.
    expect(s.screen.kept.lines.map((l) => l.photos)).toEqual([['blob:fake/1'], ['blob:fake/2']])
    // Reading the lines again must give the same addresses: `photoUrl` remembers one per file and
    // makes no new one.
    expect(s.screen.kept.lines.map((l) => l.photos)).toEqual([['blob:fake/1'], ['blob:fake/2']])
    expect(s.screen.kept.completionPending).toBe(true)
    expect(fake.loadingShown).toBeNull()
    for (const path of ['upload/image', 'order_sign', 'order_success']) expect(requestsTo(fake, path)).toEqual([])
    const [sign, done] = outbox().mine()
    expect(sign.action).toMatchObject({ kind: 'sign', orderId: 9, latitude: 22.5, longitude: 114.0, address: '' })
    // The entry carries the file itself and no `url`, because `picture()` found the preview
    // address among the photos picked offline.
    expect(sign.action.pictures).toEqual([
      { name: 'door.png', type: 'image/png', file: { size: 10, type: 'image/png' } },
    ])
    expect(done.action).toMatchObject({ kind: 'complete', orderId: 9, remark: '已完成' })
    // Kept on the device: a reload finds them.
    expect([...fake.kept.keys()].filter((k) => k.startsWith('out|'))).toHaveLength(2)
  })

  it('online, a photo goes up as it is picked and the sign-in goes at once, as before', async () => {
    const { fake } = setup()
    const s = await open(fake)
    s.screen.signIn.open()
    fake.imageQueue.push([picture('door.png')])
    await s.screen.signIn.addPhotos()
    expect(s.screen.signIn.photos).toEqual(['/uploads/up.png'])
    await s.screen.signIn.send()
    await settle()
    expect(requestsTo(fake, 'order_sign')).toHaveLength(1)
    expect(outbox().mine()).toEqual([])
  })

  it.each([
    {
      step: 'sign-in',
      async run(s: Awaited<ReturnType<typeof open>>, tried: () => number) {
        s.screen.signIn.open()
        await s.screen.signIn.addPhotos()
        expect(s.screen.signIn.photos).toEqual(['blob:door.png', 'blob:gate.png'])
        // Only the first photo was tried: the second would only have waited for its time-out too.
        expect(tried()).toBe(1)
        await s.screen.signIn.send()
      },
      line: '签到（2 张图片）',
    },
    {
      step: 'completion',
      async run(s: Awaited<ReturnType<typeof open>>, tried: () => number) {
        s.screen.completion.open()
        s.screen.completion.result = '已完成'
        await s.screen.completion.addPhotos()
        expect(s.screen.completion.photos).toEqual(['blob:door.png', 'blob:gate.png'])
        expect(tried()).toBe(1)
        await s.screen.completion.submit()
      },
      line: '完成订单（2 张图片）',
    },
  ])('online but unanswered, the $step keeps its photos on the device and is kept itself', async ({ run, line }) => {
    const { fake, unanswered } = setup()
    const s = await open(fake)
    unanswered()
    fake.imageQueue.push([picture('door.png'), picture('gate.png')])
    await run(s, () => requestsTo(fake, 'upload/image').length)
    await settle()
    expect(fake.toastTitles()).toContain('网络无法连接，图片已保存在本机')
    expect(fake.toastTitles()).not.toContain('上传失败')
    expect(s.screen.kept.lines.map((l) => [l.text, l.photos.length])).toEqual([[line, 2]])
    expect(
      outbox()
        .mine()[0]
        .action.pictures.map((p) => p.name),
    ).toEqual(['door.png', 'gate.png'])
    expect(fake.loadingShown).toBeNull()
  })

  // The photo is uploaded while online and only then do the routes fail, so the step is kept
  // because of `unanswered()`, not `keeps()`.
  it('a sign-in whose reply never came is kept with the photo addresses it already has', async () => {
    const { fake } = setup()
    const s = await open(fake)
    s.screen.signIn.open()
    fake.imageQueue.push([picture('door.png')])
    await s.screen.signIn.addPhotos()
    // The order route fails too, so a sync that starts as soon as the step is kept cannot get
    // through and empty the outbox before the checks.
    fake.route({
      'POST /staffapi/order_sign': () => transportDown(),
      'POST /staffapi/get_order_detail': () => transportDown(),
    })
    await s.screen.signIn.send()
    await settle()
    // An uploaded address is not among the local photos, so `picture()` falls back to an empty
    // name and type with just the `url`.
    expect(
      outbox()
        .mine()
        .map((e) => e.action.pictures),
    ).toEqual([[{ name: '', type: '', url: '/uploads/up.png' }]])
    expect(s.screen.kept.signPending).toBe(true)
  })

  it('a refused step says why and waits for the technician: 重试 sends it, 放弃 (after asking) forgets it unsent', async () => {
    const { fake } = setup()
    const s = await open(fake)
    const box = outbox()
    const step = { kind: 'complete', orderId: 9, ordersn: 'SN0009', remark: '好', pictures: [] } as const
    // `add` can come back empty when nothing could be stored, hence the `!`. The fresh `pictures`
    // array replaces the read-only one that `as const` makes.
    const first = (await box.add({ ...step, pictures: [] }))!
    const second = (await box.add({ ...step, pictures: [] }))!
    await box.save({ ...first, state: 'refused', reason: '请先抵达签到' })
    await box.save({ ...second, state: 'refused', reason: '请先抵达签到' })
    expect(s.screen.kept.lines.map((l) => [l.refused, l.reason])).toEqual([
      [true, '请先抵达签到'],
      [true, '请先抵达签到'],
    ])
    // The answers are used in order: the first `discard` is declined and leaves both entries, the
    // second is confirmed and removes only `second`.
    fake.modalAnswers = [false, true]
    await s.screen.kept.discard(second.id)
    expect(box.mine()).toHaveLength(2)
    await s.screen.kept.discard(second.id)
    expect(fake.modals.map((m) => m.content)).toEqual([
      '放弃后「完成订单」不会再发送，确认放弃?',
      '放弃后「完成订单」不会再发送，确认放弃?',
    ])
    expect(box.mine().map((e) => e.id)).toEqual([first.id])
    fake.route({
      'POST /staffapi/get_order_detail': () => ok({ ...ORDER, is_sign: 1 }),
      'POST /staffapi/order_success': () => ok(null, '提交成功'),
    })
    await s.screen.kept.retry(first.id)
    // `retry` does not wait for the sync it starts, so the outbox is polled until the entry has
    // gone.
    await expect.poll(() => box.mine().length).toBe(0)
    expect(requestsTo(fake, 'order_success')).toHaveLength(1)
  })
})
