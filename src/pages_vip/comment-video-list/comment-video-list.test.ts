/*
 * Drives the mounted video wall against the same fake list server as the review list, and checks
 * paging, playback, tracking and the prize link. Tests prepare the wall's replies, open the page,
 * act on it and read the requests or the fake platform's recorded calls. Store values are set
 * after mounting, followed by a 0 ms advance so the page can render them. The clock is fake, which
 * lets the playback delay be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { useStore } from '@/store'
import { toasts } from '@/common/util/requestTesting'
import { page, tapAt, useListServer, type ListServer } from '@/pages_vip/comment-list/testing'
import { MEMBERS_ONLY, REVIEW_RELOAD } from '@/pages_vip/comment-list/comment-list-rules'
import VideoWall from './comment-video-list.vue'

/**
 * Its `beforeEach` must be registered before the one below, which picks up the server it has just
 * made.
 */
const current = useListServer()
let server: ListServer
beforeEach(() => {
  server = current()
})

const WALL = '/v5/vipFeedbackVideo/list'
const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `视频${i + 1}`, video: `v${i + 1}.webm`, videoImg: `c${i + 1}.jpg` }))

async function open(query = ''): Promise<MountedPage> {
  const m = await mountPage(VideoWall, { url: '/pages_vip/comment-video-list/comment-video-list' + query, platform: server.fake, below: ['/pages/home/index'], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const tap = tapAt
/**
 * Flattens the event names out of the batched tracking requests; a request without a log list adds
 * nothing. The tests let 400 ms pass before reading it.
 */
const tracked = () => server.requests('/v3/event/infoListWithDiffParam').flatMap((r) => (r.eventLogList ?? []).map((e: { event: string }) => e.event))

describe('video wall', () => {
  // Sixteen items fill a page exactly, so loading stays on. Only the empty second page, shorter
  // than 16, brings the end text.
  it('pages by 16: a full page keeps the spinner, the title counts, and the page load is tracked', async () => {
    server.replies[WALL] = (body) => page(Number(body.pageNum) === 1 ? videos(16) : [], 16)
    const m = await open('?subject=204')
    expect(server.requests(WALL)[0]).toMatchObject({ subjectId: 204, pageNum: 1, pageSize: 16 })
    expect(m.wrapper.get('[data-testid="list-title"]').text()).toBe('Pexo（16）')
    expect(m.wrapper.find('[data-testid="load-more"]').exists()).toBe(true)
    await m.wrapper.get('[data-testid="review-list"]').trigger('scroll')
    await vi.advanceTimersByTimeAsync(0)
    expect(m.wrapper.get('[data-testid="list-end"]').text()).toBe('已加载完毕')
    await vi.advanceTimersByTimeAsync(400)
    expect(tracked()).toContain('membercent_videolist_pageload')
  })

  it('a tile tap tracks, takes the source and asks for full screen 200 ms later; the end leaves full screen and removes the element', async () => {
    server.replies[WALL] = () => page([...videos(1), { title: '空', video: '', videoImg: '' }])
    const m = await open()
    // Tile 1 has no video address, so no player is mounted. Its tap is tracked all the same, which
    // is why two play clicks are counted at the end.
    await tap(m, '[data-testid="video-tile"]', 1)
    expect(server.fake.video.mounted('myVideo')).toBe(false)
    await tap(m, '[data-testid="video-tile"]', 0)
    expect(server.fake.video.srcOf('myVideo')).toBe('v1.webm')
    await vi.advanceTimersByTimeAsync(199)
    expect(server.fake.calls('video', 'requestFullScreen')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.fake.calls('video', 'requestFullScreen')).toHaveLength(1)
    // The end of playback is fired by hand, as the fake plays nothing; the page must answer by
    // leaving full screen and removing the player.
    server.fake.video.fire('myVideo', 'ended')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.fake.calls('video', 'exitFullScreen')).toHaveLength(1)
    expect(server.fake.video.mounted('myVideo')).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(tracked().filter((e) => e === 'membercent_videolist_play_click')).toHaveLength(2)
  })

  // The web address is turned down for its scheme, the unknown path because `findPage` does not
  // know it. In both cases no navigation is recorded at all.
  it.each([
    ['a page of the app', '/pages_vip/comment-edit/comment-edit', ['/pages_vip/comment-edit/comment-edit']],
    ['a web address', 'https://evil.example/x', []],
    ['a path that is no page', '/pages/nothing/here', []],
  ])('"有奖发布" for a member with %s opens only pages of the app', async (_n, url, want) => {
    const m = await open()
    useStore().kefuInfo = { feedbackVideoUrl: url }
    useStore().userData = { memberInfoSubjectInfoList: [{ getIsMember: 1, subjectId: 202 }] }
    await vi.advanceTimersByTimeAsync(0)
    await tap(m, '[data-testid="prize-publish"]')
    expect(server.fake.calls('pages', 'navigateTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(want)
  })

  it('"有奖发布" is there only with a link, and a non-member gets the toast', async () => {
    const m = await open()
    useStore().kefuInfo = {}
    useStore().userData = {}
    await vi.advanceTimersByTimeAsync(0)
    expect(m.wrapper.find('[data-testid="prize-publish"]').exists()).toBe(false)
    // The link arrives while the page is open, so the button has to appear without a reload. The
    // user data is still empty, hence the toast.
    useStore().kefuInfo = { feedbackVideoUrl: '/pages_vip/comment-edit/comment-edit' }
    await vi.advanceTimersByTimeAsync(0)
    await tap(m, '[data-testid="prize-publish"]')
    expect(toasts(server.fake)).toEqual([MEMBERS_ONLY])
  })

  it('reloads on a saved review, onto the first member subject', async () => {
    const m = await open()
    useStore().userData = { memberInfoSubjectInfoList: [{ getIsMember: 1, subjectId: 205 }] }
    server.fake.events.emit(REVIEW_RELOAD)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.wrapper.get('.review-page__tab--on').text()).toBe('化学')
    // The first request carries the empty subject of "全部". The user holds only 205, so the tab
    // moves there before the reload reads the subject.
    expect(server.requests(WALL).map((r) => r.subjectId)).toEqual(['', 205])
  })
})
