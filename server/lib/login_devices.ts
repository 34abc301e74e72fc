// Devices an account logged in on: a successful login sets a cookie that names the account and a
// random device id, signed by this server. A later login of that account carrying it is counted
// as that device's own, apart from guesses elsewhere (OWASP's device cookies). Nothing in it
// logs anyone in; the key is random per process, so a restart makes every device a new one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Role } from '../db/tokens'

const DAYS = 180
const b64 = (text: string) => Buffer.from(text).toString('base64url')

export class LoginDevices {
  private readonly name: string

  constructor(
    role: Role,
    private readonly key: Buffer = randomBytes(32),
  ) {
    this.name = `login_device_${role}`
  }

  private mac(account: string, id: string): string {
    return createHmac('sha256', this.key).update(`${this.name}\n${account}\n${id}`).digest('base64url')
  }

  /** The device id the request carries for this account, when its signature holds. */
  deviceOf(req: FastifyRequest, account: string): string | undefined {
    const header = req.headers.cookie
    if (!header || header.length > 8192) return undefined
    for (const part of header.split(';')) {
      const at = part.indexOf('=')
      if (at < 0 || part.slice(0, at).trim() !== this.name) continue
      const [who, id, mac] = part
        .slice(at + 1)
        .trim()
        .split('.')
      if (!who || !id || !mac || who !== b64(account)) continue
      const want = Buffer.from(this.mac(account, id))
      const got = Buffer.from(mac)
      if (got.length === want.length && timingSafeEqual(got, want)) return id
    }
    return undefined
  }

  /** The Set-Cookie value after a successful login: this device (or a new one) for the account. */
  cookie(req: FastifyRequest, account: string, known?: string): string {
    const id = known ?? randomBytes(16).toString('base64url')
    const secure = req.protocol === 'https' ? '; Secure' : ''
    return `${this.name}=${b64(account)}.${id}.${this.mac(account, id)}; Path=/; Max-Age=${DAYS * 86400}; HttpOnly; SameSite=Strict${secure}`
  }
}
