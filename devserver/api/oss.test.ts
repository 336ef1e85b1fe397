// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePolicy, formFields, objectKey, type UploadOptions } from '../../src/pages_vip/common/aliOssSts'
import type { DevContext } from '../context'
import { issueToken } from '../contract'
import { TEST_BASE as BASE, familyServer, signedHeaders as signed } from '../testing'
import { register as common } from './common'
import { register as oss, signPolicy } from './oss'


/**
 * Tests storage from credentials to download, using the client's own form and key builders, so a
 * mismatch between how the client signs and how the server checks shows up here. A logged-in
 * request fetches temporary credentials, options() puts them into the client's shape, formFields
 * signs a policy with them, and send() posts the result as a real multipart body. What was stored
 * is then read back by its key. The tracking endpoints are tested at the end on the same server,
 * which is set up again before each test.
 */
let app: FastifyInstance
let ctx: DevContext

beforeEach(async () => {
  ;({ app, ctx } = await familyServer(common, oss))
})
afterEach(() => app.close())

/**
 * URLSearchParams takes text values, so the base fields are turned into strings first.
 */
const query = new URLSearchParams(Object.entries(BASE).map(([k, v]) => [k, String(v)])).toString()

async function credentials() {
  // The token is issued directly for user u1, so no login route has to be registered.
  const res = await app.inject({ method: 'GET', url: `/v5/oss/getToken?${query}`, headers: signed(issueToken(ctx, 'u1')) })
  return res.json().data as { accessKeyId: string; accessKeySecret: string; accessToken: string }
}

/**
 * Renames the server's answer to the client's option names; accessToken becomes SecurityToken.
 * Bucket and area are fillers that the server's upload check does not read.
 */
async function options(): Promise<UploadOptions> {
  const c = await credentials()
  return {
    savePath: 'appupload/comment',
    AccessKeyId: c.accessKeyId,
    AccessKeySecret: c.accessKeySecret,
    SecurityToken: c.accessToken,
    bucket: 'b',
    area: 'a',
    publicAccessUrlBase: '',
  }
}

/**
 * The default file is four bytes long, which the size range case below relies on. Passing null
 * leaves the file part out.
 */
async function send(fields: Record<string, string>, file: Uint8Array | null = new Uint8Array([137, 80, 78, 71])) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([file as BlobPart]), 'image.png')
  // Response encodes the form and picks the boundary. Header and body must come from this same
  // object, or the boundary in the header would not occur in the body.
  const encoded = new Response(form)
  return app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}

describe('temporary credentials', () => {
  it('are handed out only to a logged-in user', async () => {
    const res = await app.inject({ method: 'GET', url: `/v5/oss/getToken?${query}`, headers: signed() })
    expect(res.json().code).toBe(1003)
    // toEqual allows no further fields, so anything added to the credentials answer has to be
    // added here too.
    expect(await credentials()).toEqual({ accessKeyId: expect.stringMatching(/^STS\./), accessKeySecret: expect.any(String), accessToken: expect.any(String), expiration: expect.any(String) })
  })
})

