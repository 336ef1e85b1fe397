/*
 * Mounts the home page over faked gateway replies and a faked platform, then checks how the
 * catalogue mixin times its viewport observers and its scroll hook. A fake clock drives the cases,
 * so a delay passes only when a case advances it. Observer cases load a small catalogue, let the
 * list rest, then fire intersection ratios by hand and read both the course state and the rendered
 * videos. Each case stores its own harness in the shared variable h before anything reads the
 * recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/data/globalData'
import HomePage from '../index.vue'
import { catalogue, course, homeRoutes, setUpHome, useFakeClock, type HomeHarness } from '../testing'

let h: HomeHarness

useFakeClock()

/**
 * Only course 1 can preview: it has both the flag and a video address. Course 2 has the flag off
 * and course 3 has an empty address, so each lacks one of the two conditions.
 */
function previewCatalogue() {
  const c = catalogue()
  c.sectionList = [
    {
      sectionId: 21,
      name: '单项式',
      number: '2.1',
      smallSectionList: [
        { smallSectionId: 211, name: '概念', courseList: [course(1, { isOpenAutoVideo: 1, autoVideoUrl: '/media/preview/a.webm' }), course(2, { isOpenAutoVideo: 0, autoVideoUrl: '/media/preview/b.webm' }), course(3, { isOpenAutoVideo: 1, autoVideoUrl: '' })] },
      ],
    },
  ]
  return c
}

async function load(osVersion = '13') {
  h = setUpHome(homeRoutes(previewCatalogue()))
  // The device rule reads the system information the App keeps.
  globalData.systemInfo = { ...globalData.systemInfo, osName: 'android', osVersion }
  const page = await h.mount(HomePage)
  await vi.advanceTimersByTimeAsync(200)
  return page
}

const observed = () => h.fake.calls('system', 'observeIntersection')

describe('inline preview observers', () => {
  it('watch every card with the 0.2 and 0.8 thresholds only after the list has rested 500 ms', async () => {
    h = setUpHome(homeRoutes(previewCatalogue()))
    await h.mount(HomePage)
    await vi.advanceTimersByTimeAsync(100)
    expect(observed()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(observed()).toHaveLength(3)
    expect(observed().map((c) => c.args[1])).toEqual([[0.2, 0.8], [0.2, 0.8], [0.2, 0.8]])
  })

  it('play a preview at 80 % on screen, keep it between the thresholds, stop it at 20 % or less', async () => {
    const { wrapper, vm } = await load()
    await vi.advanceTimersByTimeAsync(500)
    const el = wrapper.find('[data-item-id="1"]').element
    const shown = () => vm.smallSectionMicroList[0].courseList[0].showvideo
    const previews = () => wrapper.findAll('video').length
    // The two 0.5 steps expect opposite results: between the thresholds the state is whatever the
    // last crossing left, on after 0.85 and off after 0.15.
    for (const [ratio, on] of [
      [0.85, true],
      [0.5, true],
      [0.15, false],
      [0.5, false],
      [0.85, true],
    ] as const) {
      h.fake.fireIntersection(el, ratio)
      await vi.advanceTimersByTimeAsync(0)
      expect([ratio, shown(), previews()]).toEqual([ratio, on, on ? 1 : 0])
    }
  })

  it.each([2, 3])('never play for course %i, which has no preview to play', async (id) => {
    const { wrapper } = await load()
    await vi.advanceTimersByTimeAsync(500)
    h.fake.fireIntersection(wrapper.find(`[data-item-id="${id}"]`).element, 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findAll('video')).toHaveLength(0)
  })

  it('clear the old observers at once when the list is replaced', async () => {
    const { wrapper, vm } = await load()
    await vi.advanceTimersByTimeAsync(500)
    const el = wrapper.find('[data-item-id="1"]').element
    expect(Object.keys(vm.observerMap)).toEqual(['1', '2', '3'])
    vm.sectionList = catalogue().sectionList
    vm.initSmallSectionMicroList()
    // Advancing by zero lets the watcher run, which empties the map and starts a new rest of 500
    // ms. The 499 and 1 steps below pin the exact moment the new cards are watched.
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.keys(vm.observerMap)).toEqual([])
    h.fake.fireIntersection(el, 1)
    await vi.advanceTimersByTimeAsync(499)
    expect(Object.keys(vm.observerMap)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(Object.keys(vm.observerMap)).toEqual(['1', '2', '3', '4'])
  })

  it('are never set on Android 12 or older', async () => {
    await load('12')
    // Twice the rest delay, so the absence of calls comes from the device rule and not from a
    // timer still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(observed()).toHaveLength(0)
  })

  it('end with the page', async () => {
    const { vm, root } = await load()
    await vi.advanceTimersByTimeAsync(500)
    root.unmount()
    expect(Object.keys(vm.observerMap)).toEqual([])
  })
})

describe('scroll hook of the companion float', () => {
  it('hands the scroll event on 200 ms after the last one, and hides the bubble near the list end', async () => {
    const routes = homeRoutes()
    routes['/home/floatBallAndVipDesc'] = () => ({ floatBall: [], vipDesc: {}, studyCompanionFloatBallConfig: { floatBallImg: '/media/ai.png', type: 1 }, studyCompanionBaseConfig: { name: 'Ruvi' } })
    routes['/home/redDot'] = () => ({ studyCompanionRedDot: { isShowFloatBallText: 1, floatBallText: '<b>加油</b>' } })
    h = setUpHome(routes)
    const { vm, wrapper } = await h.mount(HomePage)
    await vi.advanceTimersByTimeAsync(200)
    const bubble = () => wrapper.find('[data-testid="ai-bubble"]')
    expect(bubble().classes('hidden')).toBe(false)
    // Window height 750: 1000 − 245 − 750 = 5 is within 10 px of the end.
    vm.scroll({ detail: { scrollTop: 245, scrollHeight: 1000 } })
    // The second event comes at 150 ms and restarts the wait. At 300 ms only 150 have passed since
    // it, so the bubble still shows; 50 more complete the 200.
    await vi.advanceTimersByTimeAsync(150)
    vm.scroll({ detail: { scrollTop: 245, scrollHeight: 1000 } })
    await vi.advanceTimersByTimeAsync(150)
    expect(bubble().classes('hidden')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(bubble().classes('hidden')).toBe(true)
    // Here 1000 − 100 − 750 leaves 150 px below the window, outside the 10 px margin, so the
    // bubble returns.
    vm.scroll({ detail: { scrollTop: 100, scrollHeight: 1000 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(bubble().classes('hidden')).toBe(false)
    // The markup itself is parsed by a real browser's rules (markup.test.ts); the stand-in DOM here shows its text.
    expect(bubble().text()).toContain('加油')
  })
})
