/*
 * Runs rounds of the outbox sync against a fake host and checks what reaches the backend, in which
 * order, and what stays kept on the device. The setup before each test holds one server-side order
 * that the fake routes read and change, so a later read of the order reflects an earlier sign-in
 * or completion. Requests are logged by the last part of their path. The tests add kept actions to
 * the outbox, run a round directly or through the self-starting sync, then compare that log with
 * the entries left. They cover success, an action already done, a lost reply, a refusal, offline,
 * a browser wake and a change of technician.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, UploadRequest } from '@/platform/contract'
import { ok, refused, setupFakeHost, settle, transportDown, uploaded, type FakePlatform } from '@/testing'
import { Cache } from '@/utils/cache'
import { STAFF_ID } from '@/utils/storage_keys'
import type { KeptAction, OutboxEntry } from '@/types/outbox'
import { outbox } from '@/utils/offline/outbox'
import { keepSyncing, provideSyncServices, syncOutbox } from './outbox_sync'

let fake: FakePlatform
let order: Record<string, unknown>
let sent: string[]
let uploads = 0
/**
 * The route calls this at request time, so a test can swap the sign-in reply after the setup, even
 * between two rounds.
 */
let signReply: () => unknown

const file = { size: 10, type: 'image/png' }
const sign: KeptAction = {
  kind: 'sign',
  orderId: 20,
  ordersn: 'FW20',
  latitude: 22.54,
  longitude: 113.93,
  address: '',
  pictures: [{ name: 'door.png', type: 'image/png', file }],
}
/**
 * The second picture already has its address, so only `a.png` is uploaded when this action is
 * sent.
 */
const complete: KeptAction = {
  kind: 'complete',
  orderId: 20,
  ordersn: 'FW20',
  remark: '已完成安装',
  pictures: [
    { name: 'a.png', type: 'image/png', file },
    { name: 'b.png', type: 'image/png', url: 'http://127.0.0.1:9/uploads/before.png' },
  ],
}

function body(req: HttpRequest | UploadRequest): Record<string, unknown> {
  return ('body' in req ? req.body : {}) as Record<string, unknown>
}

beforeEach(() => {
  fake = setupFakeHost({ staffToken: 'st' })
  // Answers only for the kept position, so the address expected in the sign-in body also proves
  // that latitude and longitude were passed in the right order.
  provideSyncServices(fake, {
    placeAddress: async (lat, lng) => (lat === 22.54 && lng === 113.93 ? '南山区科技园' : ''),
  })
  Cache.set(STAFF_ID, 1)
  order = { id: 20, status: 20, is_sign: 0 }
  sent = []
  uploads = 0
  signReply = () => {
    order = { ...order, is_sign: 1 }
    return ok([], '签到成功')
  }
  fake.route({
    'POST /staffapi/get_order_detail': () => ok(order),
    'POST /staffapi/upload/image': () => uploaded(`http://127.0.0.1:9/uploads/p${++uploads}.png`),
    'POST /staffapi/order_sign': () => signReply(),
    'POST /staffapi/order_success': () => {
      order = { ...order, status: 30 }
      return ok([], '提交成功')
    },
  })
  const route = fake.httpHandler
  fake.httpHandler = (req) => {
    // Noted before the reply is produced, so a request whose reply is lost still counts as sent.
    sent.push(new URL(req.url).pathname.split('/').pop()!)
    return route(req)
  }
})

