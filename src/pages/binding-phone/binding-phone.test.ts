/*
 * Drives the mounted phone page through its two steps, proving the current number and binding a
 * new one, against a fake platform and a scripted server. The user placed in the store decides the
 * step it opens in: with a number it starts at the proof, without one at the binding. Tests act by
 * test id and read the requests, toasts, title and page stack, stepping a fake clock by hand.
 * Replies can be replaced in the middle of a test, which is how refusals and slow answers are
 * staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { ok, toasts } from '@/common/util/requestTesting'
import { createAppStore, useStore } from '@/store'
import PhonePage from './binding-phone.vue'
import { PHONE_USER, bindingServer, type BindingServer } from './testing'

const OPENER = '/pages_vip/vipwebview/vipwebview'

let fake: FakePlatform
let server: BindingServer

// The user information reply already carries the new number. The store starts with the old one, so
// finding 137****0000 there later proves that the page fetched the user again after binding.
beforeEach(() => {
  server = bindingServer()
  fake = server.fake
  server.replies['/v3/user/information'] = () => ok({ ...PHONE_USER, phoneNo: '13700000000', phoneNo2: '137****0000' })
})
// Runs out the leave delay and remaining toasts on the fake clock before real timers return, so
// they do not fire in a later test.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
})

/**
 * The store must hold the user before mounting, because the opening step depends on `phoneNo`. The
 * opener below the page makes leaving visible as a stack of one.
 */
