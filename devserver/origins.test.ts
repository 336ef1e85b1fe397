// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { serveForeignAddress, type ForeignAddress } from './origins'

let app: FastifyInstance
let foreign: ForeignAddress | null = null
// The foreign listener closes first because it hands its requests to the app's server. After the
// test with the taken address it never listened, so its close resolves at once.
afterEach(async () => {
  await foreign?.close()
  await app.close()
})

describe('the foreign-page address', () => {
  it('answers the same routes at the same port', async () => {
    ;({ app } = await buildServer({ quiet: true }))
    // Port 0 lets the system choose; the number is read back from the returned address because the
    // foreign address has to listen on the same one.
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port)
    foreign = await serveForeignAddress(app, port)
    expect(foreign.origin).toBe(`http://127.0.0.2:${port}`)
    const res = await fetch(`${foreign.origin}/share/bridge/index.html`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('/share/js/webview-kit.js')
  })

  it('reports no origin, and leaves the app running, when the address is taken', async () => {
    ;({ app } = await buildServer({ quiet: true }))
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port)
    const squatter = createServer()
    await new Promise<void>((r) => squatter.listen(port, '127.0.0.2', () => r()))
    const logged: string[] = []
    try {
      foreign = await serveForeignAddress(app, port, (m) => logged.push(m))
      expect(foreign.origin).toBe('')
      expect(logged[0]).toContain('127.0.0.2')
      expect((await fetch(`http://127.0.0.1:${port}/__dev/health`)).status).toBe(200)
    } finally {
      await new Promise<void>((r) => squatter.close(() => r()))
    }
  })
})
