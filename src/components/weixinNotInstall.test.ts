/*
 * Runs the popup inside host pages on a fake platform and follows its promise from `show` to
 * `close`, first through the component's own methods and then through `showWeixinNotInstall`,
 * which has no reference to it. The list of mounted popups and the store outlive a single test, so
 * each test's pages are unmounted and the store's picture is cleared afterwards. Popup state is
 * read from the DOM after the pending promises are flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/pages/testing'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { installStore, useStore } from '@/store'
import weixinNotInstall, { showWeixinNotInstall } from './weixinNotInstall.vue'

/**
 * The smallest page that can hold the popup, so that the popup is created with a page around it
 * and can be matched to that page later.
 */
const Host = defineComponent({
  name: 'PopupHost',
  components: { weixinNotInstall },
  render() {
    return h('div', [h(weixinNotInstall, { ref: 'weixinNotInstall' })])
  },
})

let fake: FakePlatform
/**
 * Pages opened by the current test. Each must be unmounted, or its popup could still be picked by
 * a later test.
 */
const mounted: Array<{ root: { unmount(): void } }> = []

/**
 * Opens a host page on the test's shared fake platform, so a second call stacks its page on top of
 * the first. `api` exposes the popup's `show` and `close` directly, past its buttons.
 */
async function openHost(url: string) {
  const page = await mountPage(Host, { url, platform: fake, plugins: [(app) => void installStore(app)] })
  mounted.push(page)
  const popup = page.wrapper.findComponent(weixinNotInstall)
  return { page, popup, api: popup.vm as unknown as { show(): Promise<unknown>; close(v?: unknown): void } }
}

beforeEach(() => {
  fake = createFakePlatform()
})
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test does not
  // unmount the same pages again.
  for (const m of mounted.splice(0)) m.root.unmount()
  useStore().kefuInfo = {}
  vi.useRealTimers()
})

describe('weixinNotInstall', () => {
  it('show opens it and resolves with the value given to close, which closes it', async () => {
    const { popup, api } = await openHost('/pages/home/index')
    expect(popup.find('[data-testid="weixin-not-install"]').exists()).toBe(false)
    // Nothing is pending yet, so this value must be dropped; the `show` below has to resolve with
    // its own value and not with this one.
    api.close('ignored')
    const shown = api.show()
    await flushPromises()
    expect(popup.find('[data-testid="weixin-not-install"]').exists()).toBe(true)
    // a second show while open waits for the same close
    expect(api.show()).toBe(shown)
    api.close({ picked: 1 })
    await expect(shown).resolves.toEqual({ picked: 1 })
    await flushPromises()
    expect(popup.find('[data-testid="weixin-not-install"]').exists()).toBe(false)
    // the resolver is gone: a later close changes nothing, and a new show waits afresh
    api.close('late')
    const again = api.show()
    // The first promise is already settled; getting it back would resolve the new `show` at once
    // with the old value.
    expect(again).not.toBe(shown)
    api.close('second')
    await expect(again).resolves.toBe('second')
  })

  it('shows the store\'s picture and a close icon; without a picture only the icon', async () => {
    const { popup, api } = await openHost('/pages/home/index')
    void api.show()
    await flushPromises()
    expect(popup.find('[data-testid="weixin-not-install-picture"]').exists()).toBe(false)
    expect(popup.find('[data-testid="weixin-not-install-close"]').exists()).toBe(true)
    // Set while the popup is already open, which shows that the picture follows the store and is
    // not read just once at opening.
    useStore().kefuInfo = { noWxImg: 'https://cdn.ruvo.test/nowx.png' }
    await flushPromises()
    expect(popup.get('[data-testid="weixin-not-install-picture"]').attributes('src')).toBe('https://cdn.ruvo.test/nowx.png')
  })

  it.each(['weixin-not-install-close', 'weixin-not-install-picture'])('a tap on %s closes with no value, throttled to 500 ms; the mask does not', async (target) => {
    // Fake timers go in before the page is mounted, so the 500 ms throttle runs on the clock the
    // test moves by hand.
    vi.useFakeTimers()
    const { popup, api } = await openHost('/pages/home/index')
    useStore().kefuInfo = { noWxImg: 'https://cdn.ruvo.test/nowx.png' }
    const first = api.show()
    await flushPromises()
    // A tap on the popup's root element stands for the mask and must leave the popup open.
    await popup.get('[data-testid="weixin-not-install"]').trigger('click')
    expect(popup.find('[data-testid="weixin-not-install"]').exists()).toBe(true)
    await popup.get(`[data-testid="${target}"]`).trigger('click')
    await expect(first).resolves.toBeUndefined()

    const second = api.show()
    await flushPromises()
    // No fake time has passed since the tap that closed the first popup, so this one falls inside
    // the 500 ms and is swallowed. After the clock moves by 500 the same tap gets through.
    await popup.get(`[data-testid="${target}"]`).trigger('click')
    expect(popup.find('[data-testid="weixin-not-install"]').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await popup.get(`[data-testid="${target}"]`).trigger('click')
    await expect(second).resolves.toBeUndefined()
    // release the lock before the timers turn real again
    vi.advanceTimersByTime(500)
  })

  it('showWeixinNotInstall shows the popup of the page on top, and only that one', async () => {
    const below = await openHost('/pages/home/index')
    const top = await openHost('/pages_vip/comment/index')
    const shown = showWeixinNotInstall()
    await flushPromises()
    expect(top.popup.find('[data-testid="weixin-not-install"]').exists()).toBe(true)
    expect(below.popup.find('[data-testid="weixin-not-install"]').exists()).toBe(false)
    top.api.close('done')
    await expect(shown).resolves.toBe('done')
  })

  it('showWeixinNotInstall resolves at once when the page on top has no popup', async () => {
    const below = await openHost('/pages/home/index')
    // This page is opened on the stack without a host component, so it has no popup of its own;
    // the one on the page below must not stand in for it.
    await fake.stack.navigateTo({ url: '/pages_login/login/login' })
    await expect(showWeixinNotInstall()).resolves.toBeUndefined()
    expect(below.popup.find('[data-testid="weixin-not-install"]').exists()).toBe(false)
  })
})
