// The operator endpoints answer only this machine (the socket's address: a forwarding header
// proves nothing) and only with the operator token of the environment.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { forbidden } from './http'

export const OPERATOR_HEADER = 'x-operator-token'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

const digest = (text: string) => createHash('sha256').update(text).digest()

export function guardOperator(scope: FastifyInstance, token: string | undefined): void {
  scope.addHook('onRequest', async (req) => {
    if (!isLoopback(req.socket.remoteAddress)) throw forbidden('开发接口只接受本机调用')
    const given = req.headers[OPERATOR_HEADER]
    if (!token) throw forbidden('未设置 OPERATOR_TOKEN，开发接口不可用')
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(token))) throw forbidden('操作员令牌无效')
  })
}
