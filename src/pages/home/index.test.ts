/*
 * Runs the home page against a fake platform and fake server routes, and checks the requests it
 * sends, the state it holds, the events it tracks and the pages it opens. `load` puts a new
 * harness in `h`, mounts the page and advances the clock far enough for the staged first-load
 * tasks. Tests that need other platform answers or stored values build the harness themselves, so
 * that these are in place before mounting. Time moves only through the fake clock, so delayed work
 * shows only after a test has advanced it.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import HomePage from './index.vue'
import { catalogue, course, homeRoutes, navigations, setUpHome, useFakeClock, type HomeHarness } from './testing'

/**
 * The order in which the first load must send its catalogue requests. The chapter list is asked
 * for a book and the chapter tree for a chapter, so both need an id before they can go out.
 */
const CHAIN = ['/bookSubject/lastInfo', '/bookSubject/tree', '/bookChapter/list', '/bookChapter/tree']

let h: HomeHarness

useFakeClock()

/**
 * The harness has to exist before the mount, because the page starts its requests while it loads.
 * A test that keeps its own reference to `routes` can change an entry afterwards, and the next
 * request then gets the new answer.
 */
async function load(routes = homeRoutes()) {
  h = setUpHome(routes)
  const page = await h.mount(HomePage)
  await vi.advanceTimersByTimeAsync(200)
  return page
}

