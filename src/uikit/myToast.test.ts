/*
 * Pins how the in-page toast is hidden: by timer after `show`, or by `hideLoading` after
 * `showLoading`. Fake timers let the cases jump through the waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import myToast from './myToast.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('in-page toast', () => {
  it('is hidden by the timer of an earlier show, which nothing cancels', async () => {
    const w = mount(myToast)
    w.vm.show('first', 2000)
    vi.advanceTimersByTime(1500)
    w.vm.show('second', 2000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('second')
    // 1500 + 500 reaches the first show's 2000 ms. The second show's own time would end at 3500,
    // so only the earlier timer can have hidden it.
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="my-toast"]').exists()).toBe(false)
  })

  it('shows a spinner in loading mode until hideLoading, which clears it', async () => {
    const w = mount(myToast)
    w.vm.showLoading('加载中...')
    // A full minute shows that loading mode has no timeout of its own.
    vi.advanceTimersByTime(60_000)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="my-toast-spinner"]').exists()).toBe(true)
    w.vm.hideLoading()
    await w.vm.$nextTick()
    expect([w.find('[data-testid="my-toast"]').exists(), w.vm.message, w.vm.icon]).toEqual([false, '', ''])
  })
})
