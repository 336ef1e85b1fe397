/*
 * Mounts the study-companion float on a fake home page, feeds it through its refresh methods and
 * checks what it renders, tracks, stores and opens. The ball settings alone make the float
 * visible, while its show events also wait for the companion's own record. The harness and the
 * store are renewed before each test, because tracked events and the stored companion name would
 * otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installServices } from '@/services'
import { createAppStore, useStore } from '@/store'
import { navigations, setUpHome, type HomeHarness } from '../testing'
import StudentAiView from './StudentAiView.vue'

let h: HomeHarness
type Ai = InstanceType<typeof StudentAiView>

beforeEach(() => {
  h = setUpHome()
  createAppStore()
  useStore().$reset()
})

const mountAi = () => mount(StudentAiView, { global: { plugins: [installServices] } })

describe('study-companion float', () => {
  it('stays hidden without its configuration, and sends its show events once configured', async () => {
    const w = mountAi()
    const ai = w.vm as unknown as Ai
    // Mounting alone sends this event, before any settings arrive, which is why the last check
    // slices off the first entry.
    expect(h.tracked()).toEqual(['Homepage_ThreePoint_show'])
    expect(w.find('[data-testid="student-ai"]').exists()).toBe(false)
    ai.refreshAiInfo({ floatBallImg: '/p/ai.png', type: 2 }, null)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="student-ai"]').exists()).toBe(true)
    expect(h.tracked()).toEqual(['Homepage_ThreePoint_show'])
    ai.refreshAiInfo({ floatBallImg: '/p/ai.png', type: 2 }, { name: 'Tiko' })
    expect(useStore().studyAiName).toBe('Tiko')
    // The digit ending the second event follows the type: type 2 gives show2 here, type 1 gives
    // click1 in the tap test.
    expect(h.tracked().slice(1)).toEqual(['page-shunt-partner-show', 'Homepage_partner_show2'])
  })

  it('shows the bubble instead of the message icons, or the red dot on the icon', async () => {
    const w = mountAi()
    const ai = w.vm as unknown as Ai
    ai.refreshAiInfo({ floatBallImg: '/p/ai.png', type: 1 }, { name: 'Ruvi' })
    // The text is filled but its flag is 0, so the flag decides on the bubble and the red dot
    // shows instead.
    ai.refreshAiRedDot({ isShowRedDot: 1, isShowFloatBallText: 0, floatBallText: '<b>hi</b>' })
    await w.vm.$nextTick()
    expect(w.find('[data-testid="ai-red-dot"]').exists()).toBe(true)
    expect(w.find('[data-testid="ai-bubble"]').exists()).toBe(false)
    // The script goes together with its content and the onclick attribute is dropped, while the
    // words inside the bold tag stay in the sentence.
    ai.refreshAiRedDot({ isShowFloatBallText: 1, floatBallText: '<p onclick="x()">今天学了<b>有理数</b>吗<script>alert(1)</script></p>' })
    await w.vm.$nextTick()
    const bubble = w.find('[data-testid="ai-bubble"]')
    expect(bubble.text()).toBe('今天学了有理数吗')
    expect(bubble.html()).not.toMatch(/script|onclick/)
    expect(w.find('[data-testid="ai-red-dot"]').exists()).toBe(false)
  })

  it('a tap sends its events and opens the companion page', async () => {
    const w = mountAi()
    ;(w.vm as unknown as Ai).refreshAiInfo({ floatBallImg: '/p/ai.png', type: 1 }, { name: 'Ruvi' })
    await w.vm.$nextTick()
    await w.find('[data-testid="student-ai"]').trigger('click')
    // Only the last three events belong to the tap; those before them come from mounting and from
    // the settings.
    expect(h.tracked().slice(-3)).toEqual(['page-shunt-partner', 'Homepage_ThreePoint_click', 'Homepage_partner_click1'])
    expect(h.fake.calls('pages', 'navigateTo').map((c) => c.args[0])).toEqual([
      { url: '/pages/activity/activity?webUrl=/studentAi', animationType: 'zoom-fade-out', animationDuration: 250 },
    ])
    expect(navigations(h.fake)).toHaveLength(1)
  })
})
