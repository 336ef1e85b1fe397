// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createVipApi, type VipApi } from '../../src/common/data/vip-api'
import { createHttpRetry } from '../../src/common/util/request'
import type { DevContext } from '../context'
import { clientOnServer } from '../testing'
import type { DevUser } from '../users'
import { PENDING_STATUS, reviewsState } from './reviews'

/**
 * Follows reviews from writing to publication through the client API, with injected development
 * routes standing in for the approval and for buying a membership. A pupil is signed in before
 * each test but holds no subject, so tests that write call `member` first. What the author sees
 * comes from `mine`, what everybody sees from `list`, and many checks compare the two before and
 * after `approve`. Refusals are checked together with the state they must leave unchanged.
 */
let app: FastifyInstance
let ctx: DevContext
let api: VipApi
let signIn: (phone: string) => DevUser
let pupil: DevUser

beforeEach(async () => {
  ;({ app, ctx, signIn } = await clientOnServer())
  pupil = signIn('13800138001')
  api = createVipApi(createHttpRetry())
  setActivePinia(createPinia())
})
afterEach(() => app.close())

const member = (user: DevUser, subjectIds = [204]) => app.inject({ method: 'POST', url: '/__dev/member', payload: { userId: user.id, subjectIds } })
const approve = (id: unknown) => app.inject({ method: 'POST', url: '/__dev/reviews/approve', payload: { id } })
/**
 * Asks for 100, the most the server gives on one page, so that a filter's result fits on it. `p`
 * is spread last and can override this.
 */
const list = async (p: Record<string, unknown> = {}) => (await api.queryVipComments({ pageSize: 100, ...p })).data!
const mine = async () => (await api.queryMyComments({ pageSize: 100 })).data!.dataList as Array<Record<string, any>>
const REVIEW = { star: 4, content: '浮力那节讲得真清楚，推荐给同学', imgs: ['http://127.0.0.1:5300/oss/appupload/comment/a.jpg'], videoUrl: '', videoImg: '' }

describe('review lists', () => {
  // Each row pairs a filter with the condition that every returned review must meet.
  it.each([
    ['one subject', { subjectId: 204 }, (r: any) => r.subjectId === 204],
    ['with pictures', { hasImg: 1 }, (r: any) => r.imgs.length > 0],
    ['with an append', { hasAppend: 1 }, (r: any) => !!r.appendFeedback],
    ['one tag', { tag: '动画有趣' }, (r: any) => r.tags.includes('动画有趣')],
  ])('filter by %s', async (_n, filter, holds) => {
    const page = await list(filter)
    expect(page.dataList!.length).toBeGreaterThan(0)
    expect(page.dataList!.every(holds)).toBe(true)
    expect(page.totalNum).toBe(page.dataList!.length)
  })

  it('pages by pageNum and pageSize, and counts the subject\'s tags', async () => {
    const first = await api.queryVipComments({ subjectId: 202, pageNum: 1, pageSize: 10 })
    const second = await api.queryVipComments({ subjectId: 202, pageNum: 2, pageSize: 10 })
    // Subject 202 has 12 reviews, so the second page of 10 holds the remaining 2 while the total
    // stays 12.
    expect([first.data!.dataList!.length, second.data!.dataList!.length, first.data!.totalNum]).toEqual([10, 2, 12])
    const tags = first.data!.extData as Array<{ name: string; count: number }>
    const all = (await list({ subjectId: 202 })).dataList as Array<{ tags: string[] }>
    // Recounts each tag from the full subject list, so the server's counts must cover the subject
    // and not just one page.
    for (const t of tags) expect(t.count).toBe(all.filter((r) => r.tags.includes(t.name)).length)
  })

  it('the video wall holds about twenty member videos, by subject', async () => {
    const all = (await api.queryVipVideoComments({ pageSize: 16 })).data!
    expect([all.dataList!.length, all.totalNum]).toEqual([16, 20])
    const physics = (await api.queryVipVideoComments({ subjectId: 204, pageSize: 16 })).data!.dataList as Array<Record<string, unknown>>
    expect(physics.every((v) => v.subjectId === 204 && v.video && v.videoImg && v.title)).toBe(true)
  })
})

