// The technician's position while on the way: the customer's poll and the staff screen's reports.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { recordPosition } from '../../db/customer_steps'
import { technicianPosition, underWay } from '../../db/orders'
import { staffById } from '../../db/staff'
import { REPORT_REFUSALS, reportableOrder } from '../../lib/position_report'
import { ok } from '../../lib/http'
import { route } from '../../lib/route'
import { coord, Id, Input, Latitude, Longitude } from '../../lib/schema'
import { distanceKm, round2 } from '../../lib/util'
import { ownOrder } from './own_order'

export default async function orderTracking(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  // Last position of the technician, polled by the customer's order detail.
  route(app, '/onsite/order/getmap', { input: Input({ orderid: Id('订单') }) }, (p, req) => {
    const o = ownOrder(db, req.userId, p.orderid)
    if (!underWay(o)) return ok({ status: 1 })
    const pos = technicianPosition(db, o, o.staff_id ? staffById(db, o.staff_id) : undefined)
    return ok(pos ? { ...pos, status: 0 } : null)
  })

  // Position report of the staff order screen, which sends it through the customer client:
  // the latitude travels in `rider_lng` and the longitude in `customer_lat`. The phone's customer
  // login comes first; who may report for the order is the report's own rule.
  const reportInput = Input({ order_id: Id('订单'), rider_lng: Latitude(), customer_lat: Longitude() })
  route(app, '/onsite/order/map', { input: reportInput, loginMessage: REPORT_REFUSALS.noCustomer }, (p, req) => {
    const o = reportableOrder(db, req, p.order_id)
    const latitude = coord(p.rider_lng)
    const longitude = coord(p.customer_lat)
    if (!underWay(o)) return ok({ status: 1 }, '已停止定位')
    recordPosition(db, o.id, o.staff_id!, latitude, longitude)
    return ok({ status: 0, distance: round2(distanceKm(latitude, longitude, o.latitude, o.longitude)) }, '定位成功')
  })
}
