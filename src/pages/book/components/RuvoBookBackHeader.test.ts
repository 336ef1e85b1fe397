/*
 * Mounts the picker's header on a fake platform and checks what it shows and what its close icon
 * does. By default a click steps back one page; with customBack the header raises backChange and
 * leaves the page stack to its parent. The stack is rebuilt before each case, because the
 * navigation case counts the pages left on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import RuvoBookBackHeader from './RuvoBookBackHeader.vue'

let fake: FakePlatform

beforeEach(async () => {
  fake = setPlatform(createFakePlatform()) as FakePlatform
  // Two pages are needed so that one step back can be seen as a stack of one.
  for (const url of ['/pages/home/index', '/pages/book/index']) await fake.stack.navigateTo({ url })
})

describe('textbook picker header', () => {
  it('shows the book icon, its text in the default colour and the close icon', () => {
    const w = mount(RuvoBookBackHeader, { props: { title: 'ignored', showHome: true } })
    expect(w.get('[data-testid="book-header-text"]').text()).toBe('返回')
    expect((w.get('.book-back-header__left').element as HTMLElement).style.color).toBe('#E7C37B')
    expect(w.get('.book-back-header__book').attributes('src')).toMatch(/\/static\/book\/book_icon\.png$/)
    expect(w.get('[data-testid="book-header-close"]').attributes('src')).toMatch(/\/static\/book\/close_icon\.png$/)
    // The title and showHome props are passed on purpose: neither may change what the header
    // shows.
    expect(w.text()).not.toContain('ignored')
    expect(w.text()).not.toContain('首页')
  })

  it.each([
    [false, 1, 0],
    [true, 2, 1],
  ])('custom back %s: pages left %i, backChange raised %i times', async (customBack, pages, raised) => {
    const w = mount(RuvoBookBackHeader, { props: { customBack } })
    await w.get('[data-testid="book-header-close"]').trigger('click')
    // Gives navigation begun by the click a turn of the microtask queue before the stack is
    // counted.
    await Promise.resolve()
    expect(fake.stack.getCurrentPages()).toHaveLength(pages)
    // emitted() has no entry for an event that was not raised, hence the empty list as fallback.
    expect(w.emitted('backChange') ?? []).toHaveLength(raised)
  })

  it('without showBack there is no close icon', () => {
    expect(mount(RuvoBookBackHeader, { props: { showBack: false } }).find('[data-testid="book-header-close"]').exists()).toBe(false)
  })
})
