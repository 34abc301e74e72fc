// Requests from chosen loopback addresses (127.0.0.0/8 all reach this machine), so that a bench can
// play several callers the server tells apart by address: an attacker, the owner, other users.
import { Agent, request } from 'node:http'

export interface Reply {
  status: number
  msg: string
  data?: unknown
  /** The cookies the reply sets, as "name=value". */
  cookies: string[]
}

/** A keep-alive connection pool whose sockets leave from `address`. */
export const source = (address: string, sockets = 1) =>
  new Agent({ keepAlive: true, maxSockets: sockets, localAddress: address })

/** A JSON POST through `agent`; the envelope's status and message come back. */
export function postJson(
  agent: Agent,
  url: string,
  body: unknown,
  cookie?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(cookie ? { cookie } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const env = JSON.parse(Buffer.concat(chunks).toString()) as { status: number; msg: string; data?: unknown }
          const set = res.headers['set-cookie'] ?? []
          resolve({ status: env.status, msg: env.msg, data: env.data, cookies: set.map((c) => c.split(';')[0]) })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

/** A GET through `agent` whose envelope comes back whole. */
export function getJson<T>(
  agent: Agent,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; msg: string; data: T }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/** A GET through `agent`, read to its end; resolves with the time it took in ms. */
export function timedGet(agent: Agent, url: string): Promise<number> {
  const t = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(performance.now() - t))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The wait a refusal asks for ("请N秒后再试"), in ms, or 0. */
export function askedWait(msg: string): number {
  const m = /请(\d+)秒后再试/.exec(msg)
  return m ? Number(m[1]) * 1000 : 0
}