describe('kept actions are sent once, in order', () => {
  it('pictures first, then the action with their addresses, as the screen sends it online', async () => {
    const box = outbox()
    await box.add(sign)
    await box.add(complete)
    await syncOutbox(fake)
    // The order is read before each action; those reads are left out to show only uploads and
    // actions.
    const actions = sent.filter((p) => p !== 'get_order_detail')
    expect(actions).toEqual(['image', 'order_sign', 'image', 'order_success'])
    const signed = fake.requests.find((r) => r.url.endsWith('order_sign'))!
    expect(body(signed)).toEqual({
      id: 20,
      longitude: 113.93,
      latitude: 22.54,
      address: '南山区科技园',
      imgs: ['http://127.0.0.1:9/uploads/p1.png'],
    })
    const done = fake.requests.find((r) => r.url.endsWith('order_success'))!
    // The sign-in's picture took p1, so `a.png` becomes p2; the address kept beforehand follows
    // it, in picture order, joined by a comma.
    expect(body(done)).toEqual({
      id: 20,
      status: 30,
      staff_remark: '已完成安装',
      staff_imgs: 'http://127.0.0.1:9/uploads/p2.png,http://127.0.0.1:9/uploads/before.png',
    })
    expect(box.mine()).toEqual([])
    expect(box.state.lastSyncAt).toBeGreaterThan(0)
    // Gone from the device too: a reload finds nothing to send.
    expect([...fake.kept.keys()].filter((k) => k.startsWith('out|'))).toEqual([])
  })

  it('an action the order already shows is not sent, and the technician is told', async () => {
    order = { id: 20, status: 20, is_sign: 1 }
    const box = outbox()
    await box.add(sign)
    await syncOutbox(fake)
    expect(sent).not.toContain('order_sign')
    // The decision comes before the uploads, so a dropped action costs no picture upload.
    expect(sent).not.toContain('image')
    expect(fake.toastTitles()).toContain('签到（1 张图片）未发送：订单已签到（订单 FW20）')
    expect(box.state.notices).toHaveLength(1)
    expect(box.mine()).toEqual([])
  })

  it('a reply lost on the way: the next round reads the order, sees the sign-in and sends nothing again', async () => {
    signReply = () => {
      order = { ...order, is_sign: 1 }
      return transportDown()
    }
    const box = outbox()
    await box.add(sign)
    await box.add(complete)
    await syncOutbox(fake)
    expect(sent.filter((p) => p === 'order_sign')).toHaveLength(1)
    expect(box.mine()).toHaveLength(2)
    // A round stopped by a missing reply does not count as a sync, so the time stays at its
    // starting value.
    expect(box.state.lastSyncAt).toBe(0)
    await syncOutbox(fake)
    expect(sent.filter((p) => p === 'order_sign')).toHaveLength(1)
    // The picture went up once: its address was kept with the entry.
    expect(sent.filter((p) => p === 'image')).toHaveLength(2)
    expect(sent.filter((p) => p === 'order_success')).toHaveLength(1)
    expect(box.mine()).toEqual([])
  })

  it('a refusal keeps the entry with its reason; the completion behind it waits, and a retry sends both', async () => {
    signReply = () => refused('签到位置距离过远')
    const box = outbox()
    await box.add(sign)
    await box.add(complete)
    await syncOutbox(fake)
    expect(box.mine().map((e: OutboxEntry) => [e.action.kind, e.state, e.reason])).toEqual([
      ['sign', 'refused', '签到位置距离过远'],
      ['complete', 'waiting', ''],
    ])
    // The refused sign-in is still kept ahead of the completion for the same order, which holds
    // the completion back without marking it refused.
    expect(sent).not.toContain('order_success')
    signReply = () => {
      order = { ...order, is_sign: 1 }
      return ok([], '签到成功')
    }
    // Read back from the box because the saved entry now carries the uploaded picture's address;
    // putting `sign` back instead would upload it again. That leaves two uploads in all, one per
    // action.
    const [first] = box.mine()
    await box.save({ ...first, state: 'waiting', reason: '' })
    await syncOutbox(fake)
    expect(box.mine()).toEqual([])
    expect(sent.filter((p) => p === 'image')).toHaveLength(2)
  })

  it('nothing goes while offline; the network coming back sends it by itself', async () => {
    const box = outbox()
    fake.setOnline(false)
    await box.add(sign)
    const stop = keepSyncing(fake, { placeAddress: async () => '' })
    // Lets the round started by `keepSyncing` end first: a kick during a running round only joins
    // it, and that round has already found the phone offline.
    await settle()
    expect(sent).toEqual([])
    fake.setOnline(true)
    await expect.poll(() => box.mine().length).toBe(0)
    expect(sent.filter((p) => p === 'order_sign')).toHaveLength(1)
    stop()
  })

  it("a round that leaves steps waiting asks for the browser's Background Sync, which sends them and hears whether all went", async () => {
    const box = outbox()
    await box.add(sign)
    // The phone says it is online; nothing answers, so no 'online' will ever come.
    let answering = false
    fake.route({
      'POST /staffapi/get_order_detail': () => (answering ? ok(order) : transportDown()),
      'POST /staffapi/upload/image': () => uploaded('http://127.0.0.1:9/uploads/p.png'),
      'POST /staffapi/order_sign': () => signReply(),
    })
    const stop = keepSyncing(fake, { placeAddress: async () => '' })
    await expect.poll(() => fake.networkWakes).toEqual(['outbox'])
    // The wake handler runs a round and answers false while an entry still waits.
    await expect(fake.networkWake('outbox')).resolves.toBe(false)
    expect(box.mine()).toHaveLength(1)
    answering = true
    await expect(fake.networkWake('outbox')).resolves.toBe(true)
    expect(box.mine()).toEqual([])
    stop()
    // Stopping also removes the wake handler, so there is nothing left to answer.
    expect(fake.networkWake('outbox')).toBeUndefined()
  })

  it('an entry of another technician is neither shown nor sent', async () => {
    const box = outbox()
    await box.add(sign)
    Cache.set(STAFF_ID, 2)
    expect(box.mine()).toEqual([])
    // With no waiting entry for the current technician the round ends before any request, even the
    // order read.
    await syncOutbox(fake)
    expect(sent).toEqual([])
    Cache.set(STAFF_ID, 1)
    expect(box.mine()).toHaveLength(1)
  })
})
