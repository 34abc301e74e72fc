// Every operation: the customer and staff families each in their scope (whose hook reads the
// caller's token), the picture upload, the outside services, the unpaid orders' expiry and, in
// development, the operator's endpoints.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { identifyCallers } from '../lib/caller'
import outside from '../outside'
import unpaidExpiry from '../plugins/unpaid_expiry'
import account from './api/account'
import address from './api/address'
import applications from './api/applications'
import cards from './api/cards'
import cart from './api/cart'
import catalogue from './api/catalogue'
import content from './api/content'
import order from './api/order'
import orderBooking from './api/order_booking'
import orderTracking from './api/order_tracking'
import payment from './api/payment'
import technicians from './api/technicians'
import dev from './dev'
import staffAuth from './staffapi/auth'
import staffCommission from './staffapi/commission'
import staffIncome from './staffapi/income'
import staffOrders from './staffapi/orders'
import staffProfile from './staffapi/profile'
import staffSettings from './staffapi/settings'
import upload from './upload'

/**
 * Builds the whole route tree when the server starts. The two caller families get a prefixed scope
 * each, and Fastify keeps a scope's hooks from reaching its siblings, so a staff route does not
 * run the customer hook. Each list is registered in order inside its scope, with the same opts
 * handed to every plugin.
 */
const CUSTOMER = [
  account,
  content,
  catalogue,
  technicians,
  cart,
  address,
  orderBooking,
  order,
  orderTracking,
  payment,
  cards,
  applications,
]
const STAFF = [staffAuth, staffOrders, staffProfile, staffSettings, staffIncome, staffCommission]

export default async function routes(app: FastifyInstance, opts: PluginOpts) {
  const { ctx } = opts
  await app.register(
    async (api) => {
      // This comes before the loop because a child plugin copies its parent's hooks when it is
      // created; routes registered earlier would miss the caller's identity.
      identifyCallers(api, ctx.db, 'user')
      for (const r of CUSTOMER) await api.register(r, opts)
    },
    { prefix: '/api' },
  )
  // Stays outside both scopes: it declares its full paths under /api and /staffapi itself and
  // works out the uploader on its own.
  await app.register(upload, opts)
  await app.register(
    async (staffapi) => {
      identifyCallers(staffapi, ctx.db, 'staff')
      for (const r of STAFF) await staffapi.register(r, opts)
    },
    { prefix: '/staffapi' },
  )
  await app.register(outside, { ...opts, prefix: '/outside' })
  await app.register(unpaidExpiry, opts)
  if (ctx.dev) await app.register(dev, { ...opts, prefix: '/dev' })
}
