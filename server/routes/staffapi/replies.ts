// The shapes of the staff side's hot replies, so that Fastify writes them with a compiled writer.
// They describe the replies exactly: a field left out here would be left out of the reply.
import { Type } from '@sinclair/typebox'

const specLine = Type.Object(
  {
    spec_id: Type.Integer(),
    spec_name: Type.String(),
    unit_price: Type.String(),
    unit_name: Type.String(),
    spec_time: Type.Integer(),
  },
  // Lines stored by an older version may carry more; they are passed on as they are.
  { additionalProperties: true },
)

const card = {
  id: Type.Integer(),
  ordersn: Type.String(),
  status: Type.Integer(),
  status_test: Type.String(),
  item_name: Type.String(),
  item_thumb: Type.String(),
  item_spec_data: Type.Array(specLine),
  service_time: Type.String(),
  book_time: Type.String(),
  add_time: Type.String(),
  user_address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  cost_price: Type.String(),
  way_price: Type.String(),
}

/** `get_list`: order cards, with the distance as a number in the pool. */
export const CardList = Type.Object({
  list: Type.Array(Type.Object({ ...card, distance: Type.Optional(Type.Number()) })),
})

/** `get_pending_list`: pool cards with the distance as a text of two decimals. */
export const PoolList = Type.Object({ list: Type.Array(Type.Object({ ...card, distance: Type.String() })) })

export const Income = Type.Object({
  total_income: Type.String(),
  today_income: Type.String(),
  yesterday_income: Type.String(),
  the_month_income: Type.String(),
  receivable: Type.String(),
})
