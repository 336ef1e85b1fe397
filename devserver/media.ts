/**
 * Lesson media may be asked for from the app's other origins (the backup host is the machine's other
 * loopback name): the clips answer ranged GET and HEAD requests from any origin and show the reply
 * headers the player's speed test and probe read.
 */
import type { FastifyInstance } from 'fastify'

const MEDIA_PREFIX = '/media/'
const EXPOSED = 'Content-Range, Content-Length, Accept-Ranges, Content-Type, ETag, Last-Modified'

export function registerMediaCors(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith(MEDIA_PREFIX)) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Expose-Headers', EXPOSED)
    }
    return payload
  })
  app.options(`${MEDIA_PREFIX}*`, async (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Range')
      .header('Access-Control-Max-Age', '600')
      .send(),
  )
}
