// Logins under attack, against a server in its own process: the item detail and real logins
// while one address floods the login, and an account's owner while an attacker guesses its password.
import { spawn } from 'node:child_process'
import { askedWait, pause, postJson, source, timedGet } from './bench_sources'

const SECONDS = Number(process.env.BENCH_LOGIN_SECONDS ?? 10)
const LOCKOUT_SECONDS = Number(process.env.BENCH_LOCKOUT_SECONDS ?? 30)
const DETAIL_CONNECTIONS = 10
const FLOOD_CONNECTIONS = 300
const REAL_LOGINS = 40
const HASH_BUSY = '登录人数过多，请稍后再试'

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

/** Latencies of GETs sent back to back on each connection for a while (from their own address). */
async function sample(
  url: string,
  connections: number,
  seconds: number,
): Promise<{ n: number; perSec: number; p50: number; p99: number }> {
  const end = Date.now() + seconds * 1000
  const times: number[] = []
  const agent = source('127.0.0.4', connections)
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) times.push(await timedGet(agent, url))
    }),
  )
  agent.destroy()
  times.sort((a, b) => a - b)
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0)
  return { n: times.length, perSec: Math.round(times.length / seconds), p50: at(0.5), p99: at(0.99) }
}

/**
 * One address floods the customer login on FLOOD_CONNECTIONS connections with a right password
 * (each one a full password hash) while other users read an item detail and REAL_LOGINS people log
 * in once each, from addresses of their own, spread over the flood.
 */
export async function loginFloodBench(): Promise<void> {
  const { base, stop } = await startServer()
  try {
    const detailUrl = `${base}//api/onsite/item_detail?id=18`
    const login = `${base}//api/login`
    await sample(detailUrl, DETAIL_CONNECTIONS, 2) // warm-up
    const alone = await sample(detailUrl, DETAIL_CONNECTIONS, SECONDS)
    let flooding = true
    const floodAgent = source('127.0.0.3', FLOOD_CONNECTIONS)
    const floodReplies = { n: 0, busy: 0 }
    const flood = Promise.all(
      Array.from({ length: FLOOD_CONNECTIONS }, async () => {
        while (flooding) {
          const r = await postJson(floodAgent, login, { account: '13800138001', password: '123456' })
          floodReplies.n++
          if (r.msg === HASH_BUSY) floodReplies.busy++
        }
      }),
    )
    await pause(1000)
    const real = Promise.all(
      Array.from({ length: REAL_LOGINS }, async (_, i) => {
        await pause((i * SECONDS * 1000) / REAL_LOGINS)
        const agent = source(`127.0.1.${i + 1}`)
        const t = performance.now()
        const r = await postJson(agent, login, { account: '13800138000', password: '123456' })
        agent.destroy()
        return { ok: r.status === 200, busy: r.msg === HASH_BUSY, ms: performance.now() - t }
      }),
    )
    const during = await sample(detailUrl, DETAIL_CONNECTIONS, SECONDS)
    const people = await real
    flooding = false
    await flood
    floodAgent.destroy()
    console.log(
      `登录洪流：项目详情 ${DETAIL_CONNECTIONS} 个连接、每个连接逐个请求 ${SECONDS} 秒；洪流 ${FLOOD_CONNECTIONS} 个连接从一个地址反复以正确密码登录；其间 ${REAL_LOGINS} 人各从自己的地址登录一次\n`,
    )
    console.log('| 项目详情 item_detail | 完成请求 | 请求/秒 | p50 ms | p99 ms |\n|---|---|---|---|---|')
    for (const [name, r] of [
      ['单独', alone],
      ['登录洪流中', during],
    ] as const) {
      console.log(`| ${name} | ${r.n} | ${r.perSec} | ${r.p50} | ${r.p99} |`)
    }
    const times = people.map((p) => p.ms).sort((a, b) => a - b)
    console.log(
      `\n真实登录 ${REAL_LOGINS} 次：成功 ${people.filter((p) => p.ok).length}，"${HASH_BUSY}" ${people.filter((p) => p.busy).length}，最慢 ${Math.round(times[times.length - 1])} ms`,
    )
    console.log(`洪流本身：${floodReplies.n} 次登录，其中 "${HASH_BUSY}" ${floodReplies.busy}\n`)
  } finally {
    stop()
  }
}

/**
 * An attacker guesses one account's password from one address, at the pace the refusals ask
 * for, while its owner tries the right password every 2 s from another address, and from a device
 * that logged in before (same address as the attacker), for LOCKOUT_SECONDS.
 */
export async function ownerLockoutBench(): Promise<void> {
  const { base, stop } = await startServer()
  const login = `${base}//api/login`
  const account = '13800138000'
  try {
    const attacker = source('127.0.0.3')
    const owner = source('127.0.0.2')
    // The owner's phone logged in once before, from the address the attack will come from.
    const before = await postJson(attacker, login, { account, password: '123456' })
    const deviceCookie = before.cookies.join('; ') || undefined
    let attacking = true
    let guesses = 0
    const attack = (async () => {
      while (attacking) {
        const r = await postJson(attacker, login, { account, password: `guess${guesses}` })
        guesses++
        await pause(askedWait(r.msg))
      }
    })()
    await pause(500)
    const tries = { other: 0, otherOk: 0, device: 0, deviceOk: 0, waits: [] as string[] }
    const end = Date.now() + LOCKOUT_SECONDS * 1000
    while (Date.now() < end) {
      const a = await postJson(owner, login, { account, password: '123456' })
      tries.other++
      if (a.status === 200) tries.otherOk++
      else tries.waits.push(a.msg)
      await pause(1000)
      const d = await postJson(attacker, login, { account, password: '123456' }, deviceCookie)
      tries.device++
      if (d.status === 200) tries.deviceOk++
      await pause(1000)
    }
    attacking = false
    await attack
    attacker.destroy()
    owner.destroy()
    console.log(
      `账号锁定：攻击者从一个地址以错误密码按拒绝所要求的间隔猜 ${LOCKOUT_SECONDS} 秒（共 ${guesses} 次）；其间账号主人每 2 秒以正确密码登录\n`,
    )
    console.log('| 账号主人 | 尝试 | 成功 |\n|---|---|---|')
    console.log(`| 从另一个地址 | ${tries.other} | ${tries.otherOk} |`)
    console.log(`| 从以前登录过的设备（与攻击者同一地址） | ${tries.device} | ${tries.deviceOk} |`)
    if (tries.waits.length) console.log(`\n另一个地址被拒的回答：${[...new Set(tries.waits)].join('；')}`)
    console.log('')
  } finally {
    stop()
  }
}
