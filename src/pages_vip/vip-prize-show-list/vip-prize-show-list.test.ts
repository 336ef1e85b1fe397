/*
 * Mounts the prize wall page on the fake platform and checks its list, tabs, detail dialog and
 * posting button through the rendered page, the requests sent and the page stack. A fresh server
 * with fake timers is built before each test and shared through `server`; a test changes or holds
 * its replies before calling `open`, because mounting already asks for the first page. Held
 * replies are released by index in the order the requests went out. Advancing the clock by 0 ms
 * afterwards lets the promises settle before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { globalData } from '@/common/data/globalData'
import { ok, toasts } from '@/common/util/requestTesting'
import { initRouteInterceptor } from '@/common/util/route-interceptor'
import { communityServer, items, refused, type CommunityServer } from '../paged-list/testing'
import Page from './vip-prize-show-list.vue'

const LIST = '/v5/vipAwardShow/list'
const CAN_SHOW = '/v5/vipAwardShow/canShow'
const ROUTE = 'pages_vip/vip-prize-show-list/vip-prize-show-list'
const NO_PRIZE = '你还没有收到过奖品, 不能晒奖品哦'

let server: CommunityServer
const post = (i: number, extra: Record<string, unknown> = {}) => ({ imgs: [`/p${i}a.png`, `/p${i}b.png`, `/p${i}c.png`], content: `晒${i}`, nickName: `同学${i}`, headIconUrl: `/h${i}.png`, createdAt: '2024-05-03 18:20:00', ...extra })
const goodsCounts = [
  { id: 11, name: '学习台灯', goodsShowCount: 2 },
  { id: 12, name: '保温杯', goodsShowCount: 1 },
]
/**
 * A test that wants no prize counts passes `{}` or null as `extData`; undefined would bring the
 * default counts back.
 */
const page = (dataList: unknown[], totalNum = dataList.length, extData: unknown = { goodsCounts }) => ({ dataList, totalNum, extData })

