/**
 * The back end answers on a third loopback address as well, at the same port, so that a browser
 * test can load a page of a foreign origin from it. Its requests run through the same routes.
 */
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { DEV_FOREIGN_HOST } from '../src/common/config/dev-origins'

export interface ForeignAddress {
  /** The foreign origin, or '' when this machine has no such address. */
  origin: string
  close(): Promise<void>
}

export function serveForeignAddress(app: FastifyInstance, port: number, log: (msg: string) => void = () => {}): Promise<ForeignAddress> {
  const server: Server = createServer((req, res) => app.server.emit('request', req, res))
  const close = () => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()))
  return new Promise((resolve) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      // Some systems route only 127.0.0.1; the app runs without it, only the foreign-page checks need it.
      log(`no foreign-page address ${DEV_FOREIGN_HOST}:${port} (${e.code ?? e.message})`)
      resolve({ origin: '', close })
    })
    server.listen(port, DEV_FOREIGN_HOST, () => resolve({ origin: `http://${DEV_FOREIGN_HOST}:${port}`, close }))
  })
}
