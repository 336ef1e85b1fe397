// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_BASE as BASE, familyServer, signedHeaders } from '../testing'
import { ECHO_PATH, KIT_PATH, register } from './share'


/**
 * Checks the kit script and the relay echo on one server shared by both tests, which is enough
 * because neither test depends on state left by the other.
 */
let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await familyServer(register))
})
afterAll(() => app.close())

describe('web pages’ routes of the development back end', () => {
  it('serves the messaging kit to a plain script tag, as one classic script', async () => {
    const res = await app.inject({ method: 'GET', url: KIT_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.body).toContain('RuvoJSBridgeReady')
    // A plain script tag cannot parse module syntax; the m flag makes ^ match at each line start,
    // so an import or export statement deep in the bundle is caught too.
    expect(res.body).not.toMatch(/^\s*(import|export)\s/m)
  })

  it('answers the relay echo only to a signed request', async () => {
    // The kit route answers ahead of the contract check, but the echo does not, so a missing
    // signature gives 1005 here.
    const unsigned = (await app.inject({ method: 'GET', url: `${ECHO_PATH}?isH5=true` })).json()
    expect(unsigned.code).toBe(1005)
    const signed = await app.inject({
      method: 'POST',
      url: ECHO_PATH,
      headers: signedHeaders(),
      payload: { n: 1, isH5: true, ...BASE },
    })
    expect(signed.json()).toMatchObject({ code: 200, data: { method: 'POST', params: { n: 1, isH5: true } } })
  })
})
