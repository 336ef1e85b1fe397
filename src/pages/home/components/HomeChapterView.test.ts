/*
 * Mounts the chapter panel with a small two-section tree and checks what it draws, what it raises
 * and where its book button leads. The panel takes the book, the sections and the active ids as
 * props and answers taps on the tree with events, leaving the change of section to its parent. The
 * book button is different: it tracks the tap and navigates by itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installServices } from '@/services'
import { navigations, setUpHome, useFakeClock } from '../testing'
import HomeChapterView from './HomeChapterView.vue'

useFakeClock()

/**
 * Both sections have small sections, so the rows of the second one stay out of the panel only
 * because it is not active. Its number 0 tests that the title drops it.
 */
const SECTIONS = [
  { sectionId: 1, number: '1.1', name: '正数和负数', smallSectionList: [{ smallSectionId: 11, name: '意义' }, { smallSectionId: 12, name: '表示' }] },
  { sectionId: 2, number: 0, name: '阅读材料', smallSectionList: [{ smallSectionId: 21, name: '读一读' }] },
]

const mountPanel = (props: Record<string, unknown> = {}) =>
  mount(HomeChapterView, {
    props: { book: { stage: 2, bookId: 101, bookVersionId: 12, shortName: '数学七上', chapterNumber: 0, chapterName: '有理数' }, subjectId: 202, sectionList: SECTIONS, activeSectionId: 1, activeSmallSectionId: 12, ...props },
    global: { plugins: [installServices] },
  })

describe('chapter panel', () => {
  it('reads the chapter and section numbers, leaving 0 out, and opens only the active section', () => {
    const w = mountPanel()
    expect(w.get('[data-testid="chapter-card"]').text()).toBe('有理数')
    expect(w.findAll('.section-row').map((r) => r.text())).toEqual(['1.1 正数和负数', '阅读材料'])
    // Each tuple holds the text, the active class and the shown marker. Two rows rather than three
    // prove that the second section is closed.
    expect(w.findAll('.small-row').map((r) => [r.text(), r.classes('active'), r.find('.small-marker').classes('shown')])).toEqual([
      ['意义', false, false],
      ['表示', true, true],
    ])
  })

  it('raises its events with their payloads', async () => {
    const w = mountPanel()
    await w.get('[data-testid="chapter-card"]').trigger('click')
    await w.findAll('.section-row')[1].trigger('click')
    await w.findAll('.small-row')[0].trigger('click')
    // Each emitted entry is the argument list of one event, so [[1]] means a single event with the
    // single argument 1.
    expect(w.emitted('showChapterList')).toEqual([[1]])
    expect(w.emitted('openSection')).toEqual([[{ sectionId: 2, smallSectionList: SECTIONS[1].smallSectionList, isClick: true }]])
    expect(w.emitted('activeSmallSection')).toEqual([[{ smallSection: SECTIONS[0].smallSectionList[0], isClick: true }]])
  })

  it('the book button tracks every tap and opens the picker once per second', async () => {
    const h = setUpHome()
    const w = mountPanel()
    await w.get('[data-testid="book-button"]').trigger('click')
    // No time passes between the two taps, so the second falls within the same second: it is
    // tracked but does not navigate.
    await w.get('[data-testid="book-button"]').trigger('click')
    expect(h.tracked()).toEqual(['page-shunt-class', 'page-shunt-class'])
    // The book's stage 2 travels as subjectLevel, while subjectId comes from the panel's own prop.
    expect(navigations(h.fake)).toEqual(['/pages/book/index?type=1&subjectLevel=2&subjectId=202&bookId=101&bookVersionId=12'])
    expect(w.find('.section-tree').exists()).toBe(true)
    await w.setProps({ sectionList: [] })
    expect(w.find('.section-tree').exists()).toBe(false)
  })
})
