// The order-heavy endpoints at 1,000, 10,000 and 100,000 orders, each size in its own temporary
// database, with the item detail as the reference that does not read orders.
import { load } from './bench_http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { openDb } from '../server/db'
import { seed } from '../server/db/seed'
import { addBulkOrders } from '../server/db/bulk_orders'

/**
 * Read as a comma-separated list: "1000,50000" gives two rounds, run in the order written, which
 * is also the order of the result columns.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? 5)
const CONNECTIONS = 20

interface Case {
  name: string
  method: 'GET' | 'POST'
  path: string
  role?: 'customer' | 'staff'
  body?: string
}

/**
 * The first entry has to stay a GET that works without a token, because scaleBench also fetches
 * its path bare after each case.
 */
const CASES: Case[] = [
  { name: '项目详情 item_detail（参照）', method: 'GET', path: '//api/onsite/item_detail?id=18' },
  {
    name: '客户订单列表 order/list 第1页',
    method: 'GET',
    path: '//api/onsite/order/list?status=all&page=1&limit=15&ordersn=',
    role: 'customer',
  },
  {
    name: '订单池 get_list status=10',
    method: 'POST',
    path: '//staffapi/get_list',
    role: 'staff',
    body: JSON.stringify({ status: 10, page: 1, limit: 15 }),
  },
  { name: '订单池 get_pending_list', method: 'GET', path: '//staffapi/get_pending_list', role: 'staff' },
  { name: '收入 income', method: 'POST', path: '//staffapi/income', role: 'staff', body: '{}' },
]

export async function scaleBench(): Promise<void> {
  console.log(`订单规模：每项 ${SECONDS} 秒，${CONNECTIONS} 个连接，p50 / p99 ms\n`)
  // Keyed by case name, then by size. Two cases with the same name would overwrite each other's
  // cells.
  const table: Record<string, Record<number, string>> = {}
  for (const size of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-orders-'))
    const db = openDb(join(dir, 'bench.db'))
    seed(db)
    const t0 = Date.now()
    addBulkOrders(db, size)
    // The path is passed beside the open database because buildServer puts its uploads and private
    // folders next to it, so they land in the temporary folder and go with it.
    const app = await buildServer({ db, dbPath: join(dir, 'bench.db') })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const addr = app.server.address()
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
    const login = async (path: string, body: unknown) => {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return String(((await res.json()) as { data: { token: string } }).data.token)
    }
    const tokens = {
      customer: await login('//api/login', { account: '13800138000', password: '123456' }),
      staff: await login('//staffapi/login', { account: 'staff01', password: '123456', remind_uid: 0 }),
    }
    console.log(`${size} 条订单（写入 ${Date.now() - t0} ms）`)
    for (const c of CASES) {
      const r = await load(base, { ...c, token: c.role ? tokens[c.role] : undefined }, CONNECTIONS, SECONDS)
      const cell = `${r.latency.p50} / ${r.latency.p99}`
      ;(table[c.name] ??= {})[size] = cell
      // Average body of one reply: 3,072,000 bytes over 1,000 requests is 3 KB. A run that
      // completed no request gives 0 instead of dividing by zero.
      const kb = r.requests.total ? Math.round(r.throughput.total / r.requests.total / 1024) : 0
      console.log(`  ${c.name}: ${cell}（${r.requests.total} 次，每次约 ${kb} KB，错误 ${r.errors + r.non2xx}）`)
      // Requests still queued when the run ends would weigh on the next case: wait for them.
      await fetch(base + CASES[0].path)
    }
    // buildServer closes only a database it opened itself, so this one is closed here, after the
    // server that uses it and before its folder is deleted.
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
  console.log(`\n| 接口 | ${SIZES.join(' | ')} |\n|---|${SIZES.map(() => '---|').join('')}`)
  // Rows come out in the order the cases first ran. Cells are looked up through SIZES, since an
  // object lists integer keys in ascending order, which could differ from the header.
  for (const [name, row] of Object.entries(table)) console.log(`| ${name} | ${SIZES.map((s) => row[s]).join(' | ')} |`)
}
