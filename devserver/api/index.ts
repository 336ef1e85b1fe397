/** Every API family of the development back end. Each module registers its own routes. */
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'

export type Family = (app: FastifyInstance, ctx: DevContext) => void | Promise<void>

export const families: Family[] = []
