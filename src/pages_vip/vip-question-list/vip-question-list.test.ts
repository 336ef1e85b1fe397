/*
 * Mounts the question list page against a fake community server and checks its paging, tabs, empty
 * and failed replies, rules dialog and way into WeChat. Each test starts from a new server whose
 * default reply holds one question; it then swaps that reply or holds the replies back, releasing
 * them one by one to choose their order and timing. Advancing the fake clock by 0 ms lets pending
 * promises and renders settle, so that step stands between each release and the assertions on it.
 * The colour tests need no page and call the rule directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { useStore } from '@/store'
import commonApi from '@/common/data/common-api'
import { communityServer, items, refused, type CommunityServer } from '../paged-list/testing'
import { TAG_COLOURS, tagColour } from './question-rules'
import Page from './vip-question-list.vue'

const LIST = '/v5/ruvoAsk/list'
const ROUTE = '/pages_vip/vip-question-list/vip-question-list'

let server: CommunityServer
/**
 * `extra` is spread last, so a test can override a field, for example blank the answer or swap the
 * tags.
 */
const question = (i: number, extra: Record<string, unknown> = {}) => ({ questionContent: `问题${i}`, tags: ['函数'], answerContent: `回答${i}`, headIconUrl: `/a${i}.png`, ...extra })
/**
 * `totalNum` defaults to the number of rows passed but can be set apart from it, so a test can
 * send 20 rows and claim 40. `extData` is the tag list that becomes the tabs; passing `[]` means a
 * reply without tags.
 */
const page = (dataList: unknown[], totalNum = dataList.length, extData: unknown = ['函数', '几何']) => ({ dataList, totalNum, extData })

