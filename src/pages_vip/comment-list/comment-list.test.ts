/*
 * Drives the mounted review list page against a fake platform and back end, and checks what it
 * shows and which requests and navigations it makes. A test sets `server.replies` before `open()`
 * when the first page matters, then taps or scrolls and reads `server.requests`, the fake's
 * recorded calls or the rendered cards. Time is fake, so the helpers advance the clock by 0 ms to
 * let pending replies and rendering finish before an assertion. The server is made anew before
 * each test, and member data goes into the store after mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { useStore } from '@/store'
import { toasts } from '@/common/util/requestTesting'
import CommentList from './comment-list.vue'
import { MEMBERS_ONLY, REVIEW_RELOAD } from './comment-list-rules'
import { items, page, tapAt, useListServer, type ListServer } from './testing'

/**
 * Registers its own `beforeEach`, so it has to stand above the hook below; otherwise `current()`
 * would hand out the previous test's server.
 */
const current = useListServer()
let server: ListServer
beforeEach(() => {
  server = current()
})

const ROUTE = '/pages_vip/comment-list/comment-list'
const LIST = '/v5/vipFeedback/list'

/**
 * Returns once the subject list and the first page have been answered. The home page lies below in
 * the stack so that stepping back has somewhere to go.
 */
async function open(query = ''): Promise<MountedPage> {
  const m = await mountPage(CommentList, { url: ROUTE + query, platform: server.fake, below: ['/pages/home/index'], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const tap = tapAt
/**
 * Without layout the element's sizes read 0, so `0 + 0 >= 0 - 40` holds and a bare scroll event
 * counts as reaching the bottom.
 */
const scrollToEnd = async (m: MountedPage) => {
  await m.wrapper.get('[data-testid="review-list"]').trigger('scroll')
  await vi.advanceTimersByTimeAsync(0)
}
const cards = (m: MountedPage) => m.wrapper.findAll('[data-testid="review-card"]').map((c) => c.attributes('data-id'))
const selectedTab = (m: MountedPage) => m.wrapper.get('.review-page__tab--on').text()
/**
 * Replaces the whole user data. The id `u1` is also what the review card test uses to mark a
 * review as the user's own.
 */
const member = (subjectId = 202) => (useStore().userData = { id: 'u1', memberInfoSubjectInfoList: [{ getIsMember: 1, subjectId, subjectContent: '数学' }] })

describe('title and paging', () => {
  it.each([
    [12, '会员评价（12）'],
    [0, '会员评价'],
  ])('totalNum %s shows "%s"', async (total, title) => {
    server.replies[LIST] = () => page(items(2), total)
    const m = await open()
    expect(m.wrapper.get('[data-testid="list-title"]').text()).toBe(title)
  })

  // Only a page shorter than 10 ends the list. Ten items leave `showLoadMore` on, the empty page 2
  // turns it off, and the third scroll returns before sending anything, hence still two requests.
  it('a page of exactly 10 keeps the spinner; the next, empty page ends the list', async () => {
    server.replies[LIST] = (body) => page(Number(body.pageNum) === 1 ? items(10) : [], 10)
    const m = await open()
    expect(m.wrapper.find('[data-testid="load-more"]').exists()).toBe(true)
    await scrollToEnd(m)
    expect(server.requests(LIST).map((r) => r.pageNum)).toEqual([1, 2])
    expect(m.wrapper.get('[data-testid="list-end"]').text()).toBe('已加载完毕')
    expect(cards(m)).toHaveLength(10)
    await scrollToEnd(m)
    expect(server.requests(LIST)).toHaveLength(2)
  })

  // `currentPage` moves only after an accepted reply, so after the failure it is still 0 and the
  // scroll asks for page 1 a second time.
  it('a failed page changes nothing and the next scroll asks for it again', async () => {
    server.replies[LIST] = () => ({ statusCode: 500, data: '', header: {} })
    const m = await open()
    server.replies[LIST] = () => page(items(3))
    await scrollToEnd(m)
    expect(server.requests(LIST).map((r) => r.pageNum)).toEqual([1, 1])
    expect(cards(m)).toHaveLength(3)
  })
})

describe('route, filters and stale replies', () => {
  // The route delivers "205" as text, while the request carries the number 205: ids are compared
  // as strings, but the value sent is the matching tab's own.
  it('subject 205 with a tag selects chemistry and filters from the first request on', async () => {
    await open(`?subject=205&tag=${encodeURIComponent('讲得清楚')}`).then((m) => expect(selectedTab(m)).toBe('化学'))
    expect(server.requests(LIST)[0]).toMatchObject({ subjectId: 205, pageNum: 1, pageSize: 10, hasImg: 0, hasAppend: 0, tag: '讲得清楚' })
  })

  it('a subject no tab carries leaves "全部"', async () => {
    const m = await open('?subject=999')
    expect(selectedTab(m)).toBe('全部')
    expect(server.requests(LIST)[0].subjectId).toBe('')
  })

  // The empty tag list in the first reply is what drops the route's tag. The last check wants the
  // key gone from the body, not merely undefined.
  it('a reply without tags hides the row and clears the tag; the next request goes without it', async () => {
    server.replies[LIST] = () => page(items(1), 1, [])
    const m = await open('?tag=x')
    expect(m.wrapper.find('[data-testid="tag-row"]').exists()).toBe(false)
    await tap(m, '[data-testid="filter-img"]')
    expect(server.requests(LIST)[1]).toMatchObject({ hasImg: 1 })
    expect(server.requests(LIST)[1]).not.toHaveProperty('tag')
  })

  // The requests come from opening, choosing and clearing, so the tags read undefined, the name,
  // undefined. `tapAt` waits 600 ms first, which keeps the second tap outside the 500 ms throttle.
  it('tag chips: the chosen one is highlighted, tapping it again clears it', async () => {
    server.replies[LIST] = () => page(items(1), 1, [{ id: 1, name: '讲得清楚', count: 120 }, { id: 2, name: '动画有趣', count: 88 }])
    const m = await open()
    expect(m.wrapper.findAll('[data-testid="tag-chip"]').map((c) => c.text())).toEqual(['讲得清楚(120)', '动画有趣(88)'])
    await tap(m, '[data-testid="tag-chip"]', 1)
    expect(m.wrapper.get('.review-page__chip--on').text()).toBe('动画有趣(88)')
    await tap(m, '[data-testid="tag-chip"]', 1)
    expect(server.requests(LIST).map((r) => r.tag)).toEqual([undefined, '动画有趣', undefined])
  })

  // The second row stays on the same tab, so comparing tabs alone could not tell the old reply
  // from the new one; the list generation does.
  it.each([
    ['a tab change', '[data-testid="subject-tab"]', 1],
    ['a filter change on the same tab', '[data-testid="filter-append"]', 0],
  ])('after %s the older reply is dropped and only the new one shows', async (_n, control, at) => {
    const m = await open()
    // Held only after opening, so the first page is already answered. `answers[0]` then belongs to
    // the first change and `answers[1]` to the filter tap that follows.
    const answers = server.hold(LIST)
    await tap(m, control, at)
    await tap(m, '[data-testid="filter-img"]')
    // The first held reply belongs to the state before the second change.
    await answers[0](page(items(2, 100)))
    // Cards 100 and 101 would appear here if the outdated reply were accepted.
    expect(cards(m)).toEqual([])
    await answers[1](page(items(1, 200)))
    expect(cards(m)).toEqual(['200'])
  })

  // Tab 0 is "全部", so index 2 is the second subject, 204. Both filters are switched on first,
  // which makes the zeros in the last request prove a reset.
  it('another tab clears both filters and the tag', async () => {
    const m = await open('?tag=t')
    await tap(m, '[data-testid="filter-img"]')
    await tap(m, '[data-testid="filter-append"]')
    await tap(m, '[data-testid="subject-tab"]', 2)
    expect(server.requests(LIST).at(-1)).toMatchObject({ subjectId: 204, hasImg: 0, hasAppend: 0 })
    expect(server.requests(LIST).at(-1)).not.toHaveProperty('tag')
  })

  // `loadSubjects` answers false when its request fails. The event is emitted to show that the
  // page has not started listening either: a listener would have sent a list request.
  it('without the subject list: only "全部", no page and no listening', async () => {
    server.replies['/v5/subject/findSubjects'] = () => ({ statusCode: 500, data: '', header: {} })
    const m = await open()
    expect(m.wrapper.findAll('[data-testid="subject-tab"]').map((t) => t.text())).toEqual(['全部'])
    expect(server.requests(LIST)).toHaveLength(0)
    server.fake.events.emit(REVIEW_RELOAD)
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requests(LIST)).toHaveLength(0)
  })
})

describe('controls', () => {
  // Membership is read at the tap, so the same mounted page answers differently once the store has
  // changed.
  it('"写评价": a non-member gets the toast, a member the review web page', async () => {
    const m = await open()
    await tap(m, '[data-testid="write-review"]')
    expect(toasts(server.fake)).toEqual([MEMBERS_ONLY])
    member()
    await tap(m, '[data-testid="write-review"]')
    expect(server.fake.calls('pages', 'navigateTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/activity/activity?webUrl=/comment'])
  })

  it('the VIP float sends "LJKT_click" and steps back 200 ms later', async () => {
    const m = await open()
    await tap(m, '[data-testid="vip-float"]')
    expect(server.requests('/v3/event/info').map((r) => r.event)).toEqual(['LJKT_click'])
    // `tapAt` ends by advancing 0 ms, so the delay is counted from the tap itself: nothing at 199
    // ms, the step back at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(server.fake.calls('pages', 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.fake.calls('pages', 'navigateBack')).toHaveLength(1)
  })

  it('buy-same hands the VIP centre the review as the same JSON text, "&", "#", "=" and "%" included', async () => {
    // Left unencoded, "&" or "#" would cut the query short and "%" could break its decoding.
    // Comparing the page's option with the JSON text shows that the review survives the trip
    // unchanged.
    const review = { id: 7, content: 'A&B#50%', skuId: 301, skuName: '数学年卡', commend: 'x=1' }
    server.replies[LIST] = () => page([review])
    const m = await open()
    await tap(m, '[data-testid="review-buy-same"]')
    expect(server.requests('/v3/event/info').map((r) => r.event)).toEqual(['community_buymodel_btn_click'])
    const top = server.fake.stack.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_vip/vip/index')
    expect(top.options.chooseSku).toBe(JSON.stringify(review))
  })

  it('a saved review brings a maths member looking at "全部" to the maths tab and reloads', async () => {
    server.replies[LIST] = () => page(items(3))
    const m = await open()
    // Three items are fewer than 10, so the list has already ended and this scroll loads nothing.
    // The reload must switch loading back on and start again at page 1, with three cards rather
    // than six.
    await m.wrapper.get('[data-testid="review-list"]').trigger('scroll')
    member(202)
    server.fake.events.emit(REVIEW_RELOAD)
    await vi.advanceTimersByTimeAsync(0)
    expect(selectedTab(m)).toBe('数学')
    expect(server.requests(LIST).at(-1)).toMatchObject({ subjectId: 202, pageNum: 1 })
    expect(cards(m)).toEqual(['1', '2', '3'])
  })

  // Both listeners sit on the same event, so removal has to go by function and not by event name.
  // `other` still runs once, and the single list request is the one from opening.
  it('closing removes only its own reload listener', async () => {
    const other = vi.fn()
    server.fake.events.on(REVIEW_RELOAD, other)
    const m = await open()
    m.root.unmount()
    await server.fake.stack.navigateBack()
    server.fake.events.emit(REVIEW_RELOAD)
    await vi.advanceTimersByTimeAsync(0)
    expect(other).toHaveBeenCalledTimes(1)
    expect(server.requests(LIST)).toHaveLength(1)
  })

  it('a picture tap opens the viewer on that review at the index', async () => {
    server.replies[LIST] = () => page([{ id: 1, imgs: ['a.jpg', 'b.jpg'] }])
    const m = await open()
    // The index counts from 0 and the viewer's label from 1, so tapping picture 1 of two reads
    // "2/2".
    await tap(m, '[data-testid="review-img"]', 1)
    expect(m.wrapper.get('[data-testid="picture-viewer-count"]').text()).toBe('2/2')
  })

  it('a video tap previews it full screen one turn later', async () => {
    server.replies[LIST] = () => page([{ id: 1, videoUrl: 'v.webm', videoImg: 'c.jpg' }])
    const m = await open()
    await tap(m, '[data-testid="review-video"]')
    expect(server.fake.video.srcOf('myVideo')).toBe('v.webm')
    expect(server.fake.calls('video', 'requestFullScreen').map((c) => c.args[0])).toEqual(['myVideo'])
  })
})

describe('review card', () => {
  // In the first row the video lacks its cover and there are no pictures, so the whole media row
  // disappears, not just the tile.
  it.each([
    ['a video without its cover shows no video tile', { videoUrl: 'v.mp4', imgs: [] }, { video: false, media: false }],
    ['a video with its cover comes first', { videoUrl: 'v.mp4', videoImg: 'c.jpg', imgs: ['a.jpg'] }, { video: true, media: true }],
  ])('%s', async (_n, item, want) => {
    server.replies[LIST] = () => page([{ id: 1, ...item }])
    const m = await open()
    expect(m.wrapper.find('[data-testid="review-video"]').exists()).toBe(want.video)
    expect(m.wrapper.find('[data-testid="review-media"]').exists()).toBe(want.media)
  })

  it('shows the badges, bought subjects, append, official reply and own-review mark', async () => {
    server.replies[LIST] = () =>
      page([
        { id: 1, userId: 'u1', isHot: 1, vipSubjects: ['数学', '物理'], appendFeedback: { content: '追加的话', feedDate: '05-02' }, backContent: '谢谢', backDate: '05-03' },
        { id: 2, userId: 'u2', vipSubjects: [] },
      ])
    const m = await open()
    // Set after the cards have rendered, so the own-review mark has to follow the store without a
    // reload.
    member()
    await vi.advanceTimersByTimeAsync(0)
    const [mine, other] = m.wrapper.findAll('[data-testid="review-card"]')
    expect(mine.get('[data-testid="review-hot"]').text()).toBe('精选')
    expect(mine.get('[data-testid="review-bought"]').text()).toBe('已购数学、物理会员')
    expect(mine.get('[data-testid="review-append"]').text()).toContain('追加的话')
    expect(mine.get('[data-testid="review-reply"]').text()).toContain('Ruvo数理化官方回复')
    expect(mine.find('[data-testid="review-mine"]').exists()).toBe(true)
    expect(other.find('[data-testid="review-mine"]').exists()).toBe(false)
    // Without subjects the element is still there but empty, so the text is checked instead of its
    // existence.
    expect(other.get('[data-testid="review-bought"]').text()).toBe('')
    expect(other.find('[data-testid="review-buy-same"]').exists()).toBe(false)
  })
})
