/*
 * Mounts the customer-service dialog in a small host page and checks its phone lines, its picture
 * and what its buttons do. Store values supply the numbers and picture, and the fake platform
 * decides whether WeChat is available. Button tests follow a click through to the tracked event,
 * the closing of the dialog, and either a mini-program launch or the nowx event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { useStore } from '@/store'
import commonApi from '@/common/data/common-api'
import { communityServer, type CommunityServer } from '../paged-list/testing'
import CustomerModal from './CustomerModal.vue'

let server: CommunityServer
beforeEach(() => {
  // The spy records tracking calls; restoreAllMocks removes it after each test, so counts start
  // afresh.
  server = communityServer()
  vi.spyOn(commonApi, 'pageEventInfo')
})
afterEach(async () => {
  // Timers still pending are run on the fake clock before real time returns, so they do not reach
  // into the next test.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A page that shows the dialog as its users are told to: bound, closed on visibleChange, nowx noted. */
const Host = defineComponent({
  components: { CustomerModal },
  data: () => ({ open: true, nowx: 0 }),
  // The dialog closes only if the host writes the emitted value back to open, so a missing
  // visibleChange would leave it on screen and fail the tests.
  render() {
    return h(CustomerModal, { visible: this.open, onVisibleChange: (v: boolean) => (this.open = v), onNowx: () => this.nowx++ })
  },
})

/**
 * The WeChat provider is scripted before the mount, so it is there when the dialog first looks.
 * The store is filled after the mount, and the 0 ms advance lets the page render those values. An
 * explicit empty kefuInfo is kept, since ?? replaces only null or undefined.
 */
async function open(opts: { weixin?: boolean; kefuInfo?: Record<string, unknown>; bandInfo?: Record<string, unknown> } = {}): Promise<MountedPage> {
  if (opts.weixin) server.fake.script.providers = { share: [{ id: 'weixin', nativeClient: true }] as never }
  const m = await mountPage(Host, { url: '/pages_vip/vip-question-list/vip-question-list', platform: server.fake, plugins: [installServices] })
  const store = useStore()
  store.kefuInfo = opts.kefuInfo ?? { phone: '400-1', noVipPhone: '400-2' }
  store.bandInfo = opts.bandInfo ?? {}
  store.userData = { encrypUserId: 'ENC1' }
  store.wxMiniConfig = { dataType: 'ruvo', appId: 'wxK', id: 'wxK', type: 1 }
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const modal = (m: MountedPage) => m.wrapper.findComponent(CustomerModal)
const line = (m: MountedPage, id: string) => m.wrapper.find(`[data-testid="${id}"]`)
/**
 * Paths of the mini-program launches, in call order; an empty list means nothing was opened.
 */
const launches = () => server.fake.calls('share', 'launchMiniProgram').map((c) => (c.args[0] as { path: string }).path)

describe('phone lines and picture', () => {
  it.each([
    ['both numbers', { phone: '400-1', noVipPhone: '400-2' }, '课程顾问电话：400-2', '客服Lumo电话：400-1'],
    ['equal numbers: no service line', { phone: '400-2', noVipPhone: '400-2' }, '课程顾问电话：400-2', null],
    ['no adviser number: no adviser line', { phone: '400-1' }, null, '客服Lumo电话：400-1'],
    ['no numbers at all', {}, null, null],
  ])('%s', async (_name, kefuInfo, adviser, support) => {
    const m = await open({ kefuInfo })
    // Null stands for a line that is not rendered, which keeps it distinct from a line with empty
    // text.
    const shown = (id: string) => (line(m, id).exists() ? line(m, id).text() : null)
    // With 400-2 in both fields the service number is emptied as a duplicate, so only the adviser
    // line remains.
    expect([shown('customer-adviser-phone'), shown('customer-support-phone')]).toEqual([adviser, support])
  })

  it('shows the store\'s adviser picture, else the default on the content host', async () => {
    const m = await open()
    // Only the end of the address is matched, because the host in front of it comes from the
    // content configuration.
    expect(line(m, 'customer-picture').attributes('src')).toMatch(/\/appstatic\/img\/miniapp\/static\/vip\/xuejie\.png$/)
    // Replacing bandInfo while the dialog is open also checks that the picture follows the store
    // without a new mount.
    useStore().bandInfo = { feedbackPerson: '/p.png' }
    await vi.advanceTimersByTimeAsync(0)
    expect(line(m, 'customer-picture').attributes('src')).toBe('/p.png')
  })
})

describe('the buttons', () => {
  it.each([
    ['customer-seller', 'KCGW_btn_click', 'pages/contact/contact-novip?encrypUserId=ENC1'],
    ['customer-support', 'ZXKF_btn_click', 'pages/contact/contact-common?encrypUserId=ENC1'],
  ])('%s tracks %s, closes, then opens %s', async (button, event, path) => {
    const m = await open({ weixin: true })
    // The click must wait until sweixin is set; without WeChat the same buttons end in nowx and
    // launch nothing.
    await vi.waitFor(() => expect(modal(m).vm.sweixin).not.toBeNull())
    await line(m, button).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(commonApi.pageEventInfo).mock.calls.map((c) => c[0])).toEqual([event])
    expect(line(m, 'customer-modal').exists()).toBe(false)
    // The "?" is escaped because it is an operator in a regular expression. The pattern is
    // anchored only at the start, so further query parameters may follow.
    expect(launches()).toEqual([expect.stringMatching(new RegExp(`^${path.replace('?', '\\?')}`))])
    expect(m.vm.nowx).toBe(0)
  })

  it.each(['customer-seller', 'customer-support'])('without WeChat %s closes and emits nowx, opening nothing', async (button) => {
    const m = await open()
    await line(m, button).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(line(m, 'customer-modal').exists()).toBe(false)
    expect(m.vm.nowx).toBe(1)
    expect(launches()).toEqual([])
  })

  it('the close control only closes', async () => {
    const m = await open({ weixin: true })
    await line(m, 'customer-close').trigger('click')
    expect(line(m, 'customer-modal').exists()).toBe(false)
    expect(launches()).toEqual([])
    // Closing is not tracked, unlike the two contact buttons.
    expect(commonApi.pageEventInfo).not.toHaveBeenCalled()
  })
})
