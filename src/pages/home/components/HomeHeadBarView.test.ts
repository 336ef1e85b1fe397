import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installServices } from '@/services'
import { createAppStore, useStore } from '@/store'
import { isPexoLink } from '../home-rules'
import { setUpHome } from '../testing'
import HomeHeadBarView from './HomeHeadBarView.vue'
import FloatBallView from './FloatBallView.vue'
import { HOME_PAGE_KEY } from './home-page-link'

/**
 * The three users separate two conditions, being new and having watched. The last one is not new
 * but has a study count of 0, which shows that leaving the new-user state is not enough to bring
 * the badges.
 */
const NEW_UNWATCHED = { isOpenNewUserPopup: 1, allStudyCount: 0 }
const ESTABLISHED = { isOpenNewUserPopup: 0, allStudyCount: 4 }
const NOT_NEW_NEVER_WATCHED = { isOpenNewUserPopup: 0, allStudyCount: 0 }

/**
 * Order matters: the badge cases read the task, community and personal tabs at positions 0, 1 and
 * 2.
 */
const TABS = [
  { picUrl: '/p/task.png', linkUrl: '/pages/activity/activity?webUrl=/task' },
  { picUrl: '/p/group.png', linkUrl: '/pages/activity/activity?webUrl=/pexoCommunity' },
  { picUrl: '/p/my.png', linkUrl: '/pages_vip/mywebview/mywebview?webUrl=/ersonalCenter' },
]

/**
 * A plain variable that isPexoLock reads when called. Changing it triggers no render, so a case
 * sets it before mounting.
 */
let locked = false
const page = {
  // The suffix makes the requested width visible in the address: width 80 ends in "#w80", no width
  // in "#w", and an address that never went through the page has no suffix.
  formatOssImg: (url: string, w?: number | null) => (url ? `${url}#w${w ?? ''}` : url),
  isPexoLink,
  isPexoLock: (link: string) => locked && isPexoLink(link),
}

// The lock and the store start afresh for each case, so a user or count set by one case cannot
// decide the badges of the next.
beforeEach(() => {
  setUpHome()
  createAppStore()
  useStore().$reset()
  locked = false
})

/**
 * With withPage false nothing is provided, which exercises the components' behaviour when they
 * stand outside a home page.
 */
function mountBar(props: Record<string, unknown> = {}, withPage = true) {
  return mount(HomeHeadBarView, {
    props: { tabbars: TABS, ...props },
    global: { plugins: [installServices], provide: withPage ? { [HOME_PAGE_KEY]: page } : {} },
  })
}

describe('member bar', () => {
  it('is only the picture when the record has one, and a tap fills in the defaults', async () => {
    // The record has both a picture and a text; the bar must be the IMG itself and the text must
    // not appear.
    const w = mountBar({ ismemberData: { backImgUrl: '/p/bar.png', content: '开通会员' }, vipBarList: ['开通会员'] })
    const bar = w.find('[data-testid="member-bar"]')
    expect(bar.element.tagName).toBe('IMG')
    expect(bar.attributes('src')).toBe('/p/bar.png#w')
    expect(w.text()).not.toContain('开通会员')
    await bar.trigger('click')
    expect(w.emitted('memberClick')).toEqual([[{ eventClick: 'member_center_btn_click', linkUrl: '/pages_vip/vip/index', isBuyVip: 1 }]])
  })

  // A single text is shown as it is; with two texts this element stays empty.
  it.each([
    [['开通会员'], '开通会员'],
    [['开通会员', '12万人已开通'], ''],
  ])('with the texts %o shows %s', (texts, shown) => {
    const w = mountBar({ ismemberData: { content: '开通会员', thumbUpText: texts[1], contentBackImgUrl: 'https://x/bar.png?c=7a4b00' }, vipBarList: texts })
    const text = w.find('.member-text')
    expect(text.text()).toBe(shown)
    // The colour comes from the c parameter of the background address, so c=7a4b00 becomes
    // #7a4b00.
    expect(text.attributes('style')).toContain('color: #7a4b00')
  })

  it.each([
    ['an empty record', {}],
    ['a record with only its tracking fields', { eventClick: 'bar_tap', isBuyVip: 0 }],
  ])('draws the box for %s, and a tap takes the VIP defaults where fields are missing', async (_name, record) => {
    const w = mountBar({ ismemberData: record, vipBarList: [] })
    const bar = w.find('[data-testid="member-bar"]')
    expect(bar.exists()).toBe(true)
    expect(bar.find('.member-button').exists()).toBe(false)
    await bar.trigger('click')
    // The fallback uses ?? so that an isBuyVip of 0 survives; only an absent field takes the
    // default 1.
    expect(w.emitted('memberClick')).toEqual([
      [{ eventClick: (record as { eventClick?: string }).eventClick ?? 'member_center_btn_click', linkUrl: '/pages_vip/vip/index', isBuyVip: (record as { isBuyVip?: number }).isBuyVip ?? 1 }],
    ])
  })

  it('takes the grey button for a new user who has not watched yet', () => {
    useStore().setUser(NEW_UNWATCHED)
    // Both button pictures are given, so the choice between them rests on the user alone.
    const w = mountBar({ ismemberData: { content: 'a', picUrl: '/p/btn.png', picGrayUrl: '/p/btn-grey.png' }, vipBarList: ['a'] })
    expect(w.find('.member-button').attributes('src')).toBe('/p/btn-grey.png#w')
  })
})

