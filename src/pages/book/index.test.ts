/*
 * Runs the whole picker page against a fake platform with scripted replies and fake time. A test
 * opens the page with a query, taps elements by their data attributes, and then checks the
 * selection, the requests sent, the toasts and the page stack. The fake platform, the replies and
 * the tracked names are shared variables renewed before each case, and a test may swap a reply at
 * any point, even while the page is open. Since timers are fake, replies and delays take effect as
 * a test advances the clock, which the helpers do after opening, tapping and going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { resetApi } from '@/common/api/api'
import commonApi from '@/common/data/common-api'
import { ok, setUpRequests, toasts } from '@/common/util/requestTesting'
import BookPage from './index.vue'

type Reply = HttpResponse | Promise<HttpResponse>

/**
 * The ids are chosen for the fallbacks. Subject 202 is in both stages with different versions, 203
 * is in stage 2 alone, version 30 has no books, and subject 207 has no versions. Adding or
 * reordering entries changes which one counts as first and so breaks many expectations below.
 */
const TREE = {
  stageList: [
    {
      stage: 1,
      stageName: '小学',
      subjectList: [{ subjectId: 202, highlightPic: '/a/202-on.png', notHighlightPic: '/a/202-off.png', bookVersionList: [{ bookVersionId: 11, bookVersionName: '人教版' }] }],
    },
    {
      stage: 2,
      stageName: '初中',
      subjectList: [
        {
          subjectId: 202,
          highlightPic: '/a/202-on.png',
          notHighlightPic: '/a/202-off.png',
          bookVersionList: [
            { bookVersionId: 12, bookVersionName: '人教版' },
            { bookVersionId: 13, bookVersionName: '北师大版' },
            { bookVersionId: 30, bookVersionName: '空的版本' },
          ],
        },
        {
          subjectId: 203,
          highlightPic: '/a/203-on.png',
          notHighlightPic: '/a/203-off.png',
          bookVersionList: [
            { bookVersionId: 14, bookVersionName: '人教版' },
            { bookVersionId: 15, bookVersionName: '外研版' },
          ],
        },
        { subjectId: 207, highlightPic: '', notHighlightPic: '', bookVersionList: [] },
      ],
    },
  ],
}
/**
 * Books by version id. No book is in two versions, so the book selected also tells which version's
 * list was loaded.
 */
const BOOKS: Record<string, Array<{ bookId: number; picUrl: string; shortName: string }>> = {
  11: [{ bookId: 112, picUrl: '/c/112.png', shortName: '数学三上' }],
  12: [101, 102, 103].map((bookId) => ({ bookId, picUrl: `/c/${bookId}.png`, shortName: `数学${bookId}` })),
  13: [{ bookId: 104, picUrl: '/c/104.png', shortName: '数学104' }],
  14: [{ bookId: 105, picUrl: '/c/105.png', shortName: '英语105' }],
  15: [{ bookId: 106, picUrl: '/c/106.png', shortName: '英语106' }],
  30: [],
}

/**
 * All three are replaced in beforeEach; the helpers read them when called, so they see the current
 * case's values.
 */
let fake: FakePlatform
let replies: Record<string, (req: HttpRequest) => Reply>
let tracked: string[]

const body = (req: HttpRequest) => (req.data ?? {}) as Record<string, any>

beforeEach(async () => {
  vi.useFakeTimers()
  fake = setUpRequests('dev')
  resetApi()
  tracked = []
  // The comma expression records the name and then returns true. Names caught here never reach the
  // HTTP fake, so they are checked through `tracked`, and the posted lists through eventLists.
  vi.spyOn(commonApi, 'pageEventInfo').mockImplementation((event: string) => (tracked.push(event), true))
  replies = {
    '/bookVersion/tree': () => ok(TREE),
    '/book/list': (req) => ok({ bookList: BOOKS[String(body(req).bookVersionId)] ?? [] }),
    '/book/saveLastBook': () => ok(),
  }
  // The reply is looked up at request time, which is why a test can replace one after the page has
  // opened. A path without an entry, such as the tracking post, gets a plain success.
  fake.script.http = (req) => {
    const path = Object.keys(replies).find((p) => req.url.endsWith(p))
    return path ? replies[path](req) : ok()
  }
})
afterEach(async () => {
  // Lets the tap throttle's locks go before the next case.
  await vi.advanceTimersByTimeAsync(2000)
  // Must come after the advance above, which needs the fake clock still in place.
  vi.useRealTimers()
})