describe('first load', () => {
  it('loads the catalogue chain first, then the other tasks one slice each, and opens the last-studied place', async () => {
    const { vm } = await load()
    const paths = h.paths()
    // Comparing the filtered list with the whole chain checks the order and also that no catalogue
    // request went out twice.
    expect(paths.filter((p) => CHAIN.includes(p))).toEqual(CHAIN)
    // The tab bar waits for the critical step; the red dots follow it.
    expect(paths.indexOf('/home/tabBar')).toBeGreaterThan(paths.indexOf('/bookChapter/list'))
    // indexOf gives -1 for a request that was never sent, so a missing red-dot request fails here
    // just like one sent too early.
    expect(paths.indexOf('/home/redDot')).toBeGreaterThan(paths.indexOf('/home/tabBar'))
    expect(paths.indexOf('/v5/order/getLatestPaidOrderInfo')).toBeGreaterThan(paths.indexOf('/home/redDot'))
    // The first request names no stage; a later one does, such as the tap on a stage tab that
    // sends stage 1.
    expect(h.bodies('/bookSubject/lastInfo')[0]).not.toHaveProperty('stage')
    expect(h.bodies('/bookChapter/list')[0]).toMatchObject({ bookId: 101, type: 1 })
    expect(h.bodies('/bookChapter/tree')[0]).toMatchObject({ chapterId: 1002, type: 1 })

    expect(vm.selectedSubjectLevel).toBe(2)
    expect(vm.subjectId).toBe(202)
    expect(vm.subjectList.map((s: any) => s.subjectId)).toEqual([202, 203])
    // 212 is the second small section of section 21, so this result can only come from the
    // last-studied place and not from the fallback to the first entry.
    expect([vm.activeChapterId, vm.activeSectionId, vm.activeSmallSectionId]).toEqual([1002, 21, 212])
    expect(vm.scrollSmallSectionId).toBe(212)
    // The list runs across the sections: 211 and 212 belong to section 21, 221 to section 22.
    expect(vm.smallSectionMicroList.map((s: any) => s.smallSectionId)).toEqual([211, 212, 221])
    expect(useStore().vipSubjectId).toBe(202)
    expect(h.tracked()).toContain('home-load-time')
  })

  it('opens the first chapter, section and small section when the server names no place', async () => {
    const c = catalogue()
    // Empty strings stand for "no place". Each level then falls back to its first entry, and the
    // chapter's name and number must be filled in from that chapter, since the book record brings
    // none.
    c.lastBook = { ...c.lastBook, chapterId: '', sectionId: '', smallSectionId: '', chapterName: '', chapterNumber: '' }
    const { vm, wrapper } = await load(homeRoutes(c))
    expect([vm.activeChapterId, vm.activeSectionId, vm.activeSmallSectionId]).toEqual([1001, 21, 211])
    expect(vm.book).toMatchObject({ chapterId: 1001, chapterName: '有理数', chapterNumber: '1' })
    expect(wrapper.find('[data-testid="chapter-card"]').text()).toBe('1.有理数')
  })

  it('shows the new-user textbook pop-up and keeps the catalogue empty when the pupil has no book', async () => {
    const routes = homeRoutes()
    routes['/bookSubject/lastInfo'] = () => ({ lastBook: { bookId: '' } })
    const { vm } = await load(routes)
    // An empty bookId ends the chain before the chapter list, as there is no book to ask about.
    expect(h.paths()).not.toContain('/bookChapter/list')
    expect(vm.isInitBookSubjectInfo).toBe(false)
    const [url] = navigations(h.fake)
    expect(url).toMatch(/^\/pages_home\/video\/videowebview\?noBack=true&transparent=true&commParams=%7B%7D&webUrl=/)
    // webUrl is the last parameter and is encoded once, so one split and one decode give back the
    // full address, including its "#" part.
    expect(decodeURIComponent(url.split('webUrl=')[1])).toBe('http://localhost:5300/h5/#/pages/newUserBookPop/new-user-book-pop-page')
  })

  it.each([
    ['a failed first request', () => ({ statusCode: 500, data: 'down', header: {} })],
    ['a chapter without sections', undefined],
  ])('offers the reload picture 5 s after the last task after %s', async (_name, lastInfo) => {
    const routes = homeRoutes()
    // A row without a handler is the case of the empty chapter: the first request succeeds and the
    // chapter tree comes back with no sections.
    if (lastInfo) routes['/bookSubject/lastInfo'] = lastInfo
    else routes['/bookChapter/tree'] = () => ({ sectionList: [] })
    const { wrapper } = await load(routes)
    // The other tasks still ran, so the pupil has a way out.
    expect(h.paths()).toContain('/home/tabBar')
    // The five seconds count from the end of the last task, not from the mount; `load` has already
    // let the tasks finish.
    await vi.advanceTimersByTimeAsync(5000)
    const picture = wrapper.find('[data-testid="relaunch"]')
    expect(picture.exists()).toBe(true)
    await picture.trigger('click')
    // The page redirects to its own path, so a new home page replaces the failed one instead of
    // being stacked on it.
    expect(h.fake.calls('pages', 'redirectTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/home/index'])
  })

  it('offers no reload picture when courses arrived', async () => {
    const { wrapper } = await load()
    // This is the same wait as in the failing cases, so the picture is missing because courses
    // arrived and not because the time was too short.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('[data-testid="relaunch"]').exists()).toBe(false)
  })
})

describe('shows again', () => {
  it('reloads only what has loaded once: pop-ups, float balls, red dots, user data, the video tree and the paid order', async () => {
    await load()
    // The extra second lets the first load finish, since a part that has not loaded yet is not
    // reloaded on show. Requests counted up to here are cut off below.
    await vi.advanceTimersByTimeAsync(1000)
    const before = h.paths().length
    h.fake.stack.appShow()
    await vi.advanceTimersByTimeAsync(50)
    const again = h.paths().slice(before)
    for (const p of ['/popUp/list', '/home/floatBallAndVipDesc', '/home/redDot', '/bookChapter/tree', '/v5/order/getLatestPaidOrderInfo', '/v3/user/information']) {
      expect(again).toContain(p)
    }
    // The chapter tree is fetched again, but the question for the last-studied place is not
    // repeated.
    expect(again).not.toContain('/bookSubject/lastInfo')
  })
})

