import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { TypeGuard, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import type { Envelope } from './http'
import { normaliser } from './schema'
import { wireMethod } from './wire_methods'

export interface Operation<T extends TSchema, P extends TObject> {
  /** The parameters, a query string for GET and a JSON body for POST. */
  input: T
  /** Parameters inside the path. */
  params?: P
  /** Answered without a login (the caller is still known when a token comes along). */
  public?: boolean
  /** The refusal of a missing login, where the operation words it its own way. */
  loginMessage?: string
  /** At most `max` calls per account in `timeWindow` ms. */
  rateLimit?: { max: number; timeWindow: number }
  methods?: ('GET' | 'POST')[]
  /** The shape of `data` on success, for the hot operations: a faster writer, the same reply. */
  reply?: TSchema
}

/** The success envelope around a reply's data. */
const envelopeOf = (data: TSchema) => ({
  200: { type: 'object', properties: { status: { type: 'integer' }, msg: { type: 'string' }, data } },
})

/**
 * Registers an operation. The app sends some changes as GET and some reads as POST: a catalogue
 * operation answers only its own method (`wire_methods.ts`), any other both, with the same declared
 * input: the query string of a GET, the JSON body of a POST. Passwords travel only in POST bodies,
 * never in an address that ends up in logs.
 */
export function route<T extends TSchema, P extends TObject = TObject>(
  app: FastifyInstance,
  path: string,
  op: Operation<T, P>,
  handler: (p: Static<T>, req: FastifyRequest, params: Static<P>, reply: FastifyReply) => Envelope | Promise<Envelope>,
): void {
  const normalise = normaliser(op.input)
  const normaliseParams = op.params ? normaliser(op.params) : (v: unknown) => v
  const only = wireMethod(app.prefix + path)
  for (const method of op.methods ?? (only ? [only] : ['GET', 'POST'])) {
    const where = method === 'GET' ? 'query' : 'body'
    app.route({
      method,
      url: path,
      schema: {
        ...(method === 'GET' ? { querystring: op.input } : { body: op.input }),
        ...(op.params ? { params: op.params } : {}),
        ...(op.reply ? { response: envelopeOf(op.reply) } : {}),
      },
      config: {
        public: !!op.public,
        loginMessage: op.loginMessage,
        ...(op.rateLimit ? { rateLimit: op.rateLimit } : {}),
      },
      preValidation: async (req) => {
        // A POST with no body at all (operator calls) is an empty record; a body of another type
        // never gets here.
        if (where === 'body' && req.body === undefined && TypeGuard.IsObject(op.input)) req.body = {}
        if (where === 'body') req.body = normalise(req.body)
        else normalise(req.query)
        normaliseParams(req.params)
      },
      handler: async (req, reply) =>
        reply
          .header('cache-control', 'no-store')
          .send(await handler(req[where] as Static<T>, req, req.params as Static<P>, reply)),
    })
  }
}
