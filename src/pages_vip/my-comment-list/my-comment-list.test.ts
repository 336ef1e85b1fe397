/*
 * Tests the pupil's own review list: what each review shows, the empty state, reloading after an
 * append, and opening pictures and video. Replies are scripted per address on a fake server, and
 * the page is mounted above the general comment list. Tests then read the rendered blocks, the
 * recorded navigation calls and the number of list requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { useStore } from '@/store'
import { page, tapAt, useListServer, type ListServer } from '@/pages_vip/comment-list/testing'
import { APPEND_RELOAD } from '@/pages_vip/comment-list/comment-list-rules'
import MyReviews from './my-comment-list.vue'

const current = useListServer()
let server: ListServer
beforeEach(() => {
  // The server is fetched anew before each test, so scripted replies and request counts are read
  // from the current one.
  server = current()
})

const MINE = '/v5/vipFeedback/mylist'

/**
 * The list loads on opening, so a test that needs reviews on the first load sets its reply before
 * calling this. The 0 ms advance lets the answer arrive and render.
 */
async function open(): Promise<MountedPage> {
  const m = await mountPage(MyReviews, { url: '/pages_vip/my-comment-list/my-comment-list', platform: server.fake, below: ['/pages_vip/comment-list/comment-list'], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const tap = tapAt
/**
 * Takes the name of a navigation method, so a test can tell a pushed page (navigateTo) from a
 * replaced one (redirectTo).
 */
const urls = (method: string) => server.fake.calls('pages', method).map((c) => (c.args[0] as { url: string }).url)

describe('my reviews', () => {
  it('shows the status, or the append link, or neither; the link opens the append editor', async () => {
    server.replies[MINE] = () =>
      page([
        { id: 1, content: 'a', myFeedStatus: '审核中' },
        { id: 2, content: 'b' },
        { id: 3, content: 'c', appendFeedback: { content: '追', feedDate: '06-01' }, backContent: '谢谢', backDate: '06-02' },
      ])
    const m = await open()
    const blocks = m.wrapper.findAll('[data-testid="my-review"]')
    // Each pair is status, then append link. Review 1 has a status, which rules out the link;
    // review 2 has neither status nor append, so it gets the link; review 3 already has its
    // append, so it shows neither.
    expect(blocks.map((b) => [b.find('[data-testid="my-status"]').exists(), b.find('[data-testid="append-link"]').exists()])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
    expect(blocks[2].get('[data-testid="my-append"]').text()).toContain('06-01 追评')
    expect(blocks[2].get('[data-testid="my-reply"]').text()).toBe('06-02 Ruvo数理化官方回复')
    // Only review 2 has a link, so the tap must lead to id=2.
    await tap(m, '[data-testid="append-link"]')
    expect(urls('navigateTo')).toEqual(['/pages_vip/append-comment-edit/append-comment-edit?id=2'])
    expect(m.wrapper.get('[data-testid="list-end"]').text()).toBe('已加载完毕')
  })

  it.each([
    ['a member', true],
    ['a non-member', false],
  ])('an empty list says "暂无评价"; "我要评价" only for %s, replacing the page by the editor', async (_n, isMember) => {
    const m = await open()
    // Membership is set after the page is open, so the button has to follow the store. A single
    // subject with getIsMember 1 is enough.
    useStore().userData = { memberInfoSubjectInfoList: [{ getIsMember: isMember ? 1 : 0, subjectId: 202 }] }
    await vi.advanceTimersByTimeAsync(0)
    expect(m.wrapper.get('[data-testid="list-end"]').text()).toBe('暂无评价')
    expect(m.wrapper.find('[data-testid="write-first"]').exists()).toBe(isMember)
    // A non-member has no button to tap, so that case ends here.
    if (!isMember) return
    await tap(m, '[data-testid="write-first"]')
    expect(urls('redirectTo')).toEqual(['/pages_vip/comment-edit/comment-edit'])
  })

  it('reloads when an append was saved, and stops listening when closed', async () => {
    const m = await open()
    // The reply changes only after the first load, so the one review found below can have come
    // only from the reload.
    server.replies[MINE] = () => page([{ id: 1, content: 'a', appendFeedback: { content: '追' } }])
    server.fake.events.emit(APPEND_RELOAD)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.wrapper.findAll('[data-testid="my-review"]')).toHaveLength(1)
    // The page is unmounted and taken off the stack before the second event, which must then find
    // no listener.
    m.root.unmount()
    await server.fake.stack.navigateBack()
    server.fake.events.emit(APPEND_RELOAD)
    await vi.advanceTimersByTimeAsync(0)
    // Two requests are the opening load and the one reload; a third would mean the closed page
    // still reacted.
    expect(server.requests(MINE)).toHaveLength(2)
  })

  it('a picture tap shows that review\'s pictures from the index; a video tap previews it', async () => {
    server.replies[MINE] = () => page([{ id: 1, imgs: ['a', 'b', 'c'], videoUrl: 'v.webm', videoImg: 'c.jpg' }])
    const m = await open()
    // Index 2 is the third picture, so the viewer must start at "c" and not at the first one.
    await tap(m, '[data-testid="review-img"]', 2)
    expect(m.wrapper.get('[data-testid="picture-viewer-img"]').attributes('src')).toBe('c')
    await tap(m, '[data-testid="review-video"]')
    expect(server.fake.video.srcOf('myVideo')).toBe('v.webm')
    expect(server.fake.calls('video', 'requestFullScreen')).toHaveLength(1)
  })
})