describe('push link', () => {
  it('clears the stored title before asking, and opens its page once', async () => {
    const routes = homeRoutes()
    routes['/v3/user/getPushRedirectUrl'] = () => '/pages_vip/comment-list/comment-list'
    h = setUpHome(routes)
    // The title must be stored before the mount, because the page looks for it while loading.
    h.fake.storage.set('pendingPushTitle', '会员福利')
    const { vm } = await h.mount(HomePage)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.fake.storage.get('pendingPushTitle')).toBe('')
    // By this second check the stored title is already empty, so it leads to no further request
    // and no second navigation.
    vm.checkPushLink()
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigations(h.fake).filter((u) => u.includes('comment-list'))).toEqual(['/pages_vip/comment-list/comment-list'])
    expect(h.paths().filter((p) => p === '/v3/user/getPushRedirectUrl')).toHaveLength(1)
  })
})

describe('pop-up queue', () => {
  it('opens the draw-card page with the encoded address, and starts no new sequence while it is pending', async () => {
    const routes = homeRoutes()
    routes['/popUp/list'] = () => ({ popUpWindowList: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    const { vm } = await load(routes)
    // All three pop-ups wait in the store, but only one page is opened for them. While they wait,
    // the upgrade pop-up is not even asked for.
    expect(useStore().drawPopStateList).toHaveLength(3)
    expect(h.paths()).not.toContain('/upgrade/popup')
    const pops = navigations(h.fake).filter((u) => u.startsWith('/pages_home/video/videowebview'))
    // The inner address contains a "#", which would cut off the outer query if it were not
    // encoded.
    expect(pops).toEqual([
      '/pages_home/video/videowebview?noBack=true&transparent=true&commParams=%7B%7D&webUrl=' +
        encodeURIComponent('http://localhost:5300/h5/#/pages/drawCardPop/draw-card-pop-page'),
    ])
    expect(h.fake.calls('pages', 'navigateTo').at(-1)!.args[0]).toMatchObject({ animationType: 'none', animationDuration: 0 })
    // The earlier pop-ups are still in the store, so this second call opens nothing and the count
    // of pop-up pages stays at one.
    await vm.initHomePop(202)
    expect(navigations(h.fake).filter((u) => u.startsWith('/pages_home/video/videowebview'))).toHaveLength(1)
  })

  it('asks for the upgrade pop-up when no draw-card pop-up waits, and shows it when the server says so', async () => {
    const routes = homeRoutes()
    routes['/upgrade/popup'] = () => ({ hasPopup: true, version: '2.90' })
    await load(routes)
    // The server's whole answer is kept in the store, with the version next to the flag.
    expect(useStore().updatePopInfo).toEqual({ hasPopup: true, version: '2.90' })
    const [url] = navigations(h.fake).filter((u) => u.startsWith('/pages_home/video/videowebview'))
    expect(decodeURIComponent(url.split('webUrl=')[1])).toBe('http://localhost:5300/h5/#/pages/updateAppPop/update-app-pop-page')
  })
})

describe('paid order', () => {
  it('opens the pay-state page behind our web base with the record', async () => {
    const routes = homeRoutes()
    routes['/v5/order/getLatestPaidOrderInfo'] = () => ({ isPopup: true, orderNo: 'N1', payUrl: 'http://evil.example/' })
    await load(routes)
    const url = navigations(h.fake).find((u) => u.startsWith('/pages_home/video/videowebview'))!
    // Only the path is dropped; joining the rest with "?" again keeps any question mark that
    // stands inside a value.
    const query = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect(query.get('transparent')).toBe('true')
    expect(JSON.parse(query.get('commParams')!)).toEqual({ isPopup: true, orderNo: 'N1', payUrl: 'http://evil.example/' })
    // The record travels twice, as JSON in commParams and as query fields here. Reading the
    // parameter removes one level of encoding, so payUrl inside the web address is still encoded
    // and remains a plain field value.
    expect(query.get('webUrl')).toBe('http://localhost:5300/share/wxSharePayInfo#/?isPopup=true&orderNo=N1&payUrl=http%3A%2F%2Fevil.example%2F')
  })
})

describe('catalogue taps', () => {
  it('a stage tab sends its events and loads that stage with the switch flag; the stage on show only tracks', async () => {
    const { vm } = await load()
    vm.clickSubjectLevel({ stage: 2, subjectLevelName: '初中' })
    await vi.advanceTimersByTimeAsync(10)
    // The loaded catalogue is already at stage 2, so this tap is tracked but the count stays at
    // the one request from the first load.
    expect(h.bodies('/bookSubject/lastInfo')).toHaveLength(1)
    vm.clickSubjectLevel({ stage: 1, subjectLevelName: '小学' })
    await vi.advanceTimersByTimeAsync(10)
    expect(h.tracked().filter((e) => e.startsWith('switch_to_') || e === 'page-shunt-class')).toEqual([
      'page-shunt-class',
      'switch_to_junior_mainpage',
      'page-shunt-class',
      'switch_to_primary_mainpage',
    ])
    // Index 1 is the second request of this kind, and it belongs to the tap on stage 1.
    expect(h.bodies('/bookSubject/lastInfo')[1]).toMatchObject({ stage: 1 })
    expect(h.bodies('/bookSubject/saveLastSubject')[0]).toMatchObject({ subjectId: 202, stage: 2 })
  })

  it('a stage without a book opens the textbook picker with the current book and keeps the old stage', async () => {
    const routes = homeRoutes()
    const { vm } = await load(routes)
    // Replacing the route after loading leaves the first load intact and makes only the request
    // for the new stage come back without a book.
    routes['/bookSubject/lastInfo'] = () => ({ lastBook: { bookId: '' } })
    vm.clickSubjectLevel({ stage: 3, subjectLevelName: '高中' })
    await vi.advanceTimersByTimeAsync(10)
    // subjectLevel carries the tapped stage 3, while bookId 101 is still the book that was open
    // before the tap.
    expect(navigations(h.fake).at(-1)).toBe('/pages/book/index?type=1&subjectLevel=3&subjectId=203&bookId=101&bookVersionId=12')
    // The selected stage changes only once a book is found; otherwise the tab would point at a
    // stage whose catalogue is not on show.
    expect(vm.selectedSubjectLevel).toBe(2)
  })

  it('switching to another chapter clears the active ids; coming back restores the last-studied place', async () => {
    const { vm } = await load()
    await vm.switchChapters({ bookChapterId: 1003, name: 'Unit 1' })
    await vi.advanceTimersByTimeAsync(10)
    expect(vm.book).toMatchObject({ chapterId: 1003, chapterName: 'Unit 1' })
    // The last-studied place lies in chapter 1002, so chapter 1003 opens at its first section and
    // first small section.
    expect([vm.activeChapterId, vm.activeSectionId, vm.activeSmallSectionId]).toEqual([1003, 21, 211])
    expect(h.bodies('/bookSubject/lastInfo').at(-1)).toMatchObject({ stage: 2, subjectId: 202 })
    await vm.switchChapters({ bookChapterId: 1002, name: '整式' })
    await vi.advanceTimersByTimeAsync(10)
    // Back in chapter 1002 the small section is 212 again and not the first one, 211, so the
    // remembered place outlives the visit to another chapter.
    expect([vm.activeChapterId, vm.activeSectionId, vm.activeSmallSectionId]).toEqual([1002, 21, 212])
  })

  it('opening a section picks the last-studied small section of it, else its first, and scrolls there 100 ms later', async () => {
    const { vm } = await load()
    const [s21, s22] = vm.sectionList
    vm.handleOpenSection({ sectionId: 22, smallSectionList: s22.smallSectionList, isClick: true })
    // The last-studied 212 is not in section 22, so the first small section of that section is
    // taken.
    expect(vm.activeSmallSectionId).toBe(221)
    // The active id changes at once, but the scroll target keeps its old value until 100 ms have
    // passed.
    expect(vm.scrollSmallSectionId).toBe(212)
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.scrollSmallSectionId).toBe(221)
    // With isClick false the section opens in the same way but sends no event, so the single
    // home_section_click below comes from the first call.
    vm.handleOpenSection({ sectionId: 21, smallSectionList: s21.smallSectionList, isClick: false })
    expect(vm.activeSmallSectionId).toBe(212)
    expect(h.tracked().filter((e) => e.startsWith('home_'))).toEqual(['home_section_click'])
  })

  it('scrolling makes the first block whose top lies above the offset − 40 px active, with its section', async () => {
    const { vm } = await load()
    vm.scrollListID = [
      { id: 211, top: 0 },
      { id: 212, top: 300 },
      { id: 221, top: 620 },
    ]
    // The active block is the first whose top is greater than the offset minus 40. Offset 39 gives
    // -1, so top 0 wins (211). Offset 340 gives exactly 300, which 212 does not exceed, so 620
    // wins (221). Offset 41 gives 1, so 300 wins (212). At 5000 no top is greater and 221 is still
    // active.
    for (const [offset, small, section] of [
      [39, 211, 21],
      [340, 221, 22],
      [5000, 221, 22],
      [41, 212, 21],
    ]) {
      vm.scroll({ detail: { scrollTop: offset } })
      // The offset stands on both sides only so that a failing comparison shows which row it came
      // from.
      expect([offset, vm.activeSmallSectionId, vm.activeSectionId]).toEqual([offset, small, section])
    }
  })

  it('measures the block tops after render, rounded up and relative to the first block', async () => {
    h = setUpHome()
    // The positions must be scripted before the mount, because the page measures its blocks as
    // soon as they are rendered.
    h.fake.script.rects = () => [
      { id: 'BC_211', top: 100.2, left: 0, width: 10, height: 10 },
      { id: 'BC_212', top: 400.5, left: 0, width: 10, height: 10 },
      { id: 'BC_221', top: 720, left: 0, width: 10, height: 10 },
    ]
    const { vm } = await h.mount(HomePage)
    await vi.advanceTimersByTimeAsync(50)
    // Each top is rounded up before the first one is subtracted: 100.2 becomes 101 and 400.5
    // becomes 401, which gives 300, and 720 - 101 gives 619. Subtracting first would give 300.3
    // and round up to 301. The ids lose their BC_ prefix and become numbers.
    expect(vm.scrollListID).toEqual([
      { id: 211, top: 0 },
      { id: 212, top: 300 },
      { id: 221, top: 619 },
    ])
  })
})

describe('server links', () => {
  const TASK = { eventClick: 'home_task_click', linkUrl: '/pages/activity/activity?webUrl=/taskNew', isBuyVip: 0 }
  const GROUP = { eventClick: 'home_group_click', linkUrl: '/pages/activity/activity?webUrl=/pexoCommunity', isBuyVip: 0 }

  it('two quick taps on a task tab navigate once but send its shunt event twice', async () => {
    const { vm } = await load()
    vm.handleTabClick(TASK)
    // Half a second is still inside the span in which a second tap is held back. The shunt event
    // is sent ahead of that guard, the tab's own event and the navigation behind it.
    await vi.advanceTimersByTimeAsync(500)
    vm.handleTabClick(TASK)
    expect(navigations(h.fake).filter((u) => u.includes('taskNew'))).toEqual([TASK.linkUrl])
    expect(h.tracked().filter((e) => e === 'page-shunt-task')).toHaveLength(2)
    expect(h.tracked().filter((e) => e === 'home_task_click')).toHaveLength(1)
    expect(h.fake.calls('pages', 'navigateTo').at(-1)!.args[0]).toMatchObject({ animationType: 'zoom-fade-out', animationDuration: 250 })
  })

  it('a community tab under the parent lock shows the lock text instead of navigating', async () => {
    const { vm } = await load()
    const store = useStore()
    // The event carries no data, so the lock and its text must be in the store before it is
    // emitted.
    store.pexoLock = true
    store.lockToast = '家长已关闭社区'
    h.fake.events.emit('pexoLock')
    vm.handleTabClick(GROUP)
    // The lock stops the navigation but not the tracking, so the shunt event is still sent.
    expect(h.tracked()).toContain('page-shunt-group')
    expect(h.fake.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)).toContain('家长已关闭社区')
    expect(navigations(h.fake).filter((u) => u.includes('pexoCommunity'))).toEqual([])
  })

  it('the member bar with two texts enters the VIP funnel under its moving-bar name', async () => {
    const routes = homeRoutes()
    routes['/home/floatBallAndVipDesc'] = () => ({ floatBall: [], vipDesc: { content: '开通会员', thumbUpText: '12万人已开通', eventPageload: 'member_bar_pageload' } })
    const { vm } = await load(routes)
    expect(h.tracked()).toContain('member_bar_pageload')
    // The tap arrives with the ordinary button name. Because the bar has both texts, the store and
    // the event request get the moving-bar name instead.
    vm.handleMemberClick({ eventClick: 'member_center_btn_click', linkUrl: '/pages_vip/vip/index', isBuyVip: 1 })
    await vi.advanceTimersByTimeAsync(10)
    expect(useStore().vipFromTo).toBe('member_center_movbtn_click')
    expect(h.bodies('/v3/event/info').at(-1)).toMatchObject({ event: 'member_center_movbtn_click' })
    // Opening the page hides the home page, which reports its stay.
    expect(h.tracked().slice(-2)).toEqual(['page-shunt-vip', 'page-stay'])
    // A full comparison, so the VIP page must open with its own slide animation and without
    // further options.
    expect(h.fake.calls('pages', 'navigateTo').at(-1)!.args[0]).toEqual({ url: '/pages_vip/vip/index', animationType: 'slide-in-top', animationDuration: 250 })
  })

  it('a practice link joins the study rank', async () => {
    const { vm } = await load()
    vm.handleTabClick({ eventClick: 'p', linkUrl: '/pages/activity/activity?webUrl=/practiceTest', isBuyVip: 0 })
    await vi.advanceTimersByTimeAsync(10)
    expect(h.bodies('/v5/studyRank/enterStudy')).toHaveLength(1)
    // arrayContaining ignores the order and any other events, such as those from loading the page.
    expect(h.tracked()).toEqual(expect.arrayContaining(['page-shunt-practice', 'p']))
  })
})

