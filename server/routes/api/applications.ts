import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'

export default async function plugin(_app: FastifyInstance, _opts: PluginOpts) {}