describe('tab badges', () => {
  // Gives one list of badge ids per tab, in tab order; an empty list is a tab without badges.
  const badges = (w: ReturnType<typeof mountBar>) => w.findAll('.tab').map((t) => t.findAll('[data-testid]').map((b) => b.attributes('data-testid')))

  it.each([
    ['an established pupil', ESTABLISHED, [['task-badge'], [], ['unread-dot']]],
    ['a new user who has not watched', NEW_UNWATCHED, [[], [], []]],
    ['a pupil who is not new but has never watched', NOT_NEW_NEVER_WATCHED, [[], [], []]],
  ])('%s sees the task badge and the unread dot only when established', (_who, user, expected) => {
    const store = useStore()
    store.setUser(user)
    // The dot and the count are set for all three users, so only the user record can explain a
    // difference.
    store.taskRedDot = true
    store.unreadCount = 2
    expect(badges(mountBar())).toEqual(expected)
  })

  // The news flag decides whether anything shows, and the count then picks a plain dot or a
  // number. A count of 5 without the flag shows nothing.
  it.each([
    [true, 0, ['community-dot']],
    [true, 5, ['community-badge']],
    [false, 5, []],
  ])('community news %s with count %i gives %o', (have, count, expected) => {
    const w = mountBar({ haveNewArticle: have, newArticleCount: count })
    expect(badges(w)[1]).toEqual(expected)
    if (count && have) expect(w.find('[data-testid="community-badge"]').text()).toBe('5')
  })

  it('covers the community tab with the lock while the page says so; taps still go through', async () => {
    locked = true
    const w = mountBar()
    expect(badges(w)[1]).toEqual(['tab-lock'])
    await w.findAll('.tab')[1].trigger('click')
    // The lock is only a cover: the tap still reaches the parent with the whole tab record.
    expect(w.emitted('tabClick')).toEqual([[TABS[1]]])
  })

  it('asks tab icons at width 80, and shows addresses unchanged without a page', () => {
    expect(mountBar().find('.tab-icon').attributes('src')).toBe('/p/task.png#w80')
    expect(mountBar({}, false).find('.tab-icon').attributes('src')).toBe('/p/task.png')
  })
})

describe('float balls', () => {
  // The second ball has no grey picture, so a new user who has not watched sees one ball where
  // others see two.
  const BALLS = [
    { id: 1, picUrl: '/p/a.png', picGrayUrl: '/p/a-grey.png' },
    { id: 2, picUrl: '/p/b.png', picGrayUrl: '' },
  ]
  const mountBalls = () => mount(FloatBallView, { props: { floating_ball: BALLS }, global: { plugins: [installServices], provide: { [HOME_PAGE_KEY]: page } } })

  it.each([
    ['a new user who has not watched', NEW_UNWATCHED, ['/p/a-grey.png#w200']],
    ['anyone else', ESTABLISHED, ['/p/a.png#w200', '/p/b.png#w200']],
  ])('%s sees %o; a ball without its picture is hidden', (_who, user, pictures) => {
    useStore().setUser(user)
    expect(mountBalls().findAll('img').map((i) => i.attributes('src'))).toEqual(pictures)
  })

  it('reports the tapped ball', async () => {
    const w = mountBalls()
    await w.find('img').trigger('click')
    expect(w.emitted('clickFloatingBall')).toEqual([[BALLS[0]]])
  })
})