beforeEach(() => {
  server = communityServer({ [LIST]: () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: page([question(1)]) }, header: {} }) })
})
afterEach(async () => {
  // Runs out timers the page may have left while the clock is still fake; once the real timers are
  // back, those would no longer fire. The spies are restored last.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(): Promise<MountedPage> {
  // The page asks for its first list as it opens, so replies must be set or held before this call.
  // With held replies it returns while that request is still waiting.
  const m = await mountPage(Page, { url: ROUTE, platform: server.fake, below: ['/pages/home/index'], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const text = (m: MountedPage, id: string) => m.wrapper.findAll(`[data-testid="${id}"]`).map((w) => w.text())
const foot = (m: MountedPage) => m.wrapper.get('[data-testid="qa-foot"]').attributes('data-state')

describe('tag colours', () => {
  // Twelve tags against ten colours, so t10 and t11 run past the table and have to wrap round.
  const tabs = ['全部', ...Array.from({ length: 12 }, (_, i) => `t${i}`)]
  it.each(Array.from({ length: 12 }, (_, i) => [i, TAG_COLOURS[i % 10]]))('the tab at index %i is %s', (i, colour) => {
    expect(tagColour(tabs, `t${i}`)).toBe(colour)
  })
  it('ends the table on #FF791B and gives a tag without a tab the first colour', () => {
    // t11 stands at index 11 once "全部" is cut off, and 11 % 10 = 1 picks the second colour.
    expect(tagColour(tabs, 't11')).toBe('#FF791B')
    // `indexOf` gives -1 here, which is lifted to 0. Without that, -1 % 10 stays -1 and the lookup
    // would yield undefined.
    expect(tagColour(tabs, '没有这个')).toBe('#FB8F40')
    expect(tagColour([], '函数')).toBe('#FB8F40')
  })
})

describe('the list', () => {
  it.each([
    [3, 'Ruvi问答 (3)'],
    [0, 'Ruvi问答'],
  ])('a total of %i is titled %s', async (totalNum, title) => {
    // One question is sent whatever the total says, which shows that the title follows `totalNum`
    // and not the number of rows.
    server.replies[LIST] = async () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: page([question(1)], totalNum) }, header: {} })
    const m = await open()
    expect(m.wrapper.get('[data-testid="header-title"]').text()).toBe(title)
  })

  it('shows each question with its avatar, tags and answer; an unanswered one and one without avatar get the defaults', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    // The second question has empty strings, not absent fields, and a tag "外来" that is not in
    // `extData`.
    releases[0](page([question(1), question(2, { answerContent: '', headIconUrl: '', tags: ['几何', '外来'] })], 2))
    await vi.advanceTimersByTimeAsync(0)
    expect(text(m, 'qa-tab')).toEqual(['全部', '函数', '几何'])
    expect(text(m, 'qa-answer')).toEqual(['Ruvi回复:回答1', '暂无回答'])
    const avatars = m.wrapper.findAll('[data-testid="qa-avatar"]').map((w) => w.attributes('src'))
    expect(avatars[0]).toBe('/a1.png')
    expect(avatars[1]).toMatch(/\/appstatic\/img\/default_Head\.png$/)
    const colours = m.wrapper.findAll('[data-testid="qa-tag"]').map((w) => w.attributes('style'))
    // In order: "函数" is at index 0, "几何" at index 1, and "外来" has no tab, so it falls back to
    // index 0.
    expect(colours).toEqual(['background-color: #FB8F40;', 'background-color: #FF791B;', 'background-color: #FB8F40;'])
  })

  it('asks 20 at a time; a full last page keeps the spinner and the empty page after it ends the list', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    releases[0](page(items(20, question), 20))
    await vi.advanceTimersByTimeAsync(0)
    // All 20 of 20 rows are here, yet the list is not ended: the total alone does not decide it.
    expect(foot(m)).toBe('loading')
    m.vm.scrolltolower()
    await vi.advanceTimersByTimeAsync(0)
    releases[1](page([], 20))
    await vi.advanceTimersByTimeAsync(0)
    // Under "全部" no tag is sent, so `tag` reads as undefined in both requests.
    expect(server.requests(LIST).map((b) => [b.pageNum, b.pageSize, b.tag])).toEqual([[1, 20, undefined], [2, 20, undefined]])
    expect(foot(m)).toBe('ended')
    expect(text(m, 'list-end')).toEqual(['已加载完毕'])
    expect(text(m, 'qa-item')).toHaveLength(20)
    // Once the list has ended, reaching the bottom again sends no request and the count stays at
    // 2.
    m.vm.scrolltolower()
    expect(server.requests(LIST)).toHaveLength(2)
  })

  it('two bottoms before the reply ask for the same page; the first reply is appended, the second dropped', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    releases[0](page(items(20, question), 40))
    await vi.advanceTimersByTimeAsync(0)
    m.vm.scrolltolower()
    m.vm.scrolltolower()
    await vi.advanceTimersByTimeAsync(0)
    // The page number moves on only when a reply is accepted, so both bottoms still see page 1 and
    // ask for page 2.
    expect(server.requests(LIST).map((b) => b.pageNum)).toEqual([1, 2, 2])
    // The two replies carry different rows, offset by 20 and by 40, so the final list tells which
    // of them was appended.
    releases[1](page(items(20, question, 20), 40))
    releases[2](page(items(20, question, 40), 40))
    await vi.advanceTimersByTimeAsync(0)
    expect(m.vm.itemList.map((q: { questionContent: string }) => q.questionContent)).toEqual(items(40, (i) => `问题${i}`))
    expect(m.vm.currentPage).toBe(2)
  })

  it('a tab reloads from page 1 with its tag; tapping the chosen tab again asks nothing', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    releases[0](page([question(1)], 30))
    await vi.advanceTimersByTimeAsync(0)
    const tabs = m.wrapper.findAll('[data-testid="qa-tab"]')
    await tabs[2].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The old rows and the total in the title go as soon as the tab changes, before the new reply
    // is in.
    expect(m.vm.itemList).toEqual([])
    expect(m.wrapper.get('[data-testid="header-title"]').text()).toBe('Ruvi问答')
    releases[1](page([question(7, { tags: ['几何'] })], 5))
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requests(LIST).map((b) => [b.pageNum, b.tag])).toEqual([[1, undefined], [1, '几何']])
    expect(text(m, 'qa-question')).toEqual(['问题7'])
    expect(m.wrapper.get('.community-tab--on').text()).toBe('几何')
    // Waits 600 ms so that the next tap is a separate, later one and not the second half of a
    // double tap.
    await vi.advanceTimersByTimeAsync(600)
    await tabs[2].trigger('click')
    expect(server.requests(LIST)).toHaveLength(2)
  })

  it('a reply that comes after a tab change is dropped; only the reloaded list shows', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    releases[0](page(items(20, question), 30))
    await vi.advanceTimersByTimeAsync(0)
    m.vm.scrolltolower()
    await m.wrapper.findAll('[data-testid="qa-tab"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // This answers the page 2 request made before the tab change; its rows belong to the old list
    // and must not land in the new one.
    releases[1](page(items(10, question, 20), 30))
    await vi.advanceTimersByTimeAsync(0)
    expect(m.vm.itemList).toEqual([])
    releases[2](page([question(99)], 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(text(m, 'qa-question')).toEqual(['问题99'])
  })

  it('an empty extData clears the chosen tag and keeps the tabs', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    releases[0](page(items(20, question), 30))
    await vi.advanceTimersByTimeAsync(0)
    await m.wrapper.findAll('[data-testid="qa-tab"]')[1].trigger('click')
    // With no tags in the reply `tabsFrom` returns null, so the tabs stay while the chosen tag
    // goes back to null, which lights up "全部".
    releases[1](page([question(5)], 1, []))
    await vi.advanceTimersByTimeAsync(0)
    expect(m.vm.selectedTag).toBeNull()
    expect(text(m, 'qa-tab')).toEqual(['全部', '函数', '几何'])
    expect(m.wrapper.get('.community-tab--on').text()).toBe('全部')
  })

  it('an empty list shows the empty picture and 暂无人提问', async () => {
    // A successful reply whose data is null counts as an empty list. It brings no tags either, so
    // the tab bar is not drawn.
    server.replies[LIST] = async () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null }, header: {} })
    const m = await open()
    expect(foot(m)).toBe('empty')
    expect(m.wrapper.get('[data-testid="list-empty"]').text()).toBe('暂无人提问')
    expect(m.wrapper.get('[data-testid="list-empty"] img').attributes('src')).toMatch(/\/appstatic\/img\/miniapp\/static\/vip\/vip-ruvi-empty\.png$/)
    expect(m.wrapper.find('[data-testid="qa-tabs"]').exists()).toBe(false)
  })

  it('a failed page changes nothing and the next bottom asks for it again', async () => {
    const releases = server.hold(LIST)
    const m = await open()
    releases[0](page(items(20, question), 30))
    await vi.advanceTimersByTimeAsync(0)
    // Replaces the held reply from here on, so the following requests are refused without a
    // release.
    server.replies[LIST] = async () => refused('服务繁忙')
    m.vm.scrolltolower()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.vm.itemList).toHaveLength(20)
    expect(m.wrapper.get('[data-testid="header-title"]').text()).toBe('Ruvi问答 (30)')
    expect(foot(m)).toBe('loading')
    m.vm.scrolltolower()
    await vi.advanceTimersByTimeAsync(0)
    // The failure leaves the page number at 1, so the retry asks for page 2 again and no page is
    // skipped.
    expect(server.requests(LIST).map((b) => b.pageNum)).toEqual([1, 2, 2])
  })

  it('keeps the rules dialog closed, and shows the three rules once it is opened', async () => {
    const m = await open()
    expect(m.wrapper.find('[data-testid="qa-rule-modal"]').exists()).toBe(false)
    // Opens the dialog by setting the page's own flag, since the test is about what the dialog
    // shows and how it closes.
    m.vm.showAnswerRuleModal = true
    await vi.advanceTimersByTimeAsync(0)
    expect(text(m, 'qa-rule').map((r) => r.slice(0, 2))).toEqual(['1:', '2:', '3:'])
    await m.wrapper.get('[data-testid="qa-rule-close"]').trigger('click')
    expect(m.wrapper.find('[data-testid="qa-rule-modal"]').exists()).toBe(false)
  })
})

