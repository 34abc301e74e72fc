// `npm run bench:server`: load on the order list, an item detail and a position report of the
// stand-in, on 127.0.0.1 with a database in memory, then the item detail under a login flood, then
// the order-heavy endpoints at growing order counts, and an account's owner under a guessing attack
// (BENCH_ONLY=basic, login, scale or lockout runs only that part). Prints figures only; nothing passes or fails.
import { load } from './bench_http'
import { buildServer } from '../server/app'
import { loginFloodBench, ownerLockoutBench } from './bench_login'
import { scaleBench } from './bench_scale'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)

async function basicBench(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

  async function json(path: string, body?: unknown, token?: string) {
    const res = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as {
      status: number
      data: Record<string, unknown> & { list?: { id: number; status_test: string }[] }
    }
  }

  const login = await json('//api/login', { account: '13800138000', password: '123456' })
  const token = String(login.data.token)
  // The position report comes through the customer login of the technician's phone, which the
  // staff login names.
  const uid = (await json('//api/user', undefined, token)).data.uid
  await json('//staffapi/login', { account: 'staff01', password: '123456', remind_uid: uid })
  const underWay = (await json('//api/onsite/order/list?status=20&page=1&limit=15', undefined, token)).data.list!.find(
    (o) => o.status_test === '已接单',
  )!

  const cases = [
    {
      name: '订单列表 GET onsite/order/list',
      method: 'GET' as const,
      path: '//api/onsite/order/list?status=all&page=1&limit=15&ordersn=',
      token,
    },
    { name: '项目详情 GET onsite/item_detail', method: 'GET' as const, path: '//api/onsite/item_detail?id=18' },
    {
      name: '位置上报 POST onsite/order/map',
      method: 'POST' as const,
      path: '//api/onsite/order/map',
      token,
      body: JSON.stringify({ order_id: underWay.id, rider_lng: 22.5501, customer_lat: 114.0602 }),
    },
  ]

  console.log(`每项 ${SECONDS} 秒，${CONNECTIONS} 个连接，目标 ${base}\n`)
  for (const c of cases) {
    const result = await load(base, c, CONNECTIONS, SECONDS)
    const errors = result.errors + result.non2xx
    console.log(
      `${c.name}\n  请求/秒 平均 ${result.requests.average.toFixed(0)}，延迟 p50 ${result.latency.p50} ms，p99 ${result.latency.p99} ms，错误 ${errors}\n`,
    )
  }
  await app.close()
}

const only = process.env.BENCH_ONLY
if (!only || only === 'basic') await basicBench()
if (!only || only === 'login') await loginFloodBench()
if (!only || only === 'lockout') await ownerLockoutBench()
if (!only || only === 'scale') await scaleBench()
