/*
 * Mounts the login page's small components on their own and checks what they draw and which events
 * they emit. The emitted lists grow over a wrapper's whole life, so an expected list also holds
 * what was reported at mounting. A fresh fake platform records page navigations, and a fake clock
 * drives the throttles and the blinking cursor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { checkIcons } from '../loginIcons'
import CheckImgView from './CheckImgView.vue'
import chooseOtherLogin, { type OtherIcon } from './chooseOtherLogin.vue'
import chooseAgreement from './chooseAgreement.vue'
import LoginLoadingMask from './LoginLoadingMask.vue'
import LoginHistoryMode from './LoginHistoryMode.vue'
import InputShowCursor from './InputShowCursor.vue'

let fake: FakePlatform

beforeEach(() => {
  // Comes before any component is mounted, so that the timers a component starts are on the fake
  // clock.
  vi.useFakeTimers()
  fake = setPlatform(createFakePlatform()) as FakePlatform
})
afterEach(() => {
  // let every throttle lock go before the next test
  vi.advanceTimersByTime(5000)
  // Must follow the advance above: once real timers are back, the pending fake ones would not fire
  // and the locks would stay.
  vi.useRealTimers()
})

const navigations = () => fake.calls('pages', 'navigateTo').map((c) => (c.args[0] as { url: string }).url)

describe('CheckImgView', () => {
  // A true `value` outranks `type`: "black" with true shows the ticked picture, not the black one.
  it.each([
    ['black', false, checkIcons.black],
    ['black', true, checkIcons.ticked],
    ['white', false, checkIcons.white],
  ])('type %s, value %s shows its picture', (type, value, src) => {
    expect(mount(CheckImgView, { props: { type, value } }).get('img').attributes('src')).toBe(src)
  })

  it('a tap ticks at once and reports change, then input; a later value wins', async () => {
    const w = mount(CheckImgView, { props: { value: false } })
    await w.get('img').trigger('click')
    // The prop is still false here, so the tick comes from the component's own state and does not
    // wait for the parent.
    expect(w.get('img').attributes('src')).toBe(checkIcons.ticked)
    // Keys stand in the order of first emission, which is how the test proves that change comes
    // before input. The filter drops other recorded events, such as the native click.
    expect(Object.keys(w.emitted()).filter((k) => k === 'change' || k === 'input')).toEqual(['change', 'input'])
    expect(w.emitted('change')).toEqual([[true]])
    expect(w.emitted('input')).toEqual([[true]])
    // The prop is already false, and setting it to the same value would trigger no update. Going
    // through true makes the following false a real change that overrides the local tick.
    await w.setProps({ value: true })
    await w.setProps({ value: false })
    expect(w.get('img').attributes('src')).toBe(checkIcons.white)
  })
})

describe('other-login sheet', () => {
  const icons: OtherIcon[] = [{ icon: 'phone' }, { icon: 'weixin' }, { icon: 'visitor' }]

  it('shows the icons it is given, in order, and reports choices without closing', async () => {
    const w = mount(chooseOtherLogin, { props: { visible: true, otherIcons: icons } })
    // Opening counts as a change: a pop-up mounted with `visible` true reports true before any
    // tap, so the later lists begin with that entry.
    expect(w.emitted('change')).toEqual([[true]])
    const shown = w.findAll('[data-login]')
    expect(shown.map((i) => i.attributes('data-login'))).toEqual(['phone', 'weixin', 'visitor'])
    await shown[1].trigger('click')
    expect(w.emitted('choose')).toEqual([['weixin']])
    // Choosing a method only reports it; the sheet stays open until something else closes it.
    expect(w.find('[data-testid="other-login"]').exists()).toBe(true)
  })

  it('a tap outside closes it and says so; a tap inside does not', async () => {
    const w = mount(chooseOtherLogin, { props: { visible: true, otherIcons: icons } })
    await w.get('[data-testid="other-login"]').trigger('click')
    // Still just the entry from mounting, so the tap inside reported nothing.
    expect(w.emitted('change')).toEqual([[true]])
    await w.get('[data-testid="other-login-mask"]').trigger('click')
    expect(w.emitted('change')).toEqual([[true], [false]])
    // The sheet is gone although the `visible` prop is still true, because the open state is kept
    // locally and follows the prop one way.
    expect(w.find('[data-testid="other-login"]').exists()).toBe(false)
  })

  it('its agreement row reports the new flag from the box and from the text', async () => {
    const w = mount(chooseOtherLogin, { props: { visible: true, xieyiBool: true } })
    await w.get('[data-testid="other-login-agree"]').trigger('click')
    await w.get('.check-img-view').trigger('click')
    // Both taps report false because the test never feeds the new flag back: the value is the
    // negated prop, still true, and not a local toggle, which would give false and then true. Two
    // entries for two taps also show that neither tap is reported twice.
    expect(w.emitted('changeXieyi')).toEqual([[false], [false]])
  })

  it('each document link opens its page, once per 1000 ms', async () => {
    // The lock is held per link: the second "uservice" tap is dropped, while the other two links
    // open at once. Five taps therefore give four navigations, the last one after the 1000 ms have
    // passed.
    const w = mount(chooseOtherLogin, { props: { visible: true } })
    await w.get('[data-doc="uservice"]').trigger('click')
    await w.get('[data-doc="uservice"]').trigger('click')
    await w.get('[data-doc="privacy"]').trigger('click')
    await w.get('[data-doc="childPrivacy"]').trigger('click')
    vi.advanceTimersByTime(1000)
    await w.get('[data-doc="uservice"]').trigger('click')
    expect(navigations()).toEqual([
      '/pages/agreement/uservice/index',
      '/pages/agreement/privacy/index',
      '/pages/agreement/childPrivacy/childPrivacy',
      '/pages/agreement/uservice/index',
    ])
  })
})

describe('consent modal', () => {
  it('a tap outside does nothing; the close picture only reports "change" false', async () => {
    const w = mount(chooseAgreement, { props: { visible: true } })
    await w.get('[data-testid="agree-modal"]').trigger('click')
    expect(w.find('[data-testid="agree-no"]').exists()).toBe(true)
    await w.get('[data-testid="agree-modal-close"]').trigger('click')
    expect(w.emitted('change')).toEqual([[true], [false]])
    // Closing is not an answer, so a listener must not take it as a refusal; "choose" comes only
    // from the two buttons tested next.
    expect(w.emitted('choose')).toBeUndefined()
  })

  it.each([
    ['agree-no', false],
    ['agree-yes', true],
  ])('%s chooses %s', async (id, choice) => {
    const w = mount(chooseAgreement, { props: { visible: true } })
    expect(w.text()).toContain('请阅读并同意以下条款')
    await w.get(`[data-testid="${id}"]`).trigger('click')
    expect(w.emitted('choose')).toEqual([[choice]])
  })
})

describe('loading mask and fake cursor', () => {
  it('the mask shows its default text and reports taps; hidden, it draws nothing', async () => {
    const w = mount(LoginLoadingMask, { props: { visible: true } })
    // No text is passed in, so this is the component's default.
    expect(w.text()).toBe('登录中，请稍等...')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    await w.setProps({ visible: false })
    expect(w.find('[data-testid="login-loading"]').exists()).toBe(false)
  })

  it('the cursor blinks every 500 ms and stops when removed', async () => {
    const w = mount(InputShowCursor)
    const off = () => w.get('[data-testid="fake-cursor"]').classes().includes('input-show-cursor--off')
    expect(off()).toBe(false)
    vi.advanceTimersByTime(500)
    // The timer has changed the state, but Vue updates the class on the next tick.
    await w.vm.$nextTick()
    expect(off()).toBe(true)
    const timers = vi.getTimerCount()
    w.unmount()
    // Compares with the count taken before removal, so timers from elsewhere do not matter;
    // exactly one fewer means the blink timer was cleared.
    expect(vi.getTimerCount()).toBe(timers - 1)
  })
})

describe('history block', () => {
  // The phone and WeChat entries share id 1, so an id alone does not identify an entry.
  const history = [
    { loginType: 'phone', name: '小明', icon: 'a.png', id: 1, phone: '138****8000' },
    { loginType: 'visitor', name: '游客', icon: 'b.png', id: 100002, phone: '' },
    { loginType: 'weixin', name: '微信小明', icon: 'c.png', id: 1, phone: '' },
  ]

  it('lists every login in its form, the first marked as the last one', async () => {
    const w = mount(LoginHistoryMode, { props: { lastLoginInfo: history[0], loginHistory: history } })
    expect(w.get('[data-testid="history-sub"]').text()).toBe('上次手机号登录')
    await w.get('[data-testid="history-name"]').trigger('click')
    const items = w.findAll('.login-history__item')
    // Each login type has its own form: a phone entry joins name and number, a visitor entry shows
    // a fixed label with its id instead of its name, and a WeChat entry shows the name alone.
    expect(items.map((i) => i.get('.login-history__item-text').text())).toEqual(['小明138****8000', '游客模式100002', '微信小明'])
    expect(items[0].text()).toContain('上次登录')
    // The mark goes to the first entry alone.
    expect(items[1].text()).not.toContain('上次登录')
  })

  it('reports a chosen entry, the last-login button and the other methods, closing the list', async () => {
    const w = mount(LoginHistoryMode, { props: { lastLoginInfo: history[0], loginHistory: history } })
    await w.get('[data-testid="history-name"]').trigger('click')
    await w.findAll('.login-history__item')[2].trigger('click')
    // The whole entry is handed over, not just its id or type.
    expect(w.emitted('select-history-item')).toEqual([[history[2]]])
    expect(w.find('[data-testid="history-list"]').exists()).toBe(false)
    await w.get('[data-testid="history-login"]').trigger('click')
    // This button reports `lastLoginInfo`, independent of the entry chosen from the list before.
    expect(w.emitted('click-last-login')).toEqual([[history[0]]])
    await w.get('[data-testid="history-other"]').trigger('click')
    expect(w.emitted('show-other-login')).toHaveLength(1)
  })
})
