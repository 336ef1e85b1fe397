/*
 * Mounts the course list under a fake clock and follows taps to their results: tracked events,
 * request bodies, navigations and events raised to the parent. Several outcomes depend on time, so
 * the cases move the clock by hand and place taps inside or outside a window. Chapter changes are
 * only raised, never applied by the list, so a case changes the chapter on show through props.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installServices } from '@/services'
import { createAppStore, useStore } from '@/store'
import HomeScrollVideoListView from './HomeScrollVideoListView.vue'
import { course, navigations, setUpHome, useFakeClock, type HomeHarness } from '../testing'

let h: HomeHarness

useFakeClock()

beforeEach(() => {
  h = setUpHome()
  createAppStore()
  useStore().$reset()
})

/**
 * Number 0 on the last chapter checks that the next-chapter tip leaves it out.
 */
const chapters = [
  { bookChapterId: 'A', name: '有理数', number: '1' },
  { bookChapterId: 'B', name: '整式的加减', number: '2' },
  { bookChapterId: 'C', name: 'Unit 1', number: 0 },
]

/**
 * The defaults hold one free course, one with its practice finished and one empty small section,
 * with the middle chapter on show so that both neighbours exist. Props passed in replace them
 * whole.
 */
function mountList(props: Record<string, unknown> = {}) {
  return mount(HomeScrollVideoListView, {
    props: {
      smallSectionMicroList: [
        { smallSectionId: 1, name: '概念', courseList: [course(7, { freeText: '免费' }), course(8, { studyProcess: 'practice_finish' })] },
        { smallSectionId: 2, name: '系数', courseList: [] },
      ],
      chapterList: chapters,
      activeChapterId: 'B',
      subjectId: '203',
      userId: 'u1',
      isHaveAfterClassPractice: 1,
      ...props,
    },
    global: { plugins: [installServices] },
  })
}

const card = (w: ReturnType<typeof mountList>, id: number) => w.find(`[data-item-id="${id}"]`)

describe('course tap', () => {
  it('tracks and joins the rank on every tap, but opens the player once per 1500 ms', async () => {
    const w = mountList()
    await card(w, 7).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await card(w, 7).trigger('click')
    // Advancing the clock asynchronously also lets pending promises run, so the requests of both
    // taps can be read afterwards.
    await vi.advanceTimersByTimeAsync(10)
    expect(h.fake.calls('pages', 'navigateTo').map((c) => c.args[0])).toEqual([
      { url: '/pages_home/video/index?id=7', animationType: 'zoom-fade-out', animationDuration: 250 },
    ])
    // The tap at 1000 ms is within the 1500 ms window and opens nothing, yet it sends the same
    // three events and joins the rank again.
    const tap = ['page-shunt-subject', 'page-process-click', 'page-process-click-free']
    expect(h.tracked()).toEqual([...tap, ...tap])
    expect(h.bodies('/v5/studyRank/enterStudy')).toEqual([expect.objectContaining({ userId: 'u1' }), expect.objectContaining({ userId: 'u1' })])
    // The subject id is passed as the text '203' and must reach the store as a number.
    expect(useStore().vipSubjectId).toBe(203)
    await vi.advanceTimersByTimeAsync(600)
    // This tap comes 1610 ms after the first but only 610 ms after the second. That it opens the
    // player shows that a blocked tap does not restart the window.
    await card(w, 7).trigger('click')
    expect(navigations(h.fake)).toHaveLength(2)
  })

  it('asks to watch or practise for a finished practice while the switch is on, else opens the player', async () => {
    const w = mountList()
    await card(w, 8).trigger('click')
    // Only the course id is raised; the choice itself is left to the parent, so no navigation may
    // follow yet.
    expect(w.emitted('chooseVideoAction')).toEqual([[8]])
    expect(navigations(h.fake)).toEqual([])
    expect(h.tracked()).toContain('page-process-click-vip')
    // The full window passes first, so the next tap cannot be held back by the previous one. With
    // the switch off, the same course goes straight to the player.
    await vi.advanceTimersByTimeAsync(1500)
    await w.setProps({ isHaveAfterClassPractice: 0 })
    await card(w, 8).trigger('click')
    expect(navigations(h.fake)).toEqual(['/pages_home/video/index?id=8'])
  })

  it.each([
    ['the default blue', {}, '#427ED3'],
    ['the colour given', { cardBgColor: '#f6a623' }, '#f6a623'],
  ])('paints the name bars in %s', (_name, props, colour) => {
    const bars = mountList(props).findAll('.name-bar')
    // One bar per small section, including the one without courses. The count also keeps the loop
    // below from passing on an empty list.
    expect(bars.length).toBe(2)
    // The test DOM may write the colour back as rgb(); compare through a probe element.
    const probe = document.createElement('i')
    probe.style.background = colour
    for (const bar of bars) expect((bar.element as HTMLElement).style.background).toBe(probe.style.background)
  })

  it('shows the placeholder text for a small section without courses', () => {
    expect(mountList().find('.empty-text').text()).toBe('"系数"内容正在制作中，正在期待~')
  })
})

