/*
 * Drives the mounted account binding page through taps and system backs, against a fake platform
 * and a scripted server. Each test opens the page above an opener page, acts by test id, then
 * reads the outcome from the recorded platform calls, the requests sent, the tracked events and
 * the page stack. Two routes on the stack mean the page is still open, one means it has left.
 * Delays are stepped on a fake clock, so tests advance it by hand, and replies must be scripted
 * before the tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import commonApi from '@/common/data/common-api'
import { toasts } from '@/common/util/requestTesting'
import { createAppStore, useStore } from '@/store'
import { PHONE_USER, bindingServer, refused, type BindingServer } from '@/pages/binding-phone/testing'
import BindingPage from './banding-menber.vue'
import type { BandingPhoneResult } from './components/bandingPhone.vue'

const OPENER = '/pages_vip/vipwebview/vipwebview'
const ROUTE = '/pages/banding-menber/banding-menber'

let fake: FakePlatform
let server: BindingServer
let tracked: string[]


// `tracked` gets a new array for each test, and the mock looks the variable up when called, so
// events land in the current test's list. The comma expression records the event and answers true
// in place of the real reporting call.
beforeEach(() => {
  server = bindingServer()
  fake = server.fake
  tracked = []
  vi.spyOn(commonApi, 'pageEventInfo').mockImplementation((event: string) => (tracked.push(event), true))
})
// Pending timers run out while the clock is still fake; real timers come back last. 3000 ms
// matches the longest toast duration checked here, so a late toast or leave does not reach into
// the next test.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(3000)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The store is created and given its user before mounting, so the page finds the account when it
 * starts. `below` puts the opener under the page, which gives a back something to return to. The
 * advance by 0 ms lets promise work begun during mounting settle before the test looks.
 */
