/*
 * Mounts the two back/home headers on a fake platform and checks what they draw and where their
 * buttons lead. Taps travel from the component to the fake page stack, and the tests read the
 * outcome from the stack's routes, the recorded platform calls or the emitted events. The platform
 * and its three-page stack are built anew before each test, so no navigation carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import ruvoHomeBackHeader from './ruvoHomeBackHeader.vue'
import ruvoPrivacyBackHeader from './ruvoPrivacyBackHeader.vue'
import { backArrowBlack, backArrowWhite } from './headerIcons'

let fake: FakePlatform

// Three pages are needed to tell the buttons apart: one step back leaves two routes, the home
// button leaves one.
beforeEach(async () => {
  fake = setPlatform(createFakePlatform()) as FakePlatform
  for (const url of ['/pages/home/index', '/pages/book/index', '/pages/binding-phone/binding-phone']) await fake.stack.navigateTo({ url })
})

const routes = () => fake.stack.getCurrentPages().map((p) => p.route)

describe('back/home headers', () => {
  it.each([
    ['black', backArrowBlack],
    ['#fff', backArrowWhite],
    ['white', backArrowWhite],
  ])('colour %s chooses its arrow and colours the texts', (color, arrow) => {
    const w = mount(ruvoHomeBackHeader, { props: { color, title: 'T' } })
    expect(w.find('img').attributes('src')).toBe(arrow)
    expect((w.element as HTMLElement).style.color).toBe(color)
  })

  it('sizes the title in design units or in hundredths of a rem', () => {
    const home = mount(ruvoHomeBackHeader, { props: { fontSize: '20' } })
    const privacy = mount(ruvoPrivacyBackHeader, { props: {} })
    // The size follows the window's long side: 20 units on a 1600 px side give 20 * 1600 / 750,
    // about 42.67 px.
    expect(home.get('[data-testid="header-title"]').attributes('style')).toContain('calc(20 * 100vmax / 750)')
    // 17 gives 0.17 rem: 36.27 px under the 213.33 px root font of a 1600 by 900 window
    expect(privacy.get('[data-testid="header-title"]').attributes('style')).toContain('font-size: 0.17rem')
    expect(privacy.vm.$options.name).toBe('ruvo-home-back-header')
  })

  it('goes back one page, or to the first page from the home button', async () => {
    const w = mount(ruvoHomeBackHeader, { props: { showHome: true } })
    await w.get('[data-testid="header-back"]').trigger('click')
    // The click handler's navigation is not awaited by `trigger`, so one more microtask turn
    // passes before the routes are read.
    await Promise.resolve()
    expect(routes()).toEqual(['pages/home/index', 'pages/book/index'])
    // Back to three pages: from two, a single step back would also end on the home page and the
    // check could not tell it from the home button.
    await fake.stack.navigateTo({ url: '/pages/binding-phone/binding-phone' })
    await w.get('[data-testid="header-home"]').trigger('click')
    await Promise.resolve()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('with custom back and home only reports the taps', async () => {
    const w = mount(ruvoHomeBackHeader, { props: { showHome: true, customBack: true, customHome: true } })
    await w.get('[data-testid="header-back"]').trigger('click')
    await w.get('[data-testid="header-home"]').trigger('click')
    // One event without arguments; the home event below carries the address instead, so the parent
    // knows where to go.
    expect(w.emitted('backChange')).toEqual([[]])
    expect(w.emitted('reLaunchChange')).toEqual([['/pages/home/index']])
    expect(fake.calls('pages', 'navigateBack')).toHaveLength(0)
    expect(routes()).toHaveLength(3)
  })

  it('hides the back button and shows no home button unless asked', () => {
    const w = mount(ruvoHomeBackHeader, { props: { showBack: false } })
    expect(w.find('[data-testid="header-back"]').exists()).toBe(false)
    expect(w.find('[data-testid="header-home"]').exists()).toBe(false)
  })
})