describe('asking', () => {
  const launches = () => server.fake.calls('share', 'launchMiniProgram').map((c) => c.args[0] as { id: string; path: string })

  beforeEach(() => {
    // The spy only records and still calls the real method. It has to be in place before the page
    // opens, because the show event is sent then.
    vi.spyOn(commonApi, 'pageEventInfo')
  })

  it('tracks the page, then the tap; without WeChat the tap opens the WeChat-missing popup and launches nothing', async () => {
    const m = await open()
    useStore().kefuInfo = { noWxImg: '/nowx.png' }
    expect(vi.mocked(commonApi.pageEventInfo).mock.calls.map((c) => c[0])).toEqual(['kefu_QA_btn_show'])
    await m.wrapper.get('[data-testid="header-action"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(commonApi.pageEventInfo).mock.calls.map((c) => c[0])).toEqual(['kefu_QA_btn_show', 'kefu_QA_btn_click'])
    expect(m.wrapper.get('[data-testid="weixin-not-install-picture"]').attributes('src')).toBe('/nowx.png')
    expect(launches()).toEqual([])
  })

  it('with WeChat the tap opens the service mini-program at the ask page with the pupil\'s id', async () => {
    // Set before opening, because the page looks for the WeChat service while it starts.
    server.fake.script.providers = { share: [{ id: 'weixin', nativeClient: true }] as never }
    const m = await open()
    const store = useStore()
    store.userData = { encrypUserId: 'ENC9' }
    store.wxMiniConfig = { dataType: 'ruvo', appId: 'wxS', id: 'wxS', type: 1 }
    m.vm.wxMiniConfig = store.wxMiniConfig
    // `sweixin` is filled asynchronously; a tap before that would be handled as if WeChat were
    // missing.
    await vi.waitFor(() => expect(m.vm.sweixin).not.toBeNull())
    await m.wrapper.get('[data-testid="header-action"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The ask path already has a query, so the pupil's id is joined with "&" and not "?".
    expect(launches()).toEqual([expect.objectContaining({ id: 'wxS', path: 'pages/contact/contact-custom?use=tiwenWxQr&encrypUserId=ENC9' })])
    expect(m.wrapper.find('[data-testid="weixin-not-install"]').exists()).toBe(false)
  })
})
