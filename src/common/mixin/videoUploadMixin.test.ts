/*
 * Exercises the steps from a picked video to an uploaded cover against a fake platform whose
 * picker, download and upload answers are scripted per test. Files live in the fake's `fileStore`,
 * which the rename step reads and changes, so a test that needs a downloaded file has to put it
 * there first. The last group runs the whole chain and its time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { COVER_TIMEOUT_MS, chooseVideo, convertUrl, rename, snapShootUrl, uploadFile } from './videoUploadMixin'
import type { UploadOptions } from '@/pages_vip/common/aliOssSts'

const OPTIONS: UploadOptions = {
  savePath: 'appupload/comment',
  AccessKeyId: 'id',
  AccessKeySecret: 'secret',
  SecurityToken: 'token',
  bucket: 'b',
  area: 'a',
  publicAccessUrlBase: 'https://static.example/',
}

let fake: FakePlatform
beforeEach(() => {
  // A new fake per test, so no script, stored file or recorded call carries over.
  fake = setPlatform(createFakePlatform()) as FakePlatform
})
afterEach(() => {
  vi.useRealTimers()
})

const put = (path: string) => fake.fileStore.set(path, new Blob(['jpeg']))

describe('snapshot address and cover name', () => {
  it('asks the storage for a 400-pixel JPEG still at 1 ms', () => {
    expect(snapShootUrl('https://s/x/a.mp4')).toBe('https://s/x/a.mp4?x-oss-process=video/snapshot,t_1,f_jpg,w_400')
  })

  // Picture endings such as ".jpeg" and ".png" stay as they are; only the video endings turn into
  // ".jpg".
  it.each([
    ['_doc/download/abc.mp4', '_doc/download/abc.jpg'],
    ['_doc/download/abc.jpeg', '_doc/download/abc.jpeg'],
    ['_doc/download/abc.webm', '_doc/download/abc.jpg'],
    ['_doc/download/abc.png', '_doc/download/abc.png'],
  ])('rename moves %s to %s in its own folder', async (from, to) => {
    put(from)
    expect(await rename(from)).toBe(to)
    // A single key left means the file was moved, not copied.
    expect([...fake.fileStore.keys()]).toEqual([to])
  })

  it('rename of a file that is not there rejects', async () => {
    await expect(rename('_doc/download/gone.mp4')).rejects.toMatchObject({ errMsg: expect.stringContaining('no such file') })
  })
})

describe('picking and uploading', () => {
  it('a pick that the picker reports as anything but ok rejects with "chooseVideo fail"', async () => {
    // The picker call resolves here, so the rejection comes from the `errMsg` check and is a plain
    // string, whereas an error thrown by the picker passes through unchanged.
    fake.script.chooseVideo = () => ({ errMsg: 'chooseVideo:fail cancel', tempFilePath: '', duration: 0, size: 0, width: 0, height: 0 })
    await expect(chooseVideo()).rejects.toBe('chooseVideo fail')
    expect(fake.calls('files', 'chooseVideo')[0].args[0]).toMatchObject({ compressed: true, maxDuration: 60 })
  })

  it('a picker failure comes through whole, for the permission test', async () => {
    fake.script.chooseVideo = () => {
      throw { errMsg: 'chooseVideo:fail No Permission' }
    }
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail No Permission' })
  })

  it('uploadFile resolves with the public address and rejects with an empty text on failure', async () => {
    const url = await uploadFile('_doc/picked/a.jpg', OPTIONS)
    expect(url).toMatch(/^https:\/\/static\.example\/appupload\/comment\/[A-Za-z0-9]+\.jpg$/)
    // A refused upload reaches the callback without an address, which `uploadFile` turns into a
    // rejection with an empty text.
    fake.script.upload = () => ({ statusCode: 403, data: '' })
    await expect(uploadFile('_doc/picked/a.jpg', OPTIONS)).rejects.toBe('')
  })
})

describe('convertUrl', () => {
  it('downloads the still, renames it to .jpg and uploads it under the save path', async () => {
    // The comma expression stores the file before answering, because the rename step looks it up
    // by this path.
    fake.script.download = () => (put('_doc/download/k.mp4'), { statusCode: 200, tempFilePath: '_doc/download/k.mp4' })
    const cover = await convertUrl(snapShootUrl('https://static.example/appupload/comment/k.mp4'), OPTIONS)
    expect(cover).toMatch(/^https:\/\/static\.example\/appupload\/comment\/\w+\.jpg$/)
    expect(fake.calls('http', 'upload')[0].args[0]).toMatchObject({ filePath: '_doc/download/k.jpg' })
  })

  // Each row breaks the chain at another point: the status check in `downloadFile`, the request
  // itself, and the entry lookup in `rename`. All three come before the upload step.
  it.each([
    ['the still answers 404', () => ({ statusCode: 404, tempFilePath: '_doc/download/k.mp4' })],
    ['the download fails', () => Promise.reject({ errMsg: 'downloadFile:fail network error' })],
    ['the downloaded file is missing', () => ({ statusCode: 200, tempFilePath: '_doc/download/none.mp4' })],
  ])('rejects when %s, and uploads nothing', async (_n, download) => {
    fake.script.download = download
    await expect(convertUrl('https://s/k.mp4' + '?x', OPTIONS)).rejects.toBeTruthy()
    expect(fake.calls('http', 'upload')).toHaveLength(0)
  })

  it('rejects when no answer comes within a minute', async () => {
    vi.useFakeTimers()
    // Never settles, so only the timer in `within` can end the call: nothing at 59,999 ms, the
    // rejection at 60,000.
    fake.script.download = () => new Promise(() => {})
    const settled = vi.fn()
    convertUrl('https://s/k.mp4', OPTIONS).catch(settled)
    await vi.advanceTimersByTimeAsync(COVER_TIMEOUT_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith({ errMsg: 'convertUrl:fail timeout' })
  })
})