describe('form upload', () => {
  it('stores a correctly signed file, answers 200 and serves it at its public address', async () => {
    const opts = await options()
    const key = objectKey(opts.savePath, '_doc/image.png')
    const res = await send(formFields(opts, key))
    // The server answers 204 unless the form asks for 200 or 201, so this also shows that the
    // client's form asks for 200.
    expect(res.statusCode).toBe(200)
    const got = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect([...got.rawPayload]).toEqual([137, 80, 78, 71])
  })

  it('serves a type that could run script only as a download', async () => {
    const opts = await options()
    // The stored type follows the key's extension and not the uploaded file name, which is
    // image.png in every form that send() builds.
    const key = 'appupload/comment/page.svg'
    await send(formFields(opts, key), new TextEncoder().encode('<svg onload="alert(1)"/>'))
    const got = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(got.headers['content-type']).toBe('application/octet-stream')
    expect(got.headers['content-disposition']).toBe('attachment')
  })

  // Each row spoils one thing in a form that is otherwise valid. The server stops at its first
  // failed check, so everything checked before the spoiled part must still pass for the expected
  // code to appear.
  it.each<[string, (f: Record<string, string>, o: UploadOptions) => Record<string, string>, number, string]>([
    ['a wrong signature', (f) => ({ ...f, signature: 'AAAA' }), 403, 'SignatureDoesNotMatch'],
    ['an unknown key id', (f) => ({ ...f, OSSAccessKeyId: 'STS.nobody' }), 403, 'InvalidAccessKeyId'],
    ['a wrong security token', (f) => ({ ...f, 'x-oss-security-token': 'x' }), 403, 'InvalidSecurityToken'],
    [
      'an expired policy',
      (_f, o) => formFields(o, 'appupload/comment/a.png', Date.now() - 2 * 60 * 60 * 1000),
      403,
      'AccessDenied',
    ],
    [
      'a file outside the size range',
      (f, o) => {
        // The new policy allows 0 to 2 bytes and the file has 4. It has to be signed again with
        // the real secret, otherwise the signature check would refuse it before the size is looked
        // at.
        const policy = encodePolicy(JSON.stringify({ expiration: new Date(Date.now() + 60_000).toISOString(), conditions: [['content-length-range', 0, 2]] }))
        return { ...f, policy, signature: signPolicy(policy, o.AccessKeySecret) }
      },
      400,
      'EntityTooLarge',
    ],
    ['a key that climbs out of its folder', (f) => ({ ...f, key: 'appupload/../etc/x.png' }), 400, 'InvalidObjectName'],
    ['an absolute key', (f) => ({ ...f, key: '/appupload/x.png' }), 400, 'InvalidObjectName'],
  ])('refuses %s', async (_name, change, status, code) => {
    const opts = await options()
    const res = await send(change(formFields(opts, 'appupload/comment/a.png'), opts))
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // A refused upload must leave nothing behind under the key the form was built for.
    expect((await app.inject({ method: 'GET', url: '/oss/appupload/comment/a.png' })).statusCode).toBe(404)
  })

  it('refuses a form without its file', async () => {
    const opts = await options()
    // The form is signed and in date, so the missing file is the sole reason for the refusal.
    const res = await send(formFields(opts, 'appupload/comment/a.png'), null)
    expect(res.statusCode).toBe(400)
  })
})

describe('video snapshot', () => {
  const SNAP = '?x-oss-process=video/snapshot,t_1,f_jpg,w_400'

  it('answers a stored video with a JPEG still; a scripted status fails it; a picture has none', async () => {
    const opts = await options()
    // Four bytes are enough, because the server takes the type from the .mp4 in the key and
    // answers with a fixed still without decoding the video.
    await send(formFields(opts, 'appupload/comment/v.mp4'), new Uint8Array([0, 0, 0, 24]))
    await send(formFields(opts, 'appupload/comment/p.png'))
    const still = await app.inject({ method: 'GET', url: `/oss/appupload/comment/v.mp4${SNAP}` })
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toBe('image/jpeg')
    // A JPEG file starts with these three bytes, so the body is checked as well as the header.
    expect([...still.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect((await app.inject({ method: 'GET', url: `/oss/appupload/comment/p.png${SNAP}` })).statusCode).toBe(400)

    // The scripted status affects snapshots alone: the video itself is still served. It stays set
    // until null brings the still back.
    await app.inject({ method: 'POST', url: '/__dev/oss/snapshot', payload: { status: 404 } })
    expect((await app.inject({ method: 'GET', url: `/oss/appupload/comment/v.mp4${SNAP}` })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/oss/appupload/comment/v.mp4' })).statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/__dev/oss/snapshot', payload: { status: null } })
    expect((await app.inject({ method: 'GET', url: `/oss/appupload/comment/v.mp4${SNAP}` })).statusCode).toBe(200)
  })
})

describe('tracking endpoints', () => {
  it('keep a batch with ranks and time stamps, refuse a malformed one, and show them at /__dev/events', async () => {
    const batch = [
      { event: 'home_pageload', params: {}, rank: 0, timestamp: 1714550400000 },
      { event: 'home_section_click', params: { id: 3 }, rank: 1, timestamp: 1714550400100 },
    ]
    const post = (eventLogList: unknown) =>
      app.inject({ method: 'POST', url: '/v3/event/infoListWithDiffParam', headers: signed(), payload: { eventLogList, ...BASE } })
    expect((await post(batch)).json().code).toBe(200)
    // This entry lacks rank and timestamp, so the batch is malformed.
    expect((await post([{ event: 'x', params: {} }])).json().code).toBe(1005)

    const seen = (await app.inject({ method: 'GET', url: '/__dev/events' })).json()
    // Two batches were posted and one is listed, so the refused one was not kept.
    expect(seen.batches).toHaveLength(1)
    expect(seen.batches[0].eventLogList).toEqual(batch)
  })
})
