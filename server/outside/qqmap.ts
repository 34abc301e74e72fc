// Reverse geocoder and place suggestions in the map service's own reply format.
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { nearest, search, type Place } from './gazetteer'

// The service answers bad parameters in its own format, not with the app's envelope.
const invalid = { status: 310, message: '请求参数信息有误' }
/**
 * Fastify then calls the handler on a bad query instead of replying itself, so each handler must
 * check validationError first.
 */
const own = { attachValidation: true } as const

/**
 * Latitude comes first, the reverse of the driving route's points. Digits are bounded here, the
 * real ranges in the handler.
 */
const LOCATION = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/
const geocoderQuery = Type.Object({ location: Type.String({ pattern: LOCATION.source }) })
/**
 * The keyword needs at least one character that isn't white space; the region may be left out.
 */
const suggestionQuery = Type.Object({ keyword: Type.String({ pattern: '\\S' }), region: Type.Optional(Type.String()) })

/**
 * Here street_number repeats the street, as in 福中三路1号, unlike the field of the same name in Place.
 */
const component = (p: Place) => ({
  nation: '中国',
  province: p.province,
  city: p.city,
  district: p.district,
  street: p.street,
  street_number: `${p.street}${p.street_number}`,
})

export default async function qqmap(app: FastifyInstance, _opts: PluginOpts) {
  // The hook covers the replies of both routes, refusals included. Fastify keeps it within this
  // plugin, so the neighbouring plugins set their own headers.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*')
    return payload
  })

  app.get<{ Querystring: Static<typeof geocoderQuery> }>(
    '/ws/geocoder/v1',
    { ...own, schema: { querystring: geocoderQuery } },
    async (req) => {
      // This must precede the match below, whose non-null assertion holds only because the schema
      // has already tested the same pattern.
      if (req.validationError) return invalid
      const m = LOCATION.exec(req.query.location)!
      const lat = Number(m[1])
      const lng = Number(m[2])
      // "95,200" passes the pattern but is no point on the globe.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return invalid
      // The reply mixes two positions: result.location echoes the point asked for, while
      // ad_info.location is that of the gazetteer's place.
      const p = nearest(lat, lng)
      return {
        status: 0,
        message: 'query ok',
        request_id: `standin-${Date.now()}`,
        result: {
          location: { lat, lng },
          address: p.address,
          formatted_addresses: { recommend: `${p.district}${p.title}`, rough: `${p.district}${p.street}` },
          address_component: component(p),
          ad_info: {
            nation_code: '156',
            adcode: p.adcode,
            name: `中国,${p.province},${p.city},${p.district}`,
            location: { lat: p.lat, lng: p.lng },
            province: p.province,
            city: p.city,
            district: p.district,
          },
        },
      }
    },
  )

  app.get<{ Querystring: Static<typeof suggestionQuery> }>(
    '/ws/place/v1/suggestion',
    { ...own, schema: { querystring: suggestionQuery } },
    async (req) => {
      if (req.validationError) return invalid
      // Long texts are cut, not refused: 50 characters of the keyword and 20 of the region take
      // part in the search.
      const keyword = req.query.keyword.slice(0, 50)
      // The adcode goes out as a number here but as a string in the geocoder's reply.
      const data = search(keyword, (req.query.region ?? '').slice(0, 20)).map((p) => ({
        id: p.id,
        title: p.title,
        address: p.address,
        province: p.province,
        city: p.city,
        district: p.district,
        adcode: Number(p.adcode),
        type: 0,
        location: { lat: p.lat, lng: p.lng },
      }))
      // No match is still a success: status 0, count 0 and an empty list. The count is what this
      // reply holds, ten at most, not the total of matches.
      return { status: 0, message: 'query ok', count: data.length, data, request_id: `standin-${Date.now()}` }
    },
  )
}
