/*
 * Shares posts through the three check-in kits and checks the answer and the list of kept posts.
 * Each kit is wrapped as a function from post to promise, which hides that one takes its callback
 * with the share and the other two beforehand, so the same cases run over all three.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../index'
import { createFakePlatform, type FakePlatform } from '../drivers/fake'
import { sandboxDy, sandboxKs, sandboxSharePosts, sandboxXhs } from './share-kits'

let fake: FakePlatform
const post = (videoUrl: string, imageUrls: string[] = []) => ({ title: 't', desc: 'd', tags: [], imageUrls, videoUrl })

beforeEach(() => {
  // The kits call `platform()` themselves and take no injected driver, so the fake has to be
  // installed globally.
  fake = setPlatform(createFakePlatform()) as FakePlatform
  fake.fileStore.set('_doc/download/v.webm', new Blob(['v']))
  // The list is shared by the whole module and imported as a constant, so it is emptied in place
  // between tests.
  sandboxSharePosts.length = 0
})

describe('check-in share stand-ins', () => {
  const kits = {
    douyin: (p: ReturnType<typeof post>) => new Promise((r) => sandboxDy().share(p, r)),
    kuaishou: (p: ReturnType<typeof post>) => {
      const ks = sandboxKs()
      // `register` must come before `share`: the result goes to the callback held at that time,
      // and without one the promise would never settle.
      return new Promise((r) => (ks.register({}, r), ks.share(p)))
    },
    xiaohongshu: (p: ReturnType<typeof post>) => {
      const xhs = sandboxXhs()
      return new Promise((r) => (xhs.setShareCallback({}, r), xhs.share(p)))
    },
  }

  it.each(Object.entries(kits))('%s keeps a post whose media is a local file and answers a result', async (kit, share) => {
    expect(await share(post('_doc/download/v.webm'))).toMatchObject({ code: 0, kit, media: '_doc/download/v.webm' })
    expect(sandboxSharePosts).toEqual([{ kit, post: post('_doc/download/v.webm') }])
  })

  it.each(Object.entries(kits))('%s refuses media that is no local file', async (_kit, share) => {
    expect(await share(post('https://cdn.example/v.webm'))).toMatchObject({ code: -1 })
    expect(await share(post('', []))).toMatchObject({ code: -1 })
    expect(sandboxSharePosts).toEqual([])
  })
})
