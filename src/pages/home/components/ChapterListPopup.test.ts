/*
 * Mounts the chapter drawer and drives it as its parent would, through its exposed show and open
 * methods and through taps. The two cases cover two ways of being closed: ordinarily the drawer
 * stays in the document with display none, while on low-end Android it is absent until opened.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { globalData } from '@/common/data/globalData'
import { setUpHome } from '../testing'
import ChapterListPopup from './ChapterListPopup.vue'

/**
 * The second chapter has number 0 and no new-course flag, so its row must show the bare name and
 * no mark.
 */
const CHAPTERS = [
  { bookChapterId: 1, name: '有理数', number: '1', hasNewCourse: true },
  { bookChapterId: 2, name: '整式', number: 0 },
]

/**
 * The style attribute can be absent once nothing is hidden, so an absent one is read as empty text
 * and counts as open.
 */
const hidden = (w: ReturnType<typeof mount>) => (w.find('[data-testid="chapter-popup"]').attributes('style') ?? '').includes('display: none')

describe('chapter drawer', () => {
  it('opens on show, lists the chapters, raises the tapped one and closes', async () => {
    setUpHome()
    const w = mount(ChapterListPopup, { props: { chapterList: CHAPTERS, activeChapterId: 2 } })
    expect(hidden(w)).toBe(true)
    ;(w.vm as unknown as { show(): void }).show()
    // A direct method call, unlike an awaited trigger, does not wait for the render, so the rows
    // can be read only after this tick.
    await w.vm.$nextTick()
    expect(w.find('.title').text()).toBe('选择章')
    const rows = w.findAll('.chapter-row')
    expect(rows.map((r) => r.find('.chapter-name').text())).toEqual(['1. 有理数', '整式'])
    expect(rows.map((r) => r.classes('active'))).toEqual([false, true])
    expect(rows.map((r) => r.find('.new-mark').exists())).toEqual([true, false])
    await rows[0].trigger('click')
    expect(w.emitted('switchChapters')).toEqual([[CHAPTERS[0]]])
    expect(hidden(w)).toBe(true)
  })

  it('closes on a tap on the mask, and exists only while open on low-end Android', async () => {
    setUpHome()
    // The platform is set before mounting, and the spread keeps the other system fields as they
    // were.
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'android', osVersion: '11' }
    const w = mount(ChapterListPopup, { props: { chapterList: CHAPTERS } })
    expect(w.find('[data-testid="chapter-popup"]').exists()).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await w.vm.$nextTick()
    expect(w.find('[data-testid="chapter-popup"]').exists()).toBe(true)
    await w.find('.mask').trigger('click')
    expect(w.find('[data-testid="chapter-popup"]').exists()).toBe(false)
  })
})