const requests = (path: string) => fake.calls('http', 'request').map((c) => c.args[0] as HttpRequest).filter((r) => r.url.endsWith(path))
const eventLists = () => requests('/v3/event/infoList').map((r) => body(r).eventList)
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)
const bookBacks = () => fake.calls('events', 'emit').filter((c) => c.args[0] === 'bookBack').length

/**
 * The pages in `below` lie under the picker, so a test can tell one step back from two. Advancing
 * by 0 ms lets the tree reply and the book list request that follows it settle without using up
 * any delay.
 */
async function open(query: string, below = ['/pages/home/index']): Promise<MountedPage> {
  const m = await mountPage(BookPage, { url: `/pages/book/index?type=1&${query}`, platform: fake, below, plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}

/**
 * Ids are returned with their type kept, which shows their origin: text came from the query,
 * numbers from the tree or a book list. The books are read from the rendered grid, so a list that
 * was loaded but not drawn would be noticed.
 */
const selected = (m: MountedPage) => ({
  stage: m.vm.subjectLevel,
  subject: m.vm.subjectId,
  version: m.vm.seriesId,
  book: m.vm.bookId,
  books: m.wrapper.findAll('[data-book]').map((b) => Number(b.attributes('data-book'))),
})
const tap = async (m: MountedPage, selector: string) => {
  await m.wrapper.get(selector).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const popupShown = (m: MountedPage) => m.wrapper.find('[data-testid="book-save-pop"]').exists()
/**
 * The back is raised without waiting for it, as the guard may refuse it; the advance then lets
 * either outcome finish.
 */
const systemBack = async () => {
  fake.stack.systemBack()
  await vi.advanceTimersByTimeAsync(0)
}

describe('selection from the opening query', () => {
  // Text ids in the results were kept from the query, numbers are fallbacks. In the second row
  // version 99 is unknown, so 14 is taken, and since book 106 is not in its list, 105 follows. In
  // the last row the empty level becomes the number 2, and book '103' survives because version 12
  // holds it.
  it.each([
    ['the query\'s subject, version and book', 'subjectLevel=2&subjectId=203&bookId=106&bookVersionId=15', { stage: '2', subject: '203', version: '15', book: '106', books: [106] }],
    ['the first version when the old one is missing, and its first book', 'subjectLevel=2&subjectId=203&bookId=106&bookVersionId=99', { stage: '2', subject: '203', version: 14, book: 105, books: [105] }],
    ['the first subject when the old one is missing', 'subjectLevel=2&subjectId=999&bookId=&bookVersionId=', { stage: '2', subject: 202, version: 12, book: 101, books: [101, 102, 103] }],
    ['the old book within the first version', 'subjectLevel=&subjectId=202&bookId=103&bookVersionId=', { stage: 2, subject: '202', version: 12, book: '103', books: [101, 102, 103] }],
  ])('keeps %s', async (_name, query, want) => {
    const m = await open(query)
    expect(selected(m)).toEqual(want)
    expect(tracked).toEqual(['book_show'])
    expect(requests('/bookVersion/tree').map((r) => body(r).type)).toEqual([1])
    // Exactly one list request may go out, for the version finally chosen. A request for an
    // intermediate choice would show up here as a second entry.
    expect(requests('/book/list').map((r) => [body(r).type, String(body(r).bookVersionId)])).toEqual([[1, String(want.version)]])
  })

  // Subject 203 is not in stage 1, so each level falls back in turn: subject 202, version 11, book
  // 112. The save must carry 202, the subject on show, and not the query's 203.
  it('a stage without the old book picks its first version and book, and saves it with the selected subject', async () => {
    const m = await open('subjectLevel=1&subjectId=203&bookId=106&bookVersionId=15')
    expect(selected(m)).toEqual({ stage: '1', subject: 202, version: 11, book: 112, books: [112] })
    await tap(m, '[data-testid="book-confirm"]')
    expect(requests('/book/saveLastBook').map((r) => ({ subjectId: body(r).subjectId, bookId: body(r).bookId }))).toEqual([{ subjectId: 202, bookId: 112 }])
    expect(tracked).toContain('book_qr_click')
  })

  it('a stage that the tree lacks selects nothing and asks for no books', async () => {
    const m = await open('subjectLevel=9&subjectId=203')
    expect(m.vm.subjectList).toEqual([])
    expect(requests('/book/list')).toHaveLength(0)
  })

  it('a tree reply without data leaves the page empty', async () => {
    // The code 1001 marks a refusal although the HTTP status is 200; its message is what the pupil
    // sees.
    replies['/bookVersion/tree'] = () => ({ statusCode: 200, data: { code: 1001, message: '服务繁忙' }, header: {} })
    const m = await open('subjectLevel=2')
    expect(m.vm.subjectLevelList).toEqual([])
    expect(toasts(fake)).toEqual(['服务繁忙'])
  })

  it('later taps prefer the query\'s ids again and send their tracking lists', async () => {
    const m = await open('subjectLevel=2&subjectId=203&bookId=106&bookVersionId=15')
    await tap(m, '[data-stage="1"]')
    expect(selected(m)).toEqual({ stage: 1, subject: 202, version: 11, book: 112, books: [112] })
    await tap(m, '[data-stage="2"]')
    // The return to stage 2 brings back 203, 15 and 106 from the query, not the first entries 202,
    // 12 and 101. The taps in between do not replace the remembered ids.
    expect(selected(m)).toEqual({ stage: 2, subject: '203', version: '15', book: '106', books: [106] })
    await tap(m, '[data-subject="202"]')
    expect(selected(m)).toMatchObject({ subject: 202, version: 12, book: 101 })
    await tap(m, '[data-subject="207"]')
    // Book 101 can still be tapped here, so picking a subject without versions leaves the former
    // grid on show.
    await tap(m, '[data-book="101"]')
    // The whole list is compared, so it also proves that opening the page posts no stage or
    // subject names. The empty name is from subject 207.
    expect(eventLists()).toEqual([
      ['book_rynj_click', 'book_primary_click'],
      ['book_rynj_click', 'book_junior_click'],
      ['book_sx_click'],
      [''],
      ['book_ryjc_click'],
    ])
  })

  // With an empty list keepOrFirst returns the old value, so '102' stays selected although the
  // grid shows no books.
  it('a version without books empties the grid and keeps the selected book', async () => {
    const m = await open('subjectLevel=2&subjectId=202&bookId=102&bookVersionId=12')
    await tap(m, '[data-version="30"]')
    expect(selected(m)).toEqual({ stage: '2', subject: '202', version: 30, book: '102', books: [] })
  })
})

describe('leaving and saving', () => {
  // Opens on book 101 and picks 102 from the same version, the smallest change that makes the
  // leave guard ask. `below` can put more pages under the picker.
  const changed = async (below?: string[]) => {
    const m = await open('subjectLevel=2&subjectId=202&bookId=101&bookVersionId=12', below)
    await tap(m, '[data-book="102"]')
    return m
  }

  it('back with the book unchanged leaves at once', async () => {
    await open('subjectLevel=2&subjectId=202&bookId=101&bookVersionId=12')
    await systemBack()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('back with another book asks, and "不保存" leaves without saving', async () => {
    const m = await changed()
    await systemBack()
    // The page must still be on the stack while the dialog is open: the back is held up, not
    // undone afterwards.
    expect(routes()).toEqual(['pages/home/index', 'pages/book/index'])
    expect(m.wrapper.get('[data-testid="book-save-pop"]').text()).toContain('是否保存此次修改？')
    await tap(m, '[data-testid="book-save-no"]')
    expect(routes()).toEqual(['pages/home/index'])
    expect(requests('/book/saveLastBook')).toHaveLength(0)
    expect(tracked).toContain('book_nosavepop_click')
  })

  it('the close icon reports itself and asks the same', async () => {
    const m = await changed()
    await tap(m, '[data-testid="book-header-close"]')
    expect(eventLists()).toContainEqual(['book_close_click'])
    expect(popupShown(m)).toBe(true)
    // Closing the dialog by its own icon also leaves the page; it does not return the pupil to the
    // picker.
    await tap(m, '[data-testid="book-save-close"]')
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('"保存" posts the book, then raises "bookBack" and goes back 400 ms after the reply', async () => {
    // Keeps the reply open until the test calls answer(), so the time before and after the reply
    // can be checked apart.
    let answer!: (r: HttpResponse) => void
    replies['/book/saveLastBook'] = () => new Promise((resolve) => (answer = resolve))
    const m = await changed()
    await systemBack()
    await tap(m, '[data-testid="book-save-yes"]')
    expect(popupShown(m)).toBe(false)
    expect(tracked).toContain('book_savepop_click')
    // The subject is still the query's text, while the book is the number from the tapped list
    // entry.
    expect(requests('/book/saveLastBook').map((r) => [body(r).subjectId, body(r).bookId])).toEqual([['202', 102]])
    // A full second without a reply must not leave the page: the 400 ms run from the reply, not
    // from the tap.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toHaveLength(2)
    answer(ok())
    // One millisecond short of the delay neither the event nor the step back may have happened;
    // the next millisecond brings both.
    await vi.advanceTimersByTimeAsync(399)
    expect(bookBacks()).toBe(0)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(bookBacks()).toBe(1)
    expect(routes()).toEqual(['pages/home/index'])
  })

  // One row is an answered refusal, the other a rejected request; both must end in the same state,
  // with saving possible again.
  it.each([
    ['a refused save', () => ({ statusCode: 200, data: { code: 1001, message: '教材不存在' }, header: {} })],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s keeps the page with the dialog closed, and the pupil can save again', async (_name, reply) => {
    replies['/book/saveLastBook'] = reply as () => Reply
    const m = await changed()
    await systemBack()
    await tap(m, '[data-testid="book-save-yes"]')
    // Well past the 400 ms, so a leave wrongly scheduled by a failed save would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(popupShown(m)).toBe(false)
    expect(m.vm.isSaveBook).toBe(false)
    expect(bookBacks()).toBe(0)
    expect(routes()).toEqual(['pages/home/index', 'pages/book/index'])
    // The second attempt succeeds, which proves that the failed one left no lock behind.
    replies['/book/saveLastBook'] = () => ok()
    await tap(m, '[data-testid="book-confirm"]')
    await vi.advanceTimersByTimeAsync(400)
    expect(bookBacks()).toBe(1)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('"确 定" takes one tap per 500 ms and saves only once', async () => {
    const m = await changed()
    await tap(m, '[data-testid="book-confirm"]')
    // Comes at once after the first tap and so falls within the throttle's 500 ms.
    await tap(m, '[data-testid="book-confirm"]')
    expect(requests('/book/saveLastBook')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('another "确 定" while a save is on its way neither saves again nor steps back twice', async () => {
    let answer!: (r: HttpResponse) => void
    replies['/book/saveLastBook'] = () => new Promise((resolve) => (answer = resolve))
    // The extra page underneath makes a double step visible: two steps back would leave the home
    // page alone.
    const m = await changed(['/pages/home/index', '/pages/nonet/nonet'])
    await tap(m, '[data-testid="book-confirm"]')
    // Past the 500 ms throttle, so the second tap is not stopped by it; what holds it back is the
    // save still waiting for its reply.
    await vi.advanceTimersByTimeAsync(600)
    await tap(m, '[data-testid="book-confirm"]')
    expect(requests('/book/saveLastBook')).toHaveLength(1)
    answer(ok())
    await vi.advanceTimersByTimeAsync(1000)
    expect(bookBacks()).toBe(1)
    expect(routes()).toEqual(['pages/home/index', 'pages/nonet/nonet'])
  })

  it('a save whose page has gone before the reply steps back from nothing', async () => {
    let answer!: (r: HttpResponse) => void
    replies['/book/saveLastBook'] = () => new Promise((resolve) => (answer = resolve))
    const m = await changed(['/pages/home/index', '/pages/nonet/nonet'])
    await tap(m, '[data-testid="book-confirm"]')
    // The page goes while the save is pending. The late reply must then neither raise the event
    // nor step back, or the page now on top would be lost.
    await fake.stack.navigateBack()
    answer(ok())
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/home/index', 'pages/nonet/nonet'])
    expect(bookBacks()).toBe(0)
  })

  it('without any book list an established pupil can still leave', async () => {
    // With no list loaded, booksLoaded stays false and the book blank. Confirming still asks for a
    // book, but the guard answers 'leave', so a pupil is not shut in by a network failure.
    replies['/book/list'] = () => Promise.reject({ errMsg: 'request:fail' })
    const m = await open('subjectLevel=2&subjectId=202')
    await tap(m, '[data-testid="book-confirm"]')
    expect(toasts(fake)).toContain('请选择教材')
    await systemBack()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('with an empty book list and no book, back is refused with "请选择教材"', async () => {
    // Version 30 does load, only without books, so this differs from a failed request: the guard
    // sees a loaded list and a blank book and answers 'noBook' for the system back and the close
    // icon alike.
    const m = await open('subjectLevel=2&subjectId=202&bookVersionId=30')
    expect(m.vm.bookId).toBe('')
    await systemBack()
    await tap(m, '[data-testid="book-header-close"]')
    expect(toasts(fake).filter((t) => t === '请选择教材')).toHaveLength(2)
    expect(routes()).toHaveLength(2)
  })
})

describe('new user', () => {
  const asNewUser = () => open('subjectLevel=2&subjectId=202&bookId=101&bookVersionId=12&isNewUser=1')

  it('has no close icon and cannot leave before a different book is saved', async () => {
    const m = await asNewUser()
    expect(m.wrapper.find('[data-testid="book-header-close"]').exists()).toBe(false)
    expect(m.wrapper.get('[data-testid="book-header-text"]').text()).toBe('选择教材')
    await systemBack()
    await tap(m, '[data-testid="book-confirm"]')
    await tap(m, '[data-book="102"]')
    await systemBack()
    expect(popupShown(m)).toBe(false)
    // One toast each for the first back, for confirming the unchanged book 101, and for the back
    // after picking 102. The last shows that a new user gets the reminder instead of the save
    // dialog.
    expect(toasts(fake)).toEqual(['请选择教材并点击确定', '请选择教材并点击确定', '请选择教材并点击确定'])
    expect(routes()).toHaveLength(2)
    // The earlier confirm tap still holds the throttle; without this wait the next one would be
    // dropped.
    await vi.advanceTimersByTimeAsync(500)
    await tap(m, '[data-testid="book-confirm"]')
    await vi.advanceTimersByTimeAsync(400)
    expect(bookBacks()).toBe(1)
    expect(routes()).toEqual(['pages/home/index'])
  })

  // For a new user the failed load gives no way out: the blank book leads to 'noBook', where an
  // established pupil could leave.
  it('is kept even when nothing could be loaded', async () => {
    replies['/bookVersion/tree'] = () => Promise.reject({ errMsg: 'request:fail' })
    await open('subjectLevel=2&isNewUser=1')
    await systemBack()
    expect(routes()).toHaveLength(2)
    expect(toasts(fake)).toContain('请选择教材')
  })
})

describe('version list and book grid', () => {
  it('long lists get the version hint and the grid track; names scroll only when selected and long', async () => {
    replies['/bookVersion/tree'] = () =>
      ok({
        stageList: [
          {
            stage: 2,
            stageName: '初中',
            subjectList: [
              {
                subjectId: 202,
                bookVersionList: [
                  { bookVersionId: 1, bookVersionName: '八个汉字八个汉字' },
                  { bookVersionId: 2, bookVersionName: '八个汉字八个汉字' },
                  { bookVersionId: 3, bookVersionName: '人教版' },
                ],
              },
            ],
          },
        ],
      })
    // Twelve books fill three rows of four, about 645.7 px in a 300 px box, far beyond the 20 px
    // of slack needed for a track.
    replies['/book/list'] = () => ok({ bookList: Array.from({ length: 12 }, (_, i) => ({ bookId: i + 1, picUrl: '', shortName: `B${i}` })) })
    // 1334 px wide: a version row is 71.1 px, a book row 215.3 px
    fake.script.rects = (selector) => [{ id: '', top: 0, left: 0, width: 100, height: selector === '.version-box' ? 200 : 300 }]
    const m = await open('subjectLevel=2&subjectId=202')
    // Three version rows need about 213.4 px and the box has 200, so the hint appears.
    expect(m.wrapper.get('[data-testid="version-hint"]').text()).toBe('共3个版本')
    const marquee = m.wrapper.findAll('.version-name__text').map((n) => n.classes().includes('version-name__text--marquee'))
    // The first two names are equal and weigh 8, above the limit of 7, but only the first is
    // selected. The third is too short in any case.
    expect(marquee).toEqual([true, false, false])
    const track = m.wrapper.get('[data-testid="book-track"]')
    expect(track.attributes('style')).toContain('height: 300px')
    const content = 3 * (1334 / 750) * 121
    const thumb = m.wrapper.get('[data-testid="book-thumb"]')
    // 90000 / 645.7 is about 139.4 px; at a scroll offset of 100 the thumb then moves down by
    // 30000 / 645.7, about 46.5 px.
    expect(parseFloat(thumb.attributes('style')!.match(/height: ([\d.]+)px/)![1])).toBeCloseTo((300 * 300) / content, 3)
    const grid = m.wrapper.get('[data-testid="book-grid"]')
    ;(grid.element as HTMLElement).scrollTop = 100
    await grid.trigger('scroll')
    expect(parseFloat(m.wrapper.get('[data-testid="book-thumb"]').attributes('style')!.match(/translateY\(([\d.]+)px\)/)![1])).toBeCloseTo((300 * 100) / content, 3)
    // The hint moves the version list on from where the pupil left it.
    const versions = m.wrapper.get('[data-testid="version-list"]')
    ;(versions.element as HTMLElement).scrollTop = 30
    await versions.trigger('scroll')
    await tap(m, '[data-testid="version-hint"]')
    expect((versions.element as HTMLElement).scrollTop).toBe(30 + 165)
  })

  it('scrolls to the chosen version even when its id holds quotes and brackets', async () => {
    const odd = 'v"1\']'
    // A deep copy, because the unshift below would otherwise alter the tree shared by the other
    // cases.
    const tree = structuredClone(TREE)
    // The odd id goes second, so selecting it proves a match with the query; as the first entry it
    // would also be chosen by the fallback.
    tree.stageList[1].subjectList[0].bookVersionList.unshift({ bookVersionId: 9, bookVersionName: '另一版' }, { bookVersionId: odd as never, bookVersionName: '引号版' })
    replies['/bookVersion/tree'] = () => ok(tree)
    const scrolled: number[] = []
    // Records each scroll target instead of moving anything; -1 stands for a call without a top
    // value.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, o?: ScrollToOptions | number) {
      scrolled.push(typeof o === 'object' ? (o.top ?? -1) : -1)
    })
    // Errors and warnings are caught to be counted: an id put unescaped into a selector could fail
    // with just a console message.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open(`subjectLevel=2&subjectId=202&bookVersionId=${encodeURIComponent(odd)}`)
    await vi.advanceTimersByTimeAsync(200)
    expect(m.vm.seriesId).toBe(odd)
    expect(scrolled.length).toBe(1)
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([])
  })

  it('short lists show neither', async () => {
    // At 400 px both boxes are tall enough: three version rows need about 213 px and the single
    // row of books about 215 px.
    fake.script.rects = () => [{ id: '', top: 0, left: 0, width: 100, height: 400 }]
    const m = await open('subjectLevel=2&subjectId=202')
    expect(m.wrapper.find('[data-testid="version-hint"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-testid="book-track"]').exists()).toBe(false)
  })
})

describe('a list that could not be loaded', () => {
  // The last column says whether stages are on show before the retry: none when the tree fails,
  // all of them when the book list does.
  it.each([
    ['the stage tree', '/bookVersion/tree', 0],
    ['the book list', '/book/list', 1],
  ])('%s: what did load stays, a retry loads the rest', async (_name, path, stagesBefore) => {
    const real = replies[path]
    replies[path] = () => Promise.reject({ errMsg: 'request:fail abort' })
    const m = await open('subjectLevel=2&subjectId=202')
    expect(m.wrapper.findAll('.stage-item')).toHaveLength(stagesBefore ? m.vm.subjectLevelList.length : 0)
    // Guards the comparison above, which would also pass if both sides were 0.
    if (stagesBefore) expect(m.wrapper.findAll('.stage-item').length).toBeGreaterThan(0)
    expect(m.wrapper.findAll('.book-item')).toHaveLength(0)
    expect(m.wrapper.get('[data-testid="book-retry"]').text()).toBe('加载失败，点击重试')
    expect(toasts(fake)).toContain('网络信号有点弱哦')

    // The reply is restored before the tap, so the retry itself has to send the request again; the
    // page is not reopened.
    replies[path] = real
    await tap(m, '[data-testid="book-retry"]')
    await vi.advanceTimersByTimeAsync(0)
    // After a failed tree the retry has to go on to the book list as well, since books are
    // expected in both rows.
    expect(m.wrapper.findAll('.book-item').length).toBeGreaterThan(0)
    expect(m.wrapper.find('[data-testid="book-retry"]').exists()).toBe(false)
  })
})