describe('float balls by open type', () => {
  const toastTitles = () => h.fake.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)
  const opened = () => h.fake.calls('intents', 'openURL').map((c) => c.args[0])

  // Type 0 behaves like type 1, but a missing type must not be taken for 0: the last row has a
  // link and still expects no navigation, only the shunt event.
  it.each([
    ['1: an app page, with the ball id', { openType: 1, linkUrl: '/pages_vip/comment-list/comment-list' }, { nav: '/pages_vip/comment-list/comment-list', events: ['page-shunt-float', 'b_click'] }],
    ['0 counts as an app page', { openType: 0, linkUrl: '/pages_vip/comment-list/comment-list' }, { nav: '/pages_vip/comment-list/comment-list', events: ['page-shunt-float', 'b_click'] }],
    ['2: a web address goes to the system', { openType: 2, linkUrl: 'https://example.com/a' }, { url: 'https://example.com/a', events: ['page-shunt-float', 'b_click'] }],
    ['2: anything but a web address fails like a failed open', { openType: 2, linkUrl: 'javascript:alert(1)' }, { toast: '打开页面失败' }],
    ['3: another app is not supported', { openType: 3, linkUrl: 'x' }, { toast: '暂不支持打开外部应用' }],
    ['none: only the shunt event', { linkUrl: '/pages/x' }, { events: ['page-shunt-float'] }],
  ])('%s', async (_name, ball, expected: { nav?: string; url?: string; toast?: string; events?: string[] }) => {
    const { vm } = await load()
    // Loading the page has tracked events of its own, so only those after this point are compared.
    const before = h.tracked().length
    vm.clickFloatingBall({ id: 9, eventClick: 'b_click', isBuyVip: 0, ...ball })
    await vi.advanceTimersByTimeAsync(10)
    const navs = navigations(h.fake).filter((u) => !u.startsWith('/pages_home'))
    expect(navs).toEqual(expected.nav ? [expected.nav] : [])
    expect(opened()).toEqual(expected.url ? [expected.url] : [])
    if (expected.toast) expect(toastTitles()).toContain(expected.toast)
    // Opening a page hides the home page, which then reports its stay; that event is left out
    // because it does not belong to the ball.
    if (expected.events) expect(h.tracked().slice(before).filter((e) => e !== 'page-stay')).toEqual(expected.events)
    if (expected.nav) {
      expect(h.fake.calls('pages', 'navigateTo').at(-1)!.args[0]).toMatchObject({ animationType: 'pop-in' })
      // The ball's id goes along with its own event as adid.
      expect(h.trackedWith()).toContainEqual(['b_click', { adid: 9 }])
    }
  })

  it('2: a failed system open shows the failure toast', async () => {
    const { vm } = await load()
    // The address below is a proper web address, so the toast can come only from the rejected
    // system call and not from the address check.
    h.fake.script.openURL = () => Promise.reject({ errMsg: 'openURL:fail' })
    vm.clickFloatingBall({ id: 9, openType: 2, linkUrl: 'https://example.com/' })
    await vi.advanceTimersByTimeAsync(10)
    expect(toastTitles()).toContain('打开页面失败')
  })

  it('a VIP ball outside the app enters the VIP funnel with its default name', async () => {
    const { vm } = await load()
    // The ball has no event name of its own, so the funnel falls back to the default. Its type
    // cannot be opened, yet the funnel is entered all the same.
    vm.clickFloatingBall({ id: 9, openType: 3, isBuyVip: 1 })
    await vi.advanceTimersByTimeAsync(10)
    expect(useStore().vipFromTo).toBe('currency_suspended_ball')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('4: with WeChat installed %s the mini-program launches %i times, else the WeChat-missing popup shows', async (installed, launches) => {
    h = setUpHome()
    // The provider list is scripted before the mount, which is why this test does not use `load`.
    // An empty share list means that WeChat is not installed.
    h.fake.script.providers = { share: installed ? [{ id: 'weixin', nativeClient: true }] : [] }
    const { vm, wrapper } = await h.mount(HomePage)
    await vi.advanceTimersByTimeAsync(200)
    vm.clickFloatingBall({ id: 9, openType: 4, linkUrl: 'pages/contact/contact' })
    await vi.advanceTimersByTimeAsync(10)
    const calls = h.fake.calls('share', 'launchMiniProgram')
    expect(calls).toHaveLength(launches)
    if (launches) expect((calls[0].args[0] as { path: string }).path).toContain('pages/contact/contact')
    expect(toastTitles()).not.toContain('请先安装微信客户端')
    expect(wrapper.find('[data-testid="weixin-not-install"]').exists()).toBe(!installed)
  })
})

describe('red dots', () => {
  it('fill the store and the community badge, and reload on every new-message event', async () => {
    const routes = homeRoutes()
    // A count of 0 next to a true flag shows that the two are kept apart: the badge flag does not
    // depend on the number of articles.
    routes['/home/redDot'] = () => ({ homeRedDot: { taskRedDot: true }, unreadCount: 3, communityNewInfo: { haveNewArticle: true, newArticleCount: 0 } })
    const { vm } = await load(routes)
    const store = useStore()
    expect([store.taskRedDot, store.unreadCount, vm.haveNewArticle, vm.newArticleCount, vm.isInitHomeRedDot]).toEqual([true, 3, true, 0, true])
    // This answer leaves out the task and community parts, and what is left out must reset to
    // false instead of keeping its earlier value.
    routes['/home/redDot'] = () => ({ unreadCount: 0 })
    h.fake.events.emit('Msg_App_NotifyNewMessage')
    await vi.advanceTimersByTimeAsync(10)
    expect([store.taskRedDot, store.unreadCount, vm.haveNewArticle]).toEqual([false, 0, false])
  })

  it('a failed request leaves the flag cleared, so later shows do not reload them', async () => {
    const routes = homeRoutes()
    routes['/home/redDot'] = () => Promise.reject({ errMsg: 'request:fail' })
    const { vm } = await load(routes)
    // The flag is set only by a successful answer, and a reload on show depends on it.
    expect(vm.isInitHomeRedDot).toBe(false)
  })
})

describe('app-wide events', () => {
  it('the new-user guide opens the recommended lesson', async () => {
    await load()
    // The value sent with the event is the lesson's id and ends up as id=55 in the address.
    h.fake.events.emit('newUserVideoGoto', 55)
    expect(h.tracked()).toContain('window_new_video_guide_start_click1')
    expect(navigations(h.fake).at(-1)).toBe('/pages_home/video/index?id=55&isRecommended=1')
  })

  it('"bookBack" loads the catalogue again until the page unloads; unloading reports the stay', async () => {
    await load()
    h.fake.events.emit('bookBack')
    await vi.advanceTimersByTimeAsync(10)
    expect(h.bodies('/bookSubject/lastInfo')).toHaveLength(2)
    // The relaunch unloads the home page. Its listeners must go with it, or the second bookBack
    // would raise the count of requests from two to three.
    await h.fake.pages.reLaunch({ url: '/pages/index/index' })
    expect(h.tracked().at(-1)).toBe('page-stay')
    h.fake.events.emit('bookBack')
    h.fake.events.emit('Msg_App_NotifyNewMessage')
    await vi.advanceTimersByTimeAsync(10)
    expect(h.bodies('/bookSubject/lastInfo')).toHaveLength(2)
  })
})

describe('watch or practise', () => {
  it('a finished practice opens the dialog with the course id; closing it leaves the page', async () => {
    const c = catalogue()
    // The course has to be in the catalogue before the page loads, and its finished practice is
    // what makes a tap open the dialog instead of the video.
    c.sectionList[0].smallSectionList[0].courseList = [course(1, { studyProcess: 'practice_finish' })]
    const { vm, wrapper } = await load(homeRoutes(c))
    await wrapper.find('[data-item-id="1"]').trigger('click')
    expect([vm.videoId, vm.chooseVisible]).toEqual([1, true])
    vm.chooseChange()
    expect(vm.chooseVisible).toBe(false)
    expect(navigations(h.fake).filter((u) => u.includes('video/index'))).toEqual([])
  })

  it.each([
    [1, /^\/pages_home\/video\/index\?id=1$/],
    [2, /^\/pages\/activity\/activity\?webUrl=.*practice.*videoId/],
  ])('choice %i closes the dialog, joins the rank and opens %s', async (choice, target) => {
    const { vm } = await load()
    // Opens the dialog for course 1 directly; the choice made next uses that stored id, which
    // shows up as id=1 in the video address.
    vm.handleChooseVideoAction(1)
    vm.changeLook(choice)
    await vi.advanceTimersByTimeAsync(10)
    expect(vm.chooseVisible).toBe(false)
    expect(h.bodies('/v5/studyRank/enterStudy')).toHaveLength(1)
    // The practice address is nested inside another one, so it is decoded twice before matching;
    // the plain video address is not changed by this.
    expect(decodeURIComponent(decodeURIComponent(navigations(h.fake).at(-1)!))).toMatch(target)
  })
})
