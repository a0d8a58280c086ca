import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../domain/context'

/** Every area of routes is a Fastify plugin that gets the server's state. */
export interface AreaOptions {
  ctx: Context
}

export type Area = FastifyPluginAsync<AreaOptions>
