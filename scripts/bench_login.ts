// The item detail alone and while 50 connections flood the customer login with right
// passwords (each one a full password hash), against a server in its own process.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'

const SECONDS = Number(process.env.BENCH_LOGIN_SECONDS ?? 10)
const DETAIL_CONNECTIONS = 10
const FLOOD_CONNECTIONS = 50

async function startServer(): Promise<{ base: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench_login_server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString()
      const m = /PORT (\d+)/.exec(out)
      if (m) resolve(Number(m[1]))
    })
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)))
  })
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') }
}

/** Latencies of GETs sent back to back on each connection for a while; the last ones are awaited. */
async function sample(
  url: string,
  connections: number,
  seconds: number,
): Promise<{ n: number; perSec: number; p50: number; p99: number }> {
  const end = Date.now() + seconds * 1000
  const times: number[] = []
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const t = performance.now()
        await (await fetch(url)).arrayBuffer()
        times.push(performance.now() - t)
      }
    }),
  )
  times.sort((a, b) => a - b)
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0)
  return { n: times.length, perSec: Math.round(times.length / seconds), p50: at(0.5), p99: at(0.99) }
}

export async function loginFloodBench(): Promise<void> {
  const { base, stop } = await startServer()
  try {
    const detail = () => sample(`${base}//api/onsite/item_detail?id=18`, DETAIL_CONNECTIONS, SECONDS)
    const flood = () =>
      autocannon({
        url: `${base}//api/login`,
        method: 'POST',
        connections: FLOOD_CONNECTIONS,
        duration: SECONDS + 2,
        timeout: 60,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13800138000', password: '123456' }),
      })
    await sample(`${base}//api/onsite/item_detail?id=18`, DETAIL_CONNECTIONS, 2) // warm-up
    const alone = await detail()
    const flooding = flood()
    await new Promise((r) => setTimeout(r, 1000))
    const during = await detail()
    const logins = await flooding
    console.log(
      `登录洪流：项目详情 ${DETAIL_CONNECTIONS} 个连接、每个连接逐个请求 ${SECONDS} 秒；洪流 ${FLOOD_CONNECTIONS} 个连接反复以正确密码登录\n`,
    )
    console.log('| 项目详情 item_detail | 完成请求 | 请求/秒 | p50 ms | p99 ms |\n|---|---|---|---|---|')
    for (const [name, r] of [
      ['单独', alone],
      ['登录洪流中', during],
    ] as const) {
      console.log(`| ${name} | ${r.n} | ${r.perSec} | ${r.p50} | ${r.p99} |`)
    }
    console.log(
      `\n洪流本身：登录 ${logins.requests.average.toFixed(0)} 次/秒，p50 ${logins.latency.p50} ms，p99 ${logins.latency.p99} ms，错误 ${logins.errors + logins.non2xx}\n`,
    )
  } finally {
    stop()
  }
}