describe('writing a review', () => {
  it('a non-member is refused with 1004 and nothing is kept', async () => {
    const before = reviewsState(ctx).reviews.length
    // The review itself is valid, so the missing membership is the only reason left for the
    // refusal.
    await expect(api.saveVipComment(REVIEW)).rejects.toMatchObject({ code: 1004, message: '您没有权限' })
    expect(reviewsState(ctx).reviews.length).toBe(before)
  })

  it('a member\'s review waits "审核中" in my reviews, out of the list, until approved', async () => {
    await member(pupil)
    expect((await api.saveVipComment(REVIEW)).data).toBe('')
    // New reviews are put at the front of the list, so the first entry is the one just saved.
    const [mineNow] = await mine()
    expect(mineNow).toMatchObject({ content: REVIEW.content, star: 4, imgs: REVIEW.imgs, subjectId: 204, myFeedStatus: PENDING_STATUS, vipSubjects: ['物理'] })
    // The author is still signed in here: the public list hides a waiting review even from its
    // writer.
    expect((await list()).dataList!.some((r: any) => r.id === mineNow.id)).toBe(false)
    await approve(mineNow.id)
    expect((await mine())[0].myFeedStatus).toBe('')
    expect((await list({ subjectId: 204 })).dataList!.some((r: any) => r.id === mineNow.id)).toBe(true)
  })

  // Each row spoils one field of an otherwise valid review, so the message shows which check
  // refused it. Six pictures is one above the limit, and their paths are valid in themselves.
  it.each([
    ['no rating', { star: 0 }, '请选择整体评价'],
    ['no text', { content: '  ' }, '请写下你的评价'],
    ['six pictures', { imgs: Array(6).fill('/media/a.svg') }, '图片最多5张'],
    ['a video without its cover', { videoUrl: 'http://x/v.mp4' }, '视频和封面需一起提交'],
  ])('refuses %s', async (_n, change, message) => {
    await member(pupil)
    await expect(api.saveVipComment({ ...REVIEW, ...change })).rejects.toMatchObject({ code: 1001, message })
    // The pupil has written nothing else, so an empty list proves that nothing was stored.
    expect(await mine()).toEqual([])
  })
})

describe('appending', () => {
  it('the author appends once; the append waits for approval like the review', async () => {
    await member(pupil)
    await api.saveVipComment(REVIEW)
    const [review] = await mine()
    await approve(review.id)
    await api.saveAppendVipComment({ id: review.id, content: '又学了一个月，物理考了满分', imgs: [], videoUrl: '', videoImg: '' })
    expect((await mine())[0].appendFeedback).toMatchObject({ content: '又学了一个月，物理考了满分', myFeedStatus: PENDING_STATUS })
    // A function, because the list has to be fetched again after the approval to show the change.
    const listed = () => list({ subjectId: 204 }).then((p) => p.dataList!.find((r: any) => r.id === review.id) as Record<string, unknown>)
    // A waiting append is left out of the public entry altogether, not shown with a status.
    expect((await listed()).appendFeedback).toBeUndefined()
    // The first append still waits at this point, and already uses up the one that is allowed.
    await expect(api.saveAppendVipComment({ id: review.id, content: '第二次追评' })).rejects.toMatchObject({ code: 1001, message: '这条评价已经追评过了' })
    // The same route approves the append; the review itself was approved before and stays so.
    await approve(review.id)
    expect((await listed()).appendFeedback).toMatchObject({ content: '又学了一个月，物理考了满分', myFeedStatus: '' })
  })

  it('another pupil\'s review, or one that does not exist, is refused and unchanged', async () => {
    // This is the live object from the server's state, so the last line would see any change. It
    // must start without an append for that check to mean something.
    const foreign = reviewsState(ctx).reviews.find((r) => !r.appendFeedback)!
    await expect(api.saveAppendVipComment({ id: foreign.id, content: '不是我的' })).rejects.toMatchObject({ code: 1001, message: '评价不存在' })
    await expect(api.saveAppendVipComment({ id: 1, content: '没有这条' })).rejects.toMatchObject({ code: 1001 })
    expect(foreign.appendFeedback).toBeUndefined()
  })
})

describe('development routes', () => {
  it('answer only this machine, and say what they need', async () => {
    const far = { remoteAddress: '127.0.0.2' }
    expect((await app.inject({ method: 'POST', url: '/__dev/member', payload: { userId: pupil.id, subjectIds: [202] }, ...far })).statusCode).toBe(403)
    expect((await app.inject({ method: 'POST', url: '/__dev/reviews/approve', payload: { id: 5001 }, ...far })).statusCode).toBe(403)
    expect((await app.inject({ method: 'POST', url: '/__dev/member', payload: { userId: pupil.id } })).statusCode).toBe(400)
    expect((await approve(42)).statusCode).toBe(404)
    // Covers both failed membership calls above, the one from afar and the one without subjects.
    expect(pupil.memberInfoSubjectInfoList.some((m) => m.getIsMember === 1)).toBe(false)
  })
})
