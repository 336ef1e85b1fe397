/** Every API family of the development back end. Each module registers its own routes. */
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { register as catalogue } from './catalogue'
import { register as login } from './login'
import { register as common } from './common'
import { register as oss } from './oss'
import { register as share } from './share'
import { register as vip } from './vip'
import { register as account } from './account'
import { register as course } from './course'
import { register as reviews } from './reviews'
import { register as vendors } from './vendors'
import { register as pay } from './pay'
import { register as reward } from './reward'
import { register as qaPrizes } from './qa-prizes'

/**
 * Puts the register functions of the imported modules into one list under one shape, which may
 * finish at once or return a promise that the caller has to await.
 */
export type Family = (app: FastifyInstance, ctx: DevContext) => void | Promise<void>

/**
 * List order differs from import order: account stands before vip, and reviews near the end.
 */
export const families: Family[] = [catalogue, login, common, oss, share, account, vip, course, vendors, pay, reward, reviews, qaPrizes]