async function open(user: Record<string, unknown>): Promise<MountedPage> {
  createAppStore()
  useStore().setUser(user)
  const m = await mountPage(PhonePage, { url: '/pages/binding-phone/binding-phone', platform: fake, below: [OPENER], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const tap = async (m: MountedPage, id: string) => {
  await m.wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const sent = (path: string) => server.sent(path)
const title = (m: MountedPage) => m.wrapper.get('[data-testid="header-title"]').text()
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)

describe('changing a number', () => {
  // Follows one change from start to end. After the proof the code field must be empty, since the
  // first code belongs to the old number, and the new number must not wait for the old number's
  // count-down.
  it('proves the current number, then binds the new one with its own count-down, and leaves once', async () => {
    const m = await open(PHONE_USER)
    expect(title(m)).toBe('修改手机号')
    expect(m.wrapper.get('[data-testid="bind-current"]').text()).toBe('当前手机号：139****5678')
    expect(m.wrapper.find('[data-testid="bind-phone"]').exists()).toBe(false)

    await tap(m, 'bind-agree')
    await tap(m, 'bind-send')
    expect(sent('/v3/login/sendCode')).toEqual([{ phone: '13912345678', codeType: 'repwd' }])
    expect(m.wrapper.get('[data-testid="bind-count"]').text()).toBe('60S后再次获得')

    await m.wrapper.get('[data-testid="bind-code"]').setValue('123456')
    await tap(m, 'bind-confirm')
    expect(sent('/v3/user/owner/verificationBindPhone')).toEqual([{ phone: '13912345678', code: '123456' }])
    expect(toasts(fake)).toEqual(['验证成功'])
    expect(title(m)).toBe('绑定手机号')
    expect(m.wrapper.get('[data-testid="bind-intro"]').text()).toBe('绑定成功后，可前往【任务中心】领取奖励')
    expect((m.wrapper.get('[data-testid="bind-code"]').element as HTMLInputElement).value).toBe('')
    // the first count-down still runs unseen; the new number's button is ready
    expect(m.vm.show).toBe(false)
    expect(m.wrapper.get('[data-testid="bind-send"]').text()).toBe('获取验证码')

    await m.wrapper.get('[data-testid="bind-phone"]').setValue('13700000000')
    await vi.advanceTimersByTimeAsync(500) // the code button's tap throttle
    await tap(m, 'bind-send')
    // This page asks for the new number's code as 'repwd' too, where the popup of the account
    // binding page uses 'reset'.
    expect(sent('/v3/login/sendCode')[1]).toEqual({ phone: '13700000000', codeType: 'repwd' })
    await m.wrapper.get('[data-testid="bind-code"]').setValue('654321')

    // Holds the bind reply open so that taps can land while it is pending. `answer` is assigned
    // when the request is made, so it can be called only after the first confirm. Two taps before
    // the reply and one after it, during the leave delay, must still add up to a single request.
    let answer!: (r: HttpResponse) => void
    server.replies['/v3/user/owner/bindPhone'] = () => new Promise((resolve) => (answer = resolve))
    await tap(m, 'bind-confirm')
    await tap(m, 'bind-confirm')
    answer(ok('绑定成功'))
    await vi.advanceTimersByTimeAsync(0)
    await tap(m, 'bind-confirm')
    expect(sent('/v3/user/owner/bindPhone')).toEqual([{ phone: '13700000000', code: '654321' }])
    expect(toasts(fake).at(-1)).toBe('绑定成功')
    expect(useStore().userData.phoneNo2).toBe('137****0000')
    // The page leaves exactly 1000 ms after the bind. The single `navigateBack` shows that the
    // extra taps did not queue another leave, which would have closed the opener as well.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([OPENER.slice(1)])
    expect(fake.calls('pages', 'navigateBack')).toHaveLength(1)
  })

  // The second click comes before the first request has been given time to settle, and must not
  // send another code. Each turn of the loop reads the count and then advances a second, so the 61
  // readings run from 60 to 0, and the last advance goes one tick past 0, where the button
  // returns.
  it('the code count-down runs from 60 to 0 and gives the button back on the next tick', async () => {
    const m = await open(PHONE_USER)
    await tap(m, 'bind-agree')
    const send = m.wrapper.get('[data-testid="bind-send"]')
    await send.trigger('click')
    await send.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/v3/login/sendCode')).toHaveLength(1)
    const counts: string[] = []
    for (let s = 0; s <= 60; s++) {
      counts.push(m.wrapper.find('[data-testid="bind-count"]').text())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(counts[0]).toBe('60S后再次获得')
    expect(counts[60]).toBe('0S后再次获得')
    // 61 distinct texts mean that no second was skipped or shown twice.
    expect(new Set(counts).size).toBe(61)
    expect(m.wrapper.get('[data-testid="bind-send"]').text()).toBe('获取验证码')
  })
})

describe('binding a first number', () => {
  it('opens in the new-number step; the checks stop each request before it is sent', async () => {
    const m = await open({ id: '8', phoneNo: '' })
    expect(title(m)).toBe('绑定手机号')
    // The cases share one mounted page and build on each other, so their order matters: the third
    // ticks the agreement, the fourth enters a bad number and the fifth adds a code. '12345678901'
    // has eleven digits and is still refused, so length alone does not make a number valid. Asking
    // for a code and confirming have separate messages, apart by the final '!'.
    const cases: Array<[string, () => Promise<void>, string]> = [
      ['code without the agreement', () => tap(m, 'bind-send'), '请先阅读协议'],
      ['confirm without the agreement', () => tap(m, 'bind-confirm'), '请先阅读协议'],
      ['confirm without a code', async () => (await tap(m, 'bind-agree'), await tap(m, 'bind-confirm')), '请输入验证码'],
      ['code for a bad number', async () => (await m.wrapper.get('[data-testid="bind-phone"]').setValue('12345678901'), await vi.advanceTimersByTimeAsync(600), await tap(m, 'bind-send')), '请输入正确的手机号'],
      ['confirm with a bad number', async () => (await m.wrapper.get('[data-testid="bind-code"]').setValue('1'), await tap(m, 'bind-confirm')), '请输入正确的手机号!'],
      ['confirm with ten digits', async () => (await m.wrapper.get('[data-testid="bind-phone"]').setValue('1390000000'), await tap(m, 'bind-confirm')), '请输入正确的手机号!'],
    ]
    for (const [name, act, message] of cases) {
      await act()
      // The case name is compared along with the toast so that a failure says which case broke.
      expect([name, toasts(fake).at(-1)]).toEqual([name, message])
    }
    // Counts requests of every kind over the whole run, so a check that warned but still sent
    // something would show up here.
    expect(fake.calls('http', 'request')).toHaveLength(0)
  })

  // The refusal comes with HTTP status 200 and is told by the `code` in the body. The number is
  // typed with a space and a dash, and the field must hold just its eleven digits.
  it('a refused bind keeps the step, the values and the count-down for another try', async () => {
    server.replies['/v3/user/owner/bindPhone'] = () => ({ statusCode: 200, data: { code: 1001, message: '验证码错误', data: null }, header: {} })
    const m = await open({ id: '8', phoneNo: '' })
    await tap(m, 'bind-agree')
    await m.wrapper.get('[data-testid="bind-phone"]').setValue('137 0000-0000')
    expect((m.wrapper.get('[data-testid="bind-phone"]').element as HTMLInputElement).value).toBe('13700000000')
    await tap(m, 'bind-send')
    await m.wrapper.get('[data-testid="bind-code"]').setValue('000000')
    await tap(m, 'bind-confirm')
    expect(toasts(fake)).toEqual(['验证码错误'])
    expect(m.vm).toMatchObject({ judeg: true, phone: '13700000000', code: '000000', show2: false })
    server.replies['/v3/user/owner/bindPhone'] = () => ok('绑定成功')
    // Confirms again without retyping or asking for a new code. The second request shows that a
    // refusal releases the confirm button, whereas after a successful bind further taps send
    // nothing.
    await tap(m, 'bind-confirm')
    expect(sent('/v3/user/owner/bindPhone')).toHaveLength(2)
  })
})
