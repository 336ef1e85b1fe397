/*
 * Exercises the signed object-storage upload against a fake platform, from policy text and
 * signature through key and form fields to the callback. The clock is frozen, so expiry, signature
 * and the time part of a key are reproducible, while the random part of a key is not. Uploads pass
 * through the fake's http driver: its recorded calls show what was sent, and its scripted answer
 * decides what the callback receives. The credential holder is tested apart from uploads, with a
 * mocked fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { ORIGIN, setUpRequests } from '@/common/util/requestTesting'
import {
  createOssCredentials,
  encodePolicy,
  fileExtension,
  objectKey,
  policyText,
  signPolicy,
  upload,
  type UploadOptions,
} from './aliOssSts'

/**
 * Expected values below depend on this instant: the policy expires one hour later, at 09:00, and
 * keys carry it in base 32 as "1hspilp00".
 */
const NOW = Date.parse('2024-05-01T08:00:00.000Z')
const options: UploadOptions = {
  savePath: 'appupload/comment',
  AccessKeyId: 'STS.id',
  AccessKeySecret: 'testSecret123',
  SecurityToken: 'token-xyz',
  bucket: 'ruvo-media',
  area: 'oss-cn-test',
  publicAccessUrlBase: 'https://static.example/',
}

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  fake = setUpRequests('dev')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/**
 * The first argument of each recorded call is the whole request, so tests can read its address,
 * file and form fields.
 */
const uploads = () => fake.calls('http', 'upload').map((c) => c.args[0] as UploadRequest)

/**
 * The upload returns its task at once, but the callback runs from a promise. Await done() before
 * looking at the callback; advancing by 0 ms lets the pending promise steps run.
 */
function run(filePath = '_doc/picked/image.png', opts: UploadOptions = options) {
  const callback = vi.fn()
  const task = upload(filePath, opts, callback)
  return { callback, task, done: () => vi.advanceTimersByTimeAsync(0) }
}

describe('policy and signature', () => {
  it('for a fixed clock and secret', () => {
    const text = policyText(NOW)
    expect(text).toBe('{"expiration":"2024-05-01T09:00:00.000Z","conditions":[["content-length-range",0,1073741824]]}')
    const encoded = encodePolicy(text)
    expect(encoded).toBe(
      'eyJleHBpcmF0aW9uIjoiMjAyNC0wNS0wMVQwOTowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA3Mzc0MTgyNF1dfQ==',
    )
    // The signature covers the Base64 text, so even a changed key order or a space in the policy
    // JSON would alter it.
    expect(signPolicy(encoded, 'testSecret123')).toBe('eLaVW2iDo/akl1l0+CQcrdfWK6Y=')
  })
})

describe('object key', () => {
  it.each([
    ['_doc/picked/image.png', 'png'],
    ['_doc/video/clip.MP4', 'MP4'],
    ['_doc/logs/a.tar.gz', 'gz'],
    ['_doc/dir.v2/noext', ''],
    ['_doc/x.png/../../secret', ''],
    ['_doc/name.', ''],
    ['_doc/name.abcdefghijk', ''],
    ['_doc/name.p-g', ''],
    ['_doc/photo.jpg?x=1', ''],
  ])('%s gives the extension "%s"', (path, ext) => {
    // Only the part after the last "/" counts, so "dir.v2/noext" and "x.png/../../secret" have no
    // extension. "abcdefghijk" has 11 letters, one over the limit, and is dropped whole, not
    // shortened. Case is kept, as "MP4" shows.
    expect(fileExtension(path)).toBe(ext)
    const key = objectKey('appupload/comment', path, NOW)
    expect(key).toMatch(new RegExp(`^appupload/comment/[0-9A-Za-z]{32}1hspilp00${ext ? '\\.' + ext : ''}$`))
  })

  it('two uploads of the same file get different keys', () => {
    run()
    run()
    // Both uploads happen at the same frozen instant, so only the 32 random characters can make
    // the keys differ.
    const [a, b] = uploads().map((u) => u.formData!.key)
    expect(a).not.toBe(b)
  })
})

describe('upload', () => {
  it('sends the signed form and calls back once with the public address on 200, logging nothing', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    const { callback, done } = run()
    await done()
    const [req] = uploads()
    // With no storage domain configured, the "dev" environment sends the form to the app's own
    // origin.
    expect(req.url).toBe(`${ORIGIN}/oss`)
    expect(req.name).toBe('file')
    expect(req.filePath).toBe('_doc/picked/image.png')
    // Comparing the key list with toEqual fixes the order of the fields too, which the
    // toMatchObject check after it would not notice.
    expect(Object.keys(req.formData!)).toEqual(['OSSAccessKeyId', 'signature', 'policy', 'x-oss-security-token', 'key', 'success_action_status'])
    expect(req.formData).toMatchObject({
      OSSAccessKeyId: 'STS.id',
      signature: 'eLaVW2iDo/akl1l0+CQcrdfWK6Y=',
      'x-oss-security-token': 'token-xyz',
      success_action_status: '200',
    })
    // One inner list with one entry proves a single call without a failure argument. The public
    // base already ends in "/", so the key follows it directly.
    expect(callback.mock.calls).toEqual([[`https://static.example/${req.formData!.key}`]])
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })

  it('without a public base the address is the endpoint, "/" and the key', async () => {
    // A configured domain wins over the "dev" rule, so the request goes to the bucket's own host.
    vi.stubEnv('VITE_OSS_DOMAIN', 'aliyuncs.example')
    const { callback, done } = run('_doc/a.webm', { ...options, publicAccessUrlBase: '' })
    await done()
    const [req] = uploads()
    expect(req.url).toBe('https://ruvo-media.oss-cn-test.aliyuncs.example')
    expect(callback).toHaveBeenCalledWith(`https://ruvo-media.oss-cn-test.aliyuncs.example/${req.formData!.key}`)
  })

  it.each([
    ['another success status', () => ({ statusCode: 204, data: '' })],
    ['a refusal', () => ({ statusCode: 403, data: '<Error/>' })],
    ['a failed transfer', () => Promise.reject({ errMsg: 'uploadFile:fail network error' })],
  ])('%s calls back with false', async (_name, answer) => {
    // Only 200 counts as success, the status the form itself asks for, so even a 204 must end in
    // false.
    fake.script.upload = answer
    const { callback, done } = run()
    await done()
    // What failed goes with it, for the callers that tell a missing permission apart.
    expect(callback.mock.calls).toEqual([[false, expect.anything()]])
  })

  it('an aborted task calls back with false, once', async () => {
    // This transfer never settles by itself, so the callback can only come from the abort.
    fake.script.upload = () => new Promise(() => {})
    const { callback, task, done } = run()
    task.abort()
    task.abort()
    await done()
    expect(callback.mock.calls.map(([result]) => result)).toEqual([false])
  })
})

describe('credentials of an uploader', () => {
  it('fetches only when none are held and forgets them after a failed fetch', async () => {
    const creds = { accessKeyId: 'a', accessKeySecret: 'b', accessToken: 'c' }
    // The first fetch fails and later ones succeed, so the second get() must fetch again, while
    // the third is served from what is held: two fetches in all. The non-empty accessToken
    // matters, because the holder treats credentials without one as not held.
    const fetch = vi.fn<() => Promise<typeof creds>>().mockRejectedValueOnce('down').mockResolvedValue(creds)
    const holder = createOssCredentials(fetch)
    await expect(holder.get()).rejects.toBe('down')
    await expect(holder.get()).resolves.toBe(creds)
    await holder.get()
    expect(fetch).toHaveBeenCalledTimes(2)
    holder.forget()
    await holder.get()
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
