// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createVipApi, type VipApi } from '../../src/common/data/vip-api'
import { createHttpRetry } from '../../src/common/util/request'
import type { DevContext } from '../context'
import { clientOnServer } from '../testing'
import type { DevUser } from '../users'
import { DEV_PRIZE_PATH, qaPrizesState } from './qa-prizes'

/**
 * Checks the mascot questions and the prize wall through the client API, and looks into
 * `qaPrizesState` for what no list shows: questions waiting for review and pupils who were sent a
 * prize. List tests walk the pages and compare them with the totals and counts the server reports.
 * Prizes are sent by injecting the development route, since that is what opens posting. Server,
 * client and store are set up again before each test.
 */
let app: FastifyInstance
let ctx: DevContext
let api: VipApi
let signIn: (phone: string) => DevUser

beforeEach(async () => {
  ;({ app, ctx, signIn } = await clientOnServer())
  api = createVipApi(createHttpRetry())
  setActivePinia(createPinia())
})
afterEach(() => app.close())

type Question = { questionContent: string; tags: string[]; answerContent: string; headIconUrl: string }
type Post = { goodsId: number; imgs: string[]; createdAt?: string }

/** Every page of a list, asked as the app asks, until a short page. */
async function allPages<T>(ask: (pageNum: number) => Promise<{ data?: { dataList?: unknown[] } | null }>): Promise<T[]> {
  const out: T[] = []
  for (let n = 1; ; n++) {
    // An answer without data counts as an empty page, which ends the loop.
    const list = (await ask(n)).data?.dataList ?? []
    out.push(...(list as T[]))
    // The 20 must equal the page size the callers ask for, or the loop stops early or runs on.
    // With 45 entries the pages hold 20, 20 and 5, and the third ends it; an exact multiple of 20
    // costs one more, empty page.
    if (list.length < 20) return out
  }
}

describe('mascot questions', () => {
  it('lists about 45 questions in pages of 20 with the tags in extData, some unanswered, some without avatar', async () => {
    const first = (await api.getRuviQuestionList({ pageNum: 1, pageSize: 20 })).data!
    expect(first.extData).toEqual(['学习方法', '数学', '物理', '英语', '会员服务', 'App使用'])
    const all = await allPages<Question>((pageNum) => api.getRuviQuestionList({ pageNum, pageSize: 20 }))
    // `totalNum` counts the whole list and not the page, so page one already tells how many
    // entries the walk must collect.
    expect(all).toHaveLength(first.totalNum!)
    expect(all.length).toBeGreaterThanOrEqual(40)
    expect(all.some((q) => q.answerContent === '')).toBe(true)
    expect(all.some((q) => q.headIconUrl === '')).toBe(true)
  })

  it('filters by tag: every question listed carries it, and the count is of the filtered list', async () => {
    const page = (await api.getRuviQuestionList({ pageNum: 1, pageSize: 20, tag: '物理' })).data!
    expect(page.dataList!.length).toBeGreaterThan(0)
    expect((page.dataList as Question[]).every((q) => q.tags.includes('物理'))).toBe(true)
    // Holds as long as the tag has at most 20 questions, because the page is cut at 20 while the
    // total is not.
    expect(page.totalNum).toBe(page.dataList!.length)
  })

  it('keeps an asked question for review, as typed, and answers an empty data; the list does not show it', async () => {
    const before = (await api.getRuviQuestionList({ pageNum: 1, pageSize: 20 })).data!.totalNum
    const user = signIn('13800000030')
    expect(await api.postRuviQuestion({ questionContent: ' a b ' })).toMatchObject({ code: 200, data: '' })
    // Blanks are trimmed just for the emptiness check; the text is stored with its outer spaces.
    expect(qaPrizesState(ctx).pending.get(user.id)).toEqual([' a b '])
    expect((await api.getRuviQuestionList({ pageNum: 1, pageSize: 20 })).data!.totalNum).toBe(before)
  })

  // 51 characters is one above the limit of 50, the nearest length that must be refused.
  it.each([
    ['blanks', '   ', '提问的文本不能为空'],
    ['no text', undefined, '提问的文本不能为空'],
    ['51 characters', '问'.repeat(51), '提问最多50个字'],
  ])('refuses %s and keeps nothing', async (_name, questionContent, message) => {
    await expect(api.postRuviQuestion({ questionContent })).rejects.toMatchObject({ code: 1001, message })
    // A pupil gets a map entry only when a question is accepted, so a refusal leaves the map
    // itself empty.
    expect(qaPrizesState(ctx).pending.size).toBe(0)
  })
})

describe('the prize wall', () => {
  it('lists about 30 posts with the prize counts; some have many pictures, one none, one no date', async () => {
    const first = (await api.getVipAwardShowList({ pageNum: 1, pageSize: 20 })).data!
    const counts = (first.extData as { goodsCounts: Array<{ id: number; name: string; goodsShowCount: number }> }).goodsCounts
    const all = await allPages<Post>((pageNum) => api.getVipAwardShowList({ pageNum, pageSize: 20 }))
    expect(all).toHaveLength(first.totalNum!)
    expect(all.length).toBeGreaterThanOrEqual(25)
    // The sum matches only if each post's `goodsId` belongs to a listed prize; the loop below then
    // checks the prizes one by one.
    expect(counts.reduce((n, g) => n + g.goodsShowCount, 0)).toBe(all.length)
    for (const g of counts) expect(all.filter((p) => p.goodsId === g.id)).toHaveLength(g.goodsShowCount)
    expect(all.filter((p) => p.imgs.length === 0)).toHaveLength(1)
    expect(all.some((p) => p.imgs.length >= 5)).toBe(true)
    expect(all.filter((p) => p.createdAt === undefined)).toHaveLength(1)
  })

  it('filters by goodsId', async () => {
    const page = (await api.getVipAwardShowList({ pageNum: 1, pageSize: 20, goodsId: 22 })).data!
    expect((page.dataList as Post[]).every((p) => p.goodsId === 22)).toBe(true)
    // `every` is true for an empty list, so this line gives the check above its meaning.
    expect(page.dataList!.length).toBeGreaterThan(0)
  })

  it('lets only a pupil who was sent a prize post', async () => {
    // The setup already leaves a pupil signed in, the one with the phone 13800138000 used below.
    expect((await api.getCanShowPrize()).data).toBe(0)
    const sent = await app.inject({ method: 'POST', url: DEV_PRIZE_PATH, payload: { phone: '13800138000' } })
    expect(sent.statusCode).toBe(200)
    expect((await api.getCanShowPrize()).data).toBe(1)
    // Winners are kept by user id, so the prize does not carry over to the next pupil who signs
    // in.
    signIn('13900139000')
    expect((await api.getCanShowPrize()).data).toBe(0)
  })

  // A phone nobody owns gives 404, a missing phone 400; both must return before a winner is added.
  it.each([
    [{ phone: '13700000000' }, 404],
    [{}, 400],
  ])('sends no prize for %j', async (payload, status) => {
    expect((await app.inject({ method: 'POST', url: DEV_PRIZE_PATH, payload })).statusCode).toBe(status)
    expect(qaPrizesState(ctx).prizeWinners.size).toBe(0)
  })
})
