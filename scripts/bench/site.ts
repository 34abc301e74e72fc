import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app'
import type { Screen } from './lighthouse'
import type { TapJourney } from './taps'

// One build of the app served by a stand-in of its own (its demo data in memory), with the
// screens the bench judges on it and the tap journey through it, each logged in as a phone is.

export interface Site {
  build: string
  dist: string
  base: string
  homeItem: { id: number; title: string }
  screens: Screen[]
  journey: TapJourney
  close(): Promise<void>
}

type Reply = { status: number; data: Record<string, unknown> }

export async function startSite(build: string, dist: string, port = 0): Promise<Site> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  const server = await buildServer({ dbPath: ':memory:', distDir: dist, uploadsDir, logger: false })
  await server.listen({ host: '127.0.0.1', port })
  const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`

  async function call(path: string, body?: unknown, token?: string): Promise<Reply> {
    const res = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as Reply
  }
  const customerToken = String((await call('/api/login', { account: '13800138000', password: '123456' })).data.token)
  // The staff phone's technician login names the phone's customer, as the staff login does.
  const customerUid = Number((await call('/api/user', undefined, customerToken)).data.uid)
  const staffToken = String(
    (await call('/staffapi/login', { account: 'staff01', password: '123456', remind_uid: customerUid })).data.token,
  )
  const homeItem = (
    (await call('/api/service/diy_index?template_name=')).data.service_recommond as {
      list: { id: number; title: string }[]
    }[]
  )[0].list[0]
  /** The customer's first order in a list tab (`status` as the order list sends it). */
  async function firstOrder(status: number): Promise<number> {
    const list = (await call(`/api/onsite/order/list?status=${status}&page=1&limit=15`, undefined, customerToken)).data
      .list as { id: number }[]
    if (!list?.length) throw new Error('no order in list ' + status)
    return list[0].id
  }
  const signedIn = { LOGIN_STATUS_TOKEN: JSON.stringify({ v: customerToken, e: 0 }) }
  // The staff phone: the technician's login beside the customer's own.
  const staffPhone = { ...signedIn, STAFF_TOKEN: JSON.stringify({ v: staffToken, e: 0 }) }
  const customerDetail = (id: number) => `${base}/#/pages/service_user/order_detail?id=${id}`

  const screens: Screen[] = [
    { name: 'service home', url: base + '/', content: '.menu-grid' },
    {
      name: 'item detail',
      url: `${base}/#/pages/service_user/item_detail?id=${homeItem.id}`,
      storage: signedIn,
      content: '.item-detail__title',
    },
    { name: 'order list', url: `${base}/#/pages/service_index/order_list`, storage: signedIn, content: '.order-card' },
    { name: 'customer order detail 4', url: customerDetail(4), storage: signedIn, content: '.od-address__text' },
    {
      name: 'staff order detail 20',
      url: `${base}/#/pages/service_staff/order_detail?id=20`,
      storage: staffPhone,
      content: '.sd__addr',
    },
    // The other states of an order.
    { name: 'order detail, done', url: customerDetail(await firstOrder(40)), storage: signedIn },
    { name: 'order detail, waiting', url: customerDetail(await firstOrder(10)), storage: signedIn },
    { name: 'order detail, unpaid', url: customerDetail(await firstOrder(0)), storage: signedIn },
  ].map((s) => ({ content: '.od-address__text', ...s, build }))

  const journey: TapJourney = {
    url: base + '/',
    text: homeItem.title,
    storage: signedIn,
    steps: [
      {
        name: 'home → item detail',
        tap: '.home__item',
        next: '.item-detail',
        content: '.item-detail__title',
        back: true,
      },
      { name: 'tab 首页 → 订单', tap: '.tab-bar__item', tapText: '订单', next: '.order-list', content: '.order-card' },
      {
        name: 'order list → order detail',
        tap: '.order-card',
        next: '.order-detail',
        content: '.od-address__text',
        back: true,
      },
      { name: 'tab 订单 → 我的', tap: '.tab-bar__item', tapText: '我的', next: '.uc', content: '.uc__nickname' },
    ],
  }

  return {
    build,
    dist,
    base,
    homeItem,
    screens,
    journey,
    async close() {
      await server.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
