// Stand-ins for the outside services the app reaches: payment, driving route, geocoder.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import pay from './pay'
import amap from './amap'
import qqmap from './qqmap'

export default async function outside(app: FastifyInstance, opts: PluginOpts) {
  await app.register(pay, { ...opts, prefix: '/pay' })
  await app.register(amap, { ...opts, prefix: '/amap' })
  await app.register(qqmap, { ...opts, prefix: '/qqmap' })
}