async function open(query = '', user: Record<string, unknown> = PHONE_USER): Promise<MountedPage> {
  createAppStore()
  useStore().setUser(user)
  const m = await mountPage(BindingPage, { url: `${ROUTE}${query ? '?' + query : ''}`, platform: fake, below: [OPENER], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
/**
 * `get` throws when the element is absent, so a tap on something not shown fails the test at once.
 * The zero advance settles the promises the click started without letting time pass.
 */
const tap = async (m: MountedPage, id: string) => {
  await m.wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Lists the stack from the bottom up. Routes carry no leading slash, hence `OPENER.slice(1)` in
 * the comparisons.
 */
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)
const prompt = (m: MountedPage) => m.wrapper.find('[data-testid="prompt-modal"]')
const sent = (path: string) => server.sent(path)
const systemBack = async () => {
  fake.stack.systemBack()
  await vi.advanceTimersByTimeAsync(0)
}

describe('the page and its leave guard', () => {
  // Both ways back, the system's and the header's, must end at the same prompt. The expected
  // strings run together because `text()` joins neighbouring elements: '手机绑定去绑定' is the row's name
  // followed by its button, and the prompt's title is followed directly by its two lines.
  it('a visitor\'s page queues its load event; a system back opens the prompt, "取消" stays and "确定" leaves', async () => {
    const m = await open('visitorTip=1')
    expect(tracked).toEqual(['visitor_bind_reload'])
    expect(m.wrapper.findAll('[data-row]').map((r) => r.text())).toEqual(['手机绑定去绑定', '微信绑定去绑定', 'QQ绑定去绑定'])
    await systemBack()
    expect(routes()).toHaveLength(2)
    expect(prompt(m).text()).toContain('确定不绑定账号吗信息存在丢失风险，建议您绑定账号哦~')
    await tap(m, 'prompt-cancel')
    expect(prompt(m).exists()).toBe(false)
    expect(routes()).toHaveLength(2)
    await tap(m, 'header-back')
    expect(prompt(m).exists()).toBe(true)
    await tap(m, 'prompt-confirm')
    expect(routes()).toEqual([OPENER.slice(1)])
  })

  // Closing the prompt must not use up the guard. The first back comes from the header and the
  // second from the system, so a guard that worked once, or for one way only, would fail here.
  it('speaks of the membership for a member and asks again on every back', async () => {
    const m = await open()
    await tap(m, 'header-back')
    expect(prompt(m).text()).toContain('确定不绑定会员账号吗会员信息存在丢失风险，建议您绑定会员账号哦~')
    await tap(m, 'prompt-close')
    await systemBack()
    expect(prompt(m).exists()).toBe(true)
    expect(routes()).toHaveLength(2)
  })

  // `data` is URL-encoded JSON. One value is cut off in the middle and one parses but has no
  // `dateTo`; both must give no expiry line. The row count after it shows that a bad value does
  // not stop the page from rendering.
  it.each([
    ['no data', '', null],
    ['a date', `data=${encodeURIComponent('{"dateTo":"2025-01-01"}')}`, '会员有效期到：2025-01-01'],
    ['malformed data', `data=${encodeURIComponent('{"dateTo":')}`, null],
    ['data without a date', `data=${encodeURIComponent('{"a":1}')}`, null],
  ])('with %s the expiry line is %s', async (_n, query, line) => {
    const m = await open(query)
    const date = m.wrapper.find('[data-testid="member-date"]')
    expect(date.exists() ? date.text() : null).toBe(line)
    expect(m.wrapper.findAll('[data-row]')).toHaveLength(3)
  })
})

describe('WeChat and QQ', () => {
  // No provider is scripted, so neither client counts as installed. The click event is still
  // tracked, since it records the tap and not the outcome, but neither OAuth call may be made.
  it.each([
    ['bind-row-2', '请先安装微信', 'visitor_bind_wx_click'],
    ['bind-row-3', '请先安装QQ', 'visitor_bind_qq_click'],
  ])('without the client %s says "%s" and stays', async (row, message, event) => {
    const m = await open()
    await tap(m, row)
    expect(toasts(fake)).toEqual([message])
    expect(tracked).toContain(event)
    expect(fake.calls('oauth', 'login')).toHaveLength(0)
    expect(fake.calls('oauth', 'authorize')).toHaveLength(0)
  })

  // The rejected authorisation becomes a null code in `weixinCode`, so `bindProvider` reports no
  // credential and sends nothing. Waiting 2000 ms outlasts the 500 + 800 ms of a successful bind,
  // so a toast or leave that came late would be caught.
  it('a cancelled WeChat authorisation does nothing further', async () => {
    fake.script.providers = { oauth: [{ id: 'weixin', nativeClient: true }] }
    fake.script.oauth = () => Promise.reject({ code: -2, errMsg: 'login:fail 用户取消' })
    const m = await open()
    await tap(m, 'bind-row-2')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.calls('oauth', 'authorize')).toHaveLength(1)
    expect(sent('/v3/user/owner/bindWx')).toEqual([])
    expect(toasts(fake)).toEqual([])
    expect(routes()).toHaveLength(2)
    expect(m.vm.backShow).toBe(true)
  })

  // QQ is listed but without its native client, which counts as not installed. Its row is tapped
  // while the WeChat bind still has its toast and leave ahead, and the empty toast list at 499 ms
  // shows that this tap does not even get the install message.
  it('binds WeChat with its code, syncs the user, shows the reply 500 ms later and leaves 800 ms after that', async () => {
    fake.script.providers = { oauth: [{ id: 'weixin', nativeClient: true }, { id: 'qq', nativeClient: false }] }
    fake.script.oauth = () => ({ code: 'wx-code' })
    const m = await open()
    await tap(m, 'bind-row-2')
    await tap(m, 'bind-row-3')
    expect(fake.calls('oauth', 'authorize').map((c) => c.args[0])).toEqual(['weixin'])
    expect(fake.calls('oauth', 'login')).toHaveLength(0)
    expect(sent('/v3/user/owner/bindWx')).toEqual([{ code: 'wx-code' }])
    expect(sent('/v3/user/information')).toHaveLength(1)
    // Checking 1 ms before and then at each limit pins both delays: the reply shows at 500 ms, and
    // the page leaves at 1300 ms in total.
    await vi.advanceTimersByTimeAsync(499)
    expect(toasts(fake)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts(fake)).toEqual(['微信绑定成功'])
    await vi.advanceTimersByTimeAsync(799)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([OPENER.slice(1)])
  })

  // With no OAuth reply scripted the login yields no credential, so the page reports the failure
  // itself. The raw `showToast` arguments are compared here because `toasts` gives the titles
  // alone and the 3000 ms would go unchecked.
  it('a failed QQ login says so for 3000 ms; a refused QQ bind keeps the page guarded', async () => {
    fake.script.providers = { oauth: [{ id: 'qq', nativeClient: true }] }
    const m = await open()
    await tap(m, 'bind-row-3')
    expect(fake.calls('ui', 'showToast').map((c) => c.args[0])).toEqual([{ title: 'QQ绑定失败', icon: 'none', duration: 3000 }])

    fake.script.oauth = () => ({ authResult: { access_token: 'tok', openid: 'oid' } })
    server.replies['/v3/user/owner/bindQq'] = () => refused('该QQ已绑定其他账号')
    await vi.advanceTimersByTimeAsync(1000)
    await tap(m, 'bind-row-3')
    expect(sent('/v3/user/owner/bindQq')).toEqual([{ loginToken: 'tok', openId: 'oid' }])
    await vi.advanceTimersByTimeAsync(2000)
    // The earlier login failure is still in the record, so the last toast is the one to read.
    expect(toasts(fake).at(-1)).toBe('该QQ已绑定其他账号')
    expect(routes()).toHaveLength(2)
    await systemBack()
    expect(prompt(m).exists()).toBe(true)
  })
})

describe('the bind-phone popup', () => {
  const popup = (m: MountedPage) => m.wrapper.find('[data-testid="banding-phone"]')
  // Reaches the popup through the page's ref. A tap on the row opens it too, but the promise that
  // `clickShow` returns is then out of the test's reach.
  const popupVm = (m: MountedPage) => m.vm.$refs.bandingPhone as { clickShow(): Promise<BandingPhoneResult> }

  // The user already has a number, so the popup starts by proving it: code and check both go to
  // 13912345678. Only then does the form for the new number appear, and both later requests carry
  // 13700000000.
  it('verifies the current number, then asks a code for the new one as "reset" with ignoreError for a non-member', async () => {
    const m = await open()
    await tap(m, 'bind-row-1')
    expect(tracked).toContain('visitor_bind_phone_click')
    expect(popup(m).text()).toContain('当前手机号：139****5678')
    await tap(m, 'bind-agree')
    await tap(m, 'bind-send')
    expect(sent('/v3/login/sendCode')).toEqual([{ phone: '13912345678', codeType: 'repwd' }])
    await m.wrapper.get('[data-testid="bind-code"]').setValue('123456')
    await tap(m, 'bind-confirm')
    expect(sent('/v3/user/owner/verificationBindPhone')).toEqual([{ phone: '13912345678', code: '123456' }])
    expect(popup(m).text()).toContain('绑定手机')
    await m.wrapper.get('[data-testid="bind-phone"]').setValue('13700000000')
    await vi.advanceTimersByTimeAsync(500)
    await tap(m, 'bind-send')
    // Index 1, because the list still holds the request for the current number. The code type
    // changes from 'repwd' to 'reset' between the two steps.
    expect(sent('/v3/login/sendCode')[1]).toEqual({ phone: '13700000000', codeType: 'reset', ignoreError: true })

    await m.wrapper.get('[data-testid="bind-code"]').setValue('654321')
    await vi.advanceTimersByTimeAsync(1000)
    await tap(m, 'bind-confirm')
    expect(sent('/v3/user/owner/bindPhone')).toEqual([{ phone: '13700000000', code: '654321' }])
    // The popup stays up for a full second after the bind; closing it and leaving the page then
    // happen on the same tick.
    await vi.advanceTimersByTimeAsync(999)
    expect(popup(m).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(popup(m).exists()).toBe(false)
    expect(routes()).toEqual([OPENER.slice(1)])
  })

  // The membership flag sits on the second subject alone, so looking only at the first entry would
  // wrongly treat this user as a non-member. The empty `phoneNo` skips the verify step, and
  // `ignoreError` is still sent, as false.
  it('a member\'s new-number code goes without ignoreError', async () => {
    const m = await open('', { id: '9', phoneNo: '', memberInfoSubjectInfoList: [{ getIsMember: 0 }, { getIsMember: 1 }] })
    await tap(m, 'bind-row-1')
    await tap(m, 'bind-agree')
    await m.wrapper.get('[data-testid="bind-phone"]').setValue('13700000000')
    await tap(m, 'bind-send')
    expect(sent('/v3/login/sendCode')).toEqual([{ phone: '13700000000', codeType: 'reset', ignoreError: false }])
  })

  // The answer differs by step: the new-number step returns the typed number with the server's
  // message, the verify step just the account's own number. A null `phone` marks the step that has
  // no number field to fill.
  it.each([
    ['the new-number step', { id: '9', phoneNo: '' }, '13700000000', { phone: '13700000000', message: '该手机号已注册' }],
    ['the verify step', PHONE_USER, null, { phone: '13912345678' }],
  ])('an "已注册" refusal in %s closes the popup with its promise answered; the page stays guarded', async (_n, user, phone, want) => {
    server.replies['/v3/login/sendCode'] = () => refused('该手机号已注册')
    const m = await open('', user)
    // Not awaited here: the promise settles when the popup closes, so waiting at this point would
    // hang the test before its first tap.
    const answer = popupVm(m).clickShow()
    await vi.advanceTimersByTimeAsync(0)
    await tap(m, 'bind-agree')
    if (phone) await m.wrapper.get('[data-testid="bind-phone"]').setValue(phone)
    await tap(m, 'bind-send')
    await expect(answer).resolves.toEqual(want)
    expect(popup(m).exists()).toBe(false)
    await systemBack()
    expect(prompt(m).exists()).toBe(true)
  })

  // Only the '已注册' refusal ends the popup by itself. This one shows the server's message and keeps
  // the form open, and the promise stays pending until the close icon answers it with false.
  it('another refusal leaves the popup as it was; the close icon answers false', async () => {
    server.replies['/v3/login/sendCode'] = () => refused('发送过于频繁')
    const m = await open('', { id: '9', phoneNo: '' })
    const answer = popupVm(m).clickShow()
    await vi.advanceTimersByTimeAsync(0)
    await tap(m, 'bind-agree')
    await m.wrapper.get('[data-testid="bind-phone"]').setValue('13700000000')
    await tap(m, 'bind-send')
    expect(toasts(fake)).toEqual(['发送过于频繁'])
    expect(popup(m).exists()).toBe(true)
    await tap(m, 'banding-close')
    await expect(answer).resolves.toBe(false)
    expect(popup(m).exists()).toBe(false)
  })

  // Five seconds in, the count stands at 60 - 5 = 55. Reopening must clear the number, the tick
  // and the count. The second send then has to read 59 after one second; a timer surviving from
  // the first opening could pull the count lower or carry on from the old value.
  it('reopening during a count-down starts from a fresh form with the code button back', async () => {
    const m = await open('', { id: '9', phoneNo: '' })
    await tap(m, 'bind-row-1')
    await tap(m, 'bind-agree')
    await m.wrapper.get('[data-testid="bind-phone"]').setValue('13700000000')
    await tap(m, 'bind-send')
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.wrapper.get('[data-testid="bind-count"]').text()).toBe('55S后再次获得')
    await tap(m, 'banding-close')
    await tap(m, 'bind-row-1')
    expect(m.wrapper.get('[data-testid="bind-send"]').text()).toBe('获取验证码')
    expect((m.wrapper.get('[data-testid="bind-phone"]').element as HTMLInputElement).value).toBe('')
    expect(m.wrapper.get('[data-testid="bind-agree"]').attributes('data-ticked')).toBe('0')
    await tap(m, 'bind-agree')
    await m.wrapper.get('[data-testid="bind-phone"]').setValue('13700000000')
    await tap(m, 'bind-send')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.wrapper.get('[data-testid="bind-count"]').text()).toBe('59S后再次获得')
  })
})
