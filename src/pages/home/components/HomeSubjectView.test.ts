import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeSubjectView from './HomeSubjectView.vue'
import { HOME_PAGE_KEY } from './home-page-link'

const page = { formatOssImg: (url: string) => `${url}?x-oss-process=image` }
/**
 * With subjectId 202 as the default, the first entry uses its "on" picture and the second its
 * "off" picture. Only the first asks for a placeholder.
 */
const SUBJECTS = [
  { subjectId: 202, highlightPic: 'https://x/202-on.png', notHighlightPic: 'https://x/202-off.png', showZhanwei: true },
  { subjectId: 203, highlightPic: 'https://x/203-on.png', notHighlightPic: 'https://x/203-off.png' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const mountColumn = (props: Record<string, unknown> = {}) =>
  mount(HomeSubjectView, { props: { bookSubjectList: SUBJECTS, subjectId: 202, ...props }, global: { provide: { [HOME_PAGE_KEY]: page } } })
const pics = (w: ReturnType<typeof mountColumn>) => w.findAll('img').map((i) => i.attributes('src'))

describe('subject column pictures', () => {
  it('shows the placeholder first where asked, then the real picture once the placeholder has loaded', async () => {
    const w = mountColumn()
    expect(pics(w)[0]).toMatch(/zhanwei/)
    expect(pics(w)[1]).toBe('https://x/203-off.png?x-oss-process=image')
    await w.findAll('img')[0].trigger('load')
    expect(pics(w)[0]).toBe('https://x/202-on.png?x-oss-process=image')
  })

  it('fetches a failed picture again every second with a new counter, kept across subject switches', async () => {
    const w = mountColumn()
    const img = () => w.findAll('img')[1]
    await img().trigger('error')
    // The failed address stays in place until the full second has passed; the counter arrives
    // together with the new fetch.
    expect(pics(w)[1]).toBe('https://x/203-off.png?x-oss-process=image')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pics(w)[1]).toBe('https://x/203-off.png?x-oss-process=image&v=1')
    await img().trigger('error')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pics(w)[1]).toBe('https://x/203-off.png?x-oss-process=image&v=2')
    // Selecting 203 swaps "off" for "on", yet v=2 stays, so the counter belongs to the entry and
    // not to one address.
    await w.setProps({ subjectId: 203 })
    expect(pics(w)[1]).toBe('https://x/203-on.png?x-oss-process=image&v=2')
  })

  it('scrolls the entry named by its anchor into view, and nothing without one', async () => {
    const scrolled: string[] = []
    // A plain function is needed here: an arrow function would not receive the scrolled element as
    // `this`.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id)
    })
    const w = mountColumn({ leftSubjectsAnchor: '' })
    await w.vm.$nextTick()
    expect(scrolled).toEqual([])
    await w.setProps({ leftSubjectsAnchor: 'leftSubject203' })
    expect(scrolled).toEqual(['leftSubject203'])
    spy.mockRestore()
  })

  it('adds the counter with a question mark to an address without a query, and reports a tap', async () => {
    // No page is provided in this mount, so the address reaches the image without a query and the
    // counter has to open one.
    const w = mount(HomeSubjectView, { props: { bookSubjectList: [{ subjectId: 1, notHighlightPic: '/media/s.png' }], subjectId: 2 } })
    await w.find('img').trigger('error')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pics(w)).toEqual(['/media/s.png?v=1'])
    await w.find('.subject-item').trigger('click')
    expect(w.emitted('switchSubject')).toEqual([[{ item: { subjectId: 1, notHighlightPic: '/media/s.png' }, isClick: true }]])
  })
})
