/*
 * Tests the local replies that take the place of map and payment services, plus image upload, the
 * serving of the built app and the operator endpoints. One server with a temporary upload folder
 * and a customer login is shared by most groups, so orders changed by one payment test stay
 * changed for the next. The app-serving group builds a second server on its own temporary build
 * folder. The last test resets the demo data before and after its work and logs in again each
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, writeFileSync, mkdirSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import {
  customer,
  makeServer,
  multipart,
  operator,
  staff,
  type Caller,
  type ListReply,
  type OrderReply,
  type PayReply,
} from './helpers'
import { bookTimeOf, todayAt } from '../lib/util'

let app: FastifyInstance
let c: Caller
let uploads: string
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'standin-test-uploads-'))
  app = await makeServer({ uploadsDir: uploads, uploadMaxBytes: 64 * 1024 })
  c = await customer(app)
})
afterAll(async () => {
  await app.close()
  rmSync(uploads, { recursive: true, force: true })
})

const get = async (url: string) => (await app.inject({ method: 'GET', url })).json()

describe('driving route', () => {
  it('answers in the route service format with a grid-like path', async () => {
    const r = await get(
      '/outside/amap/v3/direction/driving?origin=114.057865,22.543096&destination=113.935731,22.522807&extensions=all&key=0123456789abcdef0123456789abcdef',
    )
    expect(r).toMatchObject({ status: '1', info: 'OK' })
    const path = r.route.paths[0]
    // The straight line between the two points is about 12.8 km, so a path along streets cannot be
    // shorter than 12000 metres.
    expect(Number(path.distance)).toBeGreaterThan(12000)
    expect(Number(path.duration)).toBeGreaterThan(0)
    // Each polyline is lng,lat pairs joined by semicolons. Flattening the steps gives the whole
    // path, whose ends must be the requested points and not nearby ones.
    const points = path.steps.flatMap((s: { polyline: string }) =>
      s.polyline.split(';').map((p) => p.split(',').map(Number)),
    )
    expect(points[0]).toEqual([114.057865, 22.543096])
    expect(points[points.length - 1]).toEqual([113.935731, 22.522807])
    // Every leg runs along one axis, like streets.
    for (const s of path.steps) {
      const pts = s.polyline.split(';').map((p: string) => p.split(',').map(Number))
      const sameLng = pts.every((p: number[]) => p[0] === pts[0][0])
      const sameLat = pts.every((p: number[]) => p[1] === pts[0][1])
      expect(sameLng || sameLat).toBe(true)
    }
  })

  // Text instead of numbers, a missing destination, a latitude of 95 beyond the limit of 90, and
  // the literal NaN. This format signals failure by the string '0', not a number.
  it.each([
    'origin=abc&destination=114,22',
    'origin=114.05,22.54',
    'origin=114.05,95&destination=114,22',
    'origin=NaN,NaN&destination=114,22',
  ])('bad coordinates %s → INVALID_PARAMS', async (q) => {
    expect(await get(`/outside/amap/v3/direction/driving?${q}`)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('geocoder and place search', () => {
  // Here the location is latitude first, the reverse of the route service's longitude first. In
  // the Shanghai row the address starts with the city itself, with no province before it.
  it.each([
    ['22.5226,113.9357', '深圳市', '南山区', '广东省深圳市南山区'],
    ['31.2336,121.5055', '上海市', '浦东新区', '上海市浦东新区世纪大道100号'],
    ['22.8170,108.3665', '南宁市', '青秀区', '广西壮族自治区南宁市青秀区民族大道1号'],
  ])('reverse geocodes %s', async (loc, city, district, address) => {
    const r = await get(`/outside/qqmap/ws/geocoder/v1/?location=${loc}&key=k`)
    expect(r).toMatchObject({
      status: 0,
      message: 'query ok',
      result: { address_component: { city, district, nation: '中国' } },
    })
    expect(r.result.address.startsWith(address)).toBe(true)
    expect(r.result.formatted_addresses.recommend).toContain(district)
  })

  it('refuses a bad location', async () => {
    expect((await get('/outside/qqmap/ws/geocoder/v1/?location=abc&key=k')).status).toBe(310)
  })

  it('suggests places by keyword and region', async () => {
    const r = await get(
      `/outside/qqmap/ws/place/v1/suggestion/?keyword=${encodeURIComponent('大厦')}&region=${encodeURIComponent('深圳')}&key=k`,
    )
    expect(r.status).toBe(0)
    expect(r.data[0]).toMatchObject({
      title: '腾讯滨海大厦',
      city: '深圳市',
      location: { lat: expect.any(Number), lng: expect.any(Number) },
    })
    expect((await get('/outside/qqmap/ws/place/v1/suggestion/?keyword=&key=k')).status).toBe(310)
    // No location, an empty one, and the parameter sent twice, which the query parser turns into
    // an array instead of a string.
    for (const q of ['', 'location=', 'location=22.5,114&location=23,113'])
      expect((await get(`/outside/qqmap/ws/geocoder/v1/?${q}`)).status, q).toBe(310)
    expect((await get('/outside/qqmap/ws/place/v1/suggestion/?keyword=%20%20')).status).toBe(310)
  })
})

describe('payment simulator', () => {
  // In the fourth row the id is unknown and the signature is missing; the answer is 400, so the
  // fields are checked before the lookup.
  it.each([
    ['GET', '/outside/pay/prepay/nope', undefined, 404],
    ['GET', '/outside/pay/prepay/wx000000000000000000000000', undefined, 404],
    ['POST', '/outside/pay/confirm', { prepay_id: 'wx000000000000000000000000', paySign: 'x' }, 404],
    ['POST', '/outside/pay/confirm', { prepay_id: 'wx000000000000000000000000' }, 400],
    ['POST', '/outside/pay/cancel', {}, 400],
  ])('%s %s → %i', async (method, url, payload, status) => {
    const r = await app.inject({ method: method as 'GET', url, payload: payload as object })
    expect(r.json().status).toBe(status)
  })

  it('paying by balance after starting a WeChat payment voids the prepay', async () => {
    const order = (await c.get<ListReply<OrderReply>>('onsite/order/list', { status: '0', page: 1, limit: 1 })).data
      .list[0]
    // The prepay is still open when the balance pays the order. Were it not voided, the late
    // confirmation, which carries the right signature, could charge for the same order twice.
    const js = (await c.post<PayReply>('onsite/order/pay_order', { order_id: order.id, pay_type: 'weixin' })).data
      .result.jsConfig
    expect((await c.post('onsite/order/pay_order', { order_id: order.id, pay_type: 'yue' })).msg).toBe('支付成功')
    const late = await app.inject({
      method: 'POST',
      url: '/outside/pay/confirm',
      payload: { prepay_id: js.package.slice(10), paySign: js.paySign },
    })
    expect(late.json().msg).toBe('支付单已取消')
  })

  it('a paid prepay cannot be paid twice or cancelled', async () => {
    // The test before this one paid an order on the same server, so this adds an unpaid one for
    // the query below to find.
    await c.post('onsite/order/create', {
      item_id: 2,
      spec_data: [{ id: 4, num: 1 }],
      book_time: bookTimeOf(todayAt(2, 10)),
      user_address_id: 1,
      pay_type: 'weixin',
      cart_ids: [],
    })
    const order = (await c.get<ListReply<OrderReply>>('onsite/order/list', { status: '0', page: 1, limit: 1 })).data
      .list[0]
    const js = (await c.post<PayReply>('onsite/order/pay_order', { order_id: order.id, pay_type: 'weixin' })).data
      .result.jsConfig
    const prepay_id = js.package.slice(10)
    expect(
      (
        await app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { prepay_id, paySign: js.paySign } })
      ).json().status,
    ).toBe(200)
    // The same confirmation sent again is refused with its own message, and afterwards neither
    // cancelling the prepay nor opening a new payment for the order works.
    expect(
      (
        await app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { prepay_id, paySign: js.paySign } })
      ).json().msg,
    ).toBe('该支付单已支付')
    expect(
      (await app.inject({ method: 'POST', url: '/outside/pay/cancel', payload: { prepay_id } })).json().status,
    ).toBe(400)
    expect((await c.post('onsite/order/pay_order', { order_id: order.id, pay_type: 'weixin' })).msg).toBe(
      '该订单无需支付',
    )
  })
})

/**
 * Just the leading bytes mark the type, which is enough for the upload to accept them; the rest is
 * filler, so none of these is a picture a decoder could show. In WEBP the second marker starts at
 * offset 8, after RIFF and four more bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 3)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(32, 4)])

describe('image upload', () => {
  // Posts a form with one text field and, if given, a file. Without a token the authori-zation
  // header is left out altogether. The result is the JSON body, so status is the body's field.
  const upload = async (token: string | undefined, prefix: string, file?: Parameters<typeof multipart>[1]) => {
    const m = multipart({ filename: 'pics' }, file)
    const res = await app.inject({
      method: 'POST',
      url: `/${prefix}upload/image`,
      payload: m.payload,
      headers: { ...m.headers, ...(token ? { 'authori-zation': `Bearer ${token}` } : {}) },
    })
    return res.json()
  }

  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a random name and serves it', async (ext, data) => {
    // The name climbs out of its folder and ends in .php. Neither part survives: the stored name
    // is 32 hex digits under a six-digit folder, with an extension that fits the content.
    const r = await upload(c.token, '/api/', { name: '../../evil.php', data })
    expect(r.status).toBe(200)
    expect(r.data.url).toMatch(new RegExp(`^/uploads/store/\\d{6}/[0-9a-f]{32}\\.${ext}$`))
    const served = await app.inject({ method: 'GET', url: r.data.url })
    expect(served.statusCode).toBe(200)
    expect(Buffer.compare(served.rawPayload, data)).toBe(0)
    expect(existsSync(join(uploads, 'evil.php'))).toBe(false)
  })

  it('accepts a staff token on the staff prefix', async () => {
    const s = await staff(app)
    expect((await upload(s.token, '/staffapi/', { name: 'a.png', data: PNG })).status).toBe(200)
  })

  // The second column is a mark, not a token: c gets its value in beforeAll, after this table is
  // built. The large file starts like a proper PNG and has 72 + 71680 bytes against a limit of
  // 65536, so it fails on size alone.
  it.each([
    ['no token', undefined, { name: 'a.png', data: PNG }, 110002],
    [
      'an SVG',
      'c',
      { name: 'a.png', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
      400,
    ],
    [
      'an HTML page named .jpg',
      'c',
      { name: 'a.jpg', data: Buffer.from('<html><script>alert(1)</script></html>'), type: 'image/jpeg' },
      400,
    ],
    ['no file', 'c', undefined, 400],
    ['a file too large', 'c', { name: 'big.png', data: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]) }, 400],
  ])('refuses %s', async (_label, who, file, status) => {
    const r = await upload(who ? c.token : undefined, '/api/', file)
    expect(r.status).toBe(status)
  })

  it('keeps nothing of a refused upload and never serves a directory listing', async () => {
    const before = readdirSync(uploads, { recursive: true }).length
    await upload(c.token, '/api/', { name: 'x.png', data: Buffer.from('not an image') })
    expect(readdirSync(uploads, { recursive: true }).length).toBe(before)
    // The first path is a folder; the others try to climb out of it, once plainly and once with
    // encoded dots. The text "name" would appear if package.json were served.
    for (const url of ['/uploads/store/', '/uploads/../package.json', '/uploads/%2e%2e/package.json']) {
      const r = await app.inject({ method: 'GET', url })
      expect([403, 404], url).toContain(r.statusCode)
      expect(r.body).not.toContain('"name"')
    }
  })
})

describe('serving the app', () => {
  let served: FastifyInstance
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>app</title><link rel="preload" href="./config.json" as="fetch" crossorigin /><p>frame</p>',
    )
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'config.json'), JSON.stringify({ LIMIT: 10, ROUTE_SERVICE_KEY: 'from-dist' }))
    // The variable is set just while the server is built, which is when it is read, and removed in
    // finally so that a failed build does not leave it for later servers in this process.
    process.env.APP_CONFIG = JSON.stringify({ GEOCODER_URL: 'https://geo.example.test/ws/' })
    try {
      // One caption holds a closing script tag, which would end the settings element early if it
      // were written into the page as it is.
      served = await makeServer({
        distDir: dist,
        dev: false,
        appConfig: {
          ROUTE_SERVICE_KEY: 'from-opts',
          MAP_TILE_URL: 'https://tiles.example.test/{z}/{x}/{y}.png',
          CAROUSEL_CAPTIONS: ['</script><script>alert(1)</script>'],
        },
      })
    } finally {
      delete process.env.APP_CONFIG
    }
  })
  // The hook above assigns this, but hooks run after the describe body has finished, so the
  // variable exists by then.
  let dist = ''
  afterAll(async () => {
    await served.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html uncached and assets long-cached', async () => {
    const page = await served.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    const asset = await served.inject({ method: 'GET', url: '/assets/main-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
    const deep = await served.inject({ method: 'GET', url: '/pages/service_index/index' })
    expect(deep.body).toContain('<title>app</title>')
  })

  it.each(['/', '/index.html', '/pages/service_user/item_detail'])(
    'the page at %s carries the settings config.json answers with, in place of its request for them',
    async (url) => {
      const cfg = (await served.inject({ method: 'GET', url: '/config.json' })).json()
      for (const encoding of ['br', 'gzip', 'identity']) {
        const page = await served.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
        // Injection does not decompress, so the header is checked here and the raw bytes are
        // unpacked by hand below.
        expect(page.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
        const raw = page.rawPayload
        const html = (
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
        ).toString()
        // The pattern admits no < inside the element and ties it to the paragraph at the end of
        // the page. The preload link of the built page has to be gone.
        const written = /<script type="application\/json" id="start-settings">([^<]*)<\/script><p>frame<\/p>$/.exec(
          html,
        )
        expect(written, html).not.toBeNull()
        expect(html).not.toContain('config.json')
        // No setting can close the element early: "<" is written as an escape.
        expect(JSON.parse(written![1])).toEqual(cfg)
      }
    },
  )

  it('merges config.json from the build, the options and APP_CONFIG', async () => {
    // LIMIT comes from the build alone and GEOCODER_URL from APP_CONFIG alone; for the key found
    // in both the build and the options, the options win.
    const cfg = (await served.inject({ method: 'GET', url: '/config.json' })).json()
    expect(cfg).toMatchObject({
      LIMIT: 10,
      ROUTE_SERVICE_KEY: 'from-opts',
      GEOCODER_URL: 'https://geo.example.test/ws/',
      // The payment simulator is the stand-in's: its config.json turns it on.
      PAYMENT_MODE: 'simulator',
    })
  })

  it('the policy names the tile and geocoder origins', async () => {
    // The browser would block tile images and geocoder requests if the policy left out the origins
    // taken from the settings. The semicolon right after 'self' in script-src shows that no other
    // script source is listed.
    const csp = String((await served.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp).toContain("img-src 'self' data: blob: https://tiles.example.test")
    expect(csp).toContain("connect-src 'self' https://geo.example.test")
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("font-src 'self' data:")
  })

  it('has no /dev/ operator endpoints while the development setting is off', async () => {
    // With dev off the answer is 404, not the 403 that a missing operator token gives on a
    // development server.
    const r = await served.inject({ method: 'POST', url: '/dev/orders/1/finish' })
    expect(r.json().status).toBe(404)
  })
})

describe('development operator endpoints', () => {
  it.each([
    ['/dev/orders/1/finish', 400],
    ['/dev/orders/99999/finish', 400],
    ['/dev/orders/abc/refund-decide', 400],
  ])('%s refuses → %i', async (url, status) => {
    expect((await operator(app, url)).status).toBe(status)
  })

  it('assigns a paid order and resets the demo data', async () => {
    // The reset drops what earlier tests did to the orders. The customer logs in again after it
    // instead of relying on the old token.
    expect((await operator(app, '/dev/reset')).status).toBe(200)
    c = await customer(app)
    const paid = (
      await c.get<ListReply<OrderReply>>('onsite/order/list', { status: '10', page: 1, limit: 15 })
    ).data.list.find((o) => o.pay_type !== 'card')!
    const r = await operator(app, `/dev/orders/${paid.id}/assign`, { account: 'staff02' })
    expect(r).toMatchObject({ status: 200, data: { status: 20, status_test: '已接单', staff_data: { id: 2 } } })
    expect((await operator(app, '/dev/reset')).status).toBe(200)
    const again = await customer(app)
    // After the second reset the same id is back at 10, so the demo orders keep their ids across
    // resets.
    expect((await again.get<OrderReply>('onsite/order/detail', { id: paid.id })).data.status).toBe(10)
  })
})