beforeEach(() => {
  // Three posts are fewer than the page size of 20, so by default the first reply already ends the
  // wall. The 0 for the posting question means not allowed.
  server = communityServer({ [LIST]: () => ok(page([post(1), post(2), post(3)])), [CAN_SHOW]: () => ok(0) })
})
afterEach(async () => {
  // Timers due within 2000 ms run out while the clock is still fake, so none is left over when the
  // real one returns.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  // The home page lies beneath the wall, which is why the expected routes start with it.
  const m = await mountPage(Page, { url: `/${ROUTE}`, platform: server.fake, below: ['/pages/home/index'], plugins: [installServices] })
  initRouteInterceptor()
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const text = (m: MountedPage, id: string) => m.wrapper.findAll(`[data-testid="${id}"]`).map((w) => w.text())
const foot = (m: MountedPage) => m.wrapper.get('[data-testid="prize-foot"]').attributes('data-state')
const routes = () => server.fake.stack.getCurrentPages().map((p) => p.route)

describe('the wall', () => {
  it('is titled with its count, shows a tab per prize and the cards; the last page ends it', async () => {
    const m = await open()
    expect(m.wrapper.get('[data-testid="header-title"]').text()).toBe('晒奖品 (3)')
    expect(text(m, 'prize-tab')).toEqual(['全部', '学习台灯 (2)', '保温杯 (1)'])
    expect(m.wrapper.get('.community-tab--on').text()).toBe('全部')
    expect(text(m, 'prize-card-text')).toEqual(['晒1', '晒2', '晒3'])
    expect(m.wrapper.get('.prize-card img').attributes('src')).toBe('/p1a.png')
    expect(text(m, 'list-end')).toEqual(['已加载完毕'])
  })

  it('a prize tab reloads with its goodsId; a reply without goodsCounts keeps the tabs', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    // Twenty items fill the page, so `showLoadMore` stays true and the foot reads "loading".
    releases[0](page(items(20, post), 40))
    await vi.advanceTimersByTimeAsync(0)
    expect(foot(m)).toBe('loading')
    // Index 2 is the prize with id 12, since "全部" takes index 0. No clock step is needed before
    // `releases[1]` is used: the throttled reload starts with the click.
    await m.wrapper.findAll('[data-testid="prize-tab"]')[2].trigger('click')
    releases[1](page([post(9)], 1, {}))
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requests(LIST).map((b) => [b.pageNum, b.pageSize, b.goodsId])).toEqual([[1, 20, undefined], [1, 20, 12]])
    expect(text(m, 'prize-tab')).toEqual(['全部', '学习台灯 (2)', '保温杯 (1)'])
    expect(m.wrapper.get('.community-tab--on').text()).toBe('保温杯 (1)')
    expect(text(m, 'prize-card-text')).toEqual(['晒9'])
  })

  it('drops a reply that comes after the tab changed, and the second of two replies to the same page', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    releases[0](page(items(20, post), 60))
    await vi.advanceTimersByTimeAsync(0)
    // Both calls are made while `currentPage` is 1, so both ask for page 2. The first reply moves
    // the count to 2, the second no longer matches the page it started from, and the list holds 40
    // items instead of 60.
    m.vm.scrolltolower()
    m.vm.scrolltolower()
    await vi.advanceTimersByTimeAsync(0)
    releases[1](page(items(20, post, 20), 60))
    releases[2](page(items(20, post, 40), 60))
    await vi.advanceTimersByTimeAsync(0)
    expect(m.vm.itemList).toHaveLength(40)
    m.vm.scrolltolower()
    await m.wrapper.findAll('[data-testid="prize-tab"]')[1].trigger('click')
    // This answers the request for page 3 of all prizes, sent before the tab change. The reload
    // has raised `generation` since, so its 20 items must not show up beside post 77.
    releases[3](page(items(20, post, 40), 60))
    releases[4](page([post(77)], 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(text(m, 'prize-card-text')).toEqual(['晒77'])
  })

  it('a full last page keeps the spinner; the empty page after it ends the wall; an empty wall shows no foot text', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    // The total of 20 is already reached here, yet the loader looks only at the length of the
    // reply: 20 is not below 20, so one more page is asked for.
    releases[0](page(items(20, post), 20))
    await vi.advanceTimersByTimeAsync(0)
    m.vm.scrolltolower()
    await vi.advanceTimersByTimeAsync(0)
    releases[1](page([], 20))
    await vi.advanceTimersByTimeAsync(0)
    expect(text(m, 'list-end')).toEqual(['已加载完毕'])

    // Choosing a tab is what reopens the ended wall, as a further scroll would return without a
    // request. With no items after the reset, the same short reply now gives "empty" instead of
    // "ended".
    await m.wrapper.findAll('[data-testid="prize-tab"]')[1].trigger('click')
    releases[2](page([], 0, null))
    await vi.advanceTimersByTimeAsync(0)
    expect(foot(m)).toBe('empty')
    expect(m.wrapper.get('[data-testid="prize-foot"]').text()).toBe('')
  })

  it('a wall whose replies never named a prize clears the chosen one', async () => {
    server.replies[LIST] = () => ok(page([post(1)], 1, null))
    const m = await open()
    // Set by hand, because a wall without prize counts has no tab to click.
    m.vm.selectedTag = 11
    await m.vm.reload()
    expect(m.vm.selectedTag).toBeNull()
    expect(m.wrapper.find('[data-testid="prize-tabs"]').exists()).toBe(false)
  })

  // The lengths are the design units of `wallMargins` divided by 100. With a notch the left margin
  // is 30, the tab inset 30 + 9 = 39 and the grid indent 30 - 12 = 18; without one they are 10, 19
  // and 0. The empty text in the second row stands for an indent of 0rem.
  it.each([
    [true, 30, '0.39rem', '0.18rem'],
    [false, 10, '0.19rem', ''],
  ])('notch %s: safeLeft %i, tab row from %s, grid indent %s', async (notch, safeLeft, tabs, grid) => {
    globalData.isLiuhai = notch
    const m = await open()
    expect(m.vm.safeLeft).toBe(safeLeft)
    expect((m.wrapper.get('[data-testid="prize-tabs"]').element as HTMLElement).style.paddingLeft).toBe(tabs)
    expect((m.wrapper.get('[data-testid="prize-tab-end"]').element as HTMLElement).style.width).toBe(tabs)
    expect((m.wrapper.get('[data-testid="prize-scroll"]').element as HTMLElement).style.paddingLeft).toBe(grid === '' ? '0rem' : grid)
  })

  it('a card without avatar or pictures shows the default avatar and an empty picture', async () => {
    // The empty avatar text counts as missing, because `cardAvatar` falls back on any falsy value.
    server.replies[LIST] = () => ok(page([post(1, { imgs: [], headIconUrl: '' })]))
    const m = await open()
    expect(m.wrapper.find('.prize-card__picture img').exists()).toBe(false)
    expect(m.wrapper.get('[data-testid="prize-card-avatar"]').attributes('src')).toMatch(/\/appstatic\/img\/default_Head\.png$/)
  })
})