describe('previous and next chapter', () => {
  // An undefined neighbour means that its button must look disabled and raise nothing.
  it.each([
    ['B', 'A', 'C'],
    ['A', undefined, 'B'],
  ])('with %s on show the buttons raise %s and %s', async (active, prev, next) => {
    const w = mountList({ activeChapterId: active })
    const prevBtn = w.find('[data-testid="prev-chapter"]')
    const nextBtn = w.find('[data-testid="next-chapter"]')
    expect(prevBtn.classes('disabled')).toBe(!prev)
    expect(nextBtn.classes('disabled')).toBe(!next)
    await prevBtn.trigger('click')
    await nextBtn.trigger('click')
    const raised = (w.emitted('switchChapters') ?? []).map((e) => (e[0] as { bookChapterId: string }).bookChapterId)
    // filter(Boolean) drops the absent neighbour: on A only C's counterpart B is raised, and on B
    // first A and then C.
    expect(raised).toEqual([prev, next].filter(Boolean))
    // A tap on a disabled button is still tracked, under the "unclick" name. Both rows have a next
    // chapter, so only the first button's event varies.
    expect(h.tracked()).toEqual([
      'page-shunt-subject',
      prev ? 'bottom_last_chapter_btn_click' : 'bottom_last_chapter_btn_unclick',
      'page-shunt-subject',
      'bottom_next_chapter_btn_click',
    ])
  })

  it('names the next chapter in a tip, short for a light name, and none on the last chapter', async () => {
    const w = mountList({ activeChapterId: 'A' })
    expect(w.find('[data-testid="next-tip"]').text()).toBe('2. 整式的加减')
    expect(w.find('[data-testid="next-tip"]').classes('short')).toBe(false)
    await w.setProps({ activeChapterId: 'B' })
    // "Unit 1" weighs 3.5 and its number 0 is left out.
    expect(w.find('[data-testid="next-tip"]').text()).toBe('Unit 1')
    expect(w.find('[data-testid="next-tip"]').classes('short')).toBe(true)
    await w.setProps({ activeChapterId: 'C' })
    // C is last, so there is no chapter to name; the button stays, and a tap on it is tracked as
    // "unclick".
    expect(w.find('[data-testid="next-tip"]').exists()).toBe(false)
    await w.find('[data-testid="next-chapter"]').trigger('click')
    expect(h.tracked()).toContain('bottom_next_chapter_btn_unclick')
  })

  it('looks disabled both ways when the chapter on show is not in the list, and is absent without courses', async () => {
    // 'Z' matches no chapter id, so neither side has a neighbour.
    const w = mountList({ activeChapterId: 'Z' })
    expect(w.find('[data-testid="prev-chapter"]').classes('disabled')).toBe(true)
    expect(w.find('[data-testid="next-chapter"]').classes('disabled')).toBe(true)
    await w.setProps({ smallSectionMicroList: [] })
    expect(w.find('[data-testid="next-chapter"]').exists()).toBe(false)
  })
})

describe('hidden debug taps', () => {
  it('opens the network-debug page on the tenth quick tap, once per list', async () => {
    const w = mountList({ smallSectionMicroList: [{ smallSectionId: 2, name: '系数', courseList: [] }] })
    // Twenty taps 900 ms apart make two runs of ten. A single navigation at the end shows that the
    // second run does not open the page again.
    for (let i = 0; i < 20; i++) {
      await w.trigger('click')
      await vi.advanceTimersByTimeAsync(900)
    }
    expect(navigations(h.fake)).toEqual(['/pages_new/network-debug/index'])
  })
})