describe('the detail dialog', () => {
  const modal = (m: MountedPage) => m.wrapper.find('[data-testid="prize-modal"]')
  const card = async (m: MountedPage, i: number) => {
    await m.wrapper.findAll('[data-testid="prize-card"]')[i].trigger('click')
    await vi.advanceTimersByTimeAsync(600)
  }

  it('opens on the first picture with one dot per picture, the date part and the whole text; a swipe turns it', async () => {
    const m = await open()
    await card(m, 0)
    expect(m.wrapper.findAll('[data-testid="prize-slide"]')).toHaveLength(3)
    expect(m.wrapper.findAll('[data-testid="prize-dot"]').map((d) => d.classes().includes('prize-modal__dot--on'))).toEqual([true, false, false])
    expect(text(m, 'prize-modal-date')).toEqual(['2024-05-03'])
    expect(text(m, 'prize-modal-content')).toEqual(['晒1'])
    const swiper = m.wrapper.get('[data-testid="prize-swiper"]')
    // A drag of 100 px to the left moves on to the second picture.
    await swiper.trigger('pointerdown', { clientX: 200 })
    await swiper.trigger('pointerup', { clientX: 100 })
    expect(m.wrapper.findAll('[data-testid="prize-dot"]').map((d) => d.classes().includes('prize-modal__dot--on'))).toEqual([false, true, false])

    await m.wrapper.get('[data-testid="prize-modal-close"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(modal(m).exists()).toBe(false)
    await card(m, 1)
    // The first dialog was closed on its second picture, so 0 here shows that the next post does
    // not inherit that position.
    expect(m.vm.$refs.prizeModal.cur).toBe(0)
  })

  it('a post without pictures or date opens an empty swiper with no dots and no date', async () => {
    // The explicit undefined overrides the default date of `post`, since `extra` is spread last.
    // The date element is still rendered, only blank, hence one empty text below.
    server.replies[LIST] = () => ok(page([post(1, { imgs: [], createdAt: undefined })]))
    const m = await open()
    await card(m, 0)
    expect(m.wrapper.findAll('[data-testid="prize-slide"]')).toHaveLength(0)
    expect(m.wrapper.findAll('[data-testid="prize-dot"]')).toHaveLength(0)
    expect(text(m, 'prize-modal-date')).toEqual([''])
  })

  it('show settles when closed; close with no dialog open does nothing', async () => {
    const m = await open()
    const dialog = m.vm.$refs.prizeModal
    dialog.close()
    expect(dialog.visible).toBe(false)
    let settled = false
    // Not awaited, as the promise settles only on close and the test would hang. The flag makes
    // its state readable.
    void dialog.show(post(5)).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    dialog.close()
    await vi.advanceTimersByTimeAsync(0)
    expect([settled, dialog.visible, dialog.resolver]).toEqual([true, false, null])
  })

  it('a second show while open settles the first and stays open on the new post', async () => {
    const m = await open()
    const dialog = m.vm.$refs.prizeModal
    let first = false
    void dialog.show(post(5)).then(() => (first = true))
    // The first caller must be released here, or code awaiting that `show` would wait on a dialog
    // that now belongs to another post.
    void dialog.show(post(6))
    await vi.advanceTimersByTimeAsync(0)
    expect([first, dialog.visible]).toEqual([true, true])
    expect(text(m, 'prize-modal-content')).toEqual(['晒6'])
  })
})

describe('我也要晒', () => {
  const tap = async (m: MountedPage) => {
    await m.wrapper.get('[data-testid="header-action"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }

  it('with a prize opens the prize-show page in the activity page, popping in', async () => {
    server.replies[CAN_SHOW] = () => ok('1')
    const m = await open()
    await tap(m)
    const nav = server.fake.calls('pages', 'navigateTo').at(-1)!.args[0] as { url: string; animationType: string; animationDuration: number }
    expect(nav).toMatchObject({ animationType: 'pop-in', animationDuration: 250 })
    const top = server.fake.stack.getCurrentPages().at(-1)!
    // The stack holds `webUrl` decoded, so it is encoded again for the comparison. The route
    // starts with `pages_vip` although `PRIZE_SHOW_ROUTE` names the old path, which shows that the
    // interceptor moved it.
    expect(`/${top.route}?webUrl=${encodeURIComponent(top.options.webUrl)}`).toBe('/pages_vip/activity/activity?webUrl=%2Fvip100%23%2FprizeShow')
  })

  // None of these equals 1 even under the loose comparison: null equals no number, and the empty
  // text converts to 0. The text "1" in the test above does pass.
  it.each([[0], [null], [2], ['2'], ['']])('a reply of %j toasts and opens nothing', async (data) => {
    server.replies[CAN_SHOW] = () => ok(data)
    const m = await open()
    await tap(m)
    expect(toasts(server.fake)).toEqual([NO_PRIZE])
    expect(routes()).toEqual(['pages/home/index', ROUTE])
  })

  it('a failed question opens nothing and adds no toast of its own', async () => {
    // The refusal is an HTTP 200 with code 1001. Its message is toasted by the request layer, so
    // the no-prize tip on top of it would make two toasts.
    server.replies[CAN_SHOW] = () => refused('请先登录')
    const m = await open()
    await tap(m)
    expect(toasts(server.fake)).toEqual(['请先登录'])
    expect(routes()).toEqual(['pages/home/index', ROUTE])
  })

  it('a tap while the question is out does nothing, so a slow reply opens one page', async () => {
    const releases = server.hold(CAN_SHOW)
    const m = await open()
    await tap(m)
    await vi.advanceTimersByTimeAsync(600)
    await tap(m)
    // Only one release exists, because the second tap sent no request.
    releases[0](1)
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requests(CAN_SHOW)).toHaveLength(1)
    expect(routes()).toEqual(['pages/home/index', ROUTE, 'pages_vip/activity/activity'])
  })
})
