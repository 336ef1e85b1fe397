/*
 * Mounts the question editor on the fake platform and follows a question from typing to the step
 * back, then the ways of leaving. The editor sits on top of the question list and the home page,
 * so a single step back can be told from a double one by the routes left. Each test starts with a
 * server that accepts the save with an empty text; tests replace or hold that reply to get a
 * refusal or a slow post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { ok } from '@/common/util/requestTesting'
import { toasts } from '@/common/util/requestTesting'
import { communityServer, refused, type CommunityServer } from '../paged-list/testing'
import Page from './vip-question-edit.vue'

const SAVE = '/v5/ruvoAsk/save'
const ROUTE = 'pages_vip/vip-question-edit/vip-question-edit'
const LIST = 'pages_vip/vip-question-list/vip-question-list'

let server: CommunityServer
beforeEach(() => {
  // An empty text as reply makes `sentTip` fall back to the fixed thanks.
  server = communityServer({ [SAVE]: () => ok('') })
})
afterEach(async () => {
  // Lets the step back, due 1000 ms after a sent question, run before the real clock returns.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  const m = await mountPage(Page, { url: `/${ROUTE}`, platform: server.fake, below: ['/pages/home/index', `/${LIST}`], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const routes = () => server.fake.stack.getCurrentPages().map((p) => p.route)
const type = (m: MountedPage, value: string) => m.wrapper.get('[data-testid="qa-edit-text"]').setValue(value)
const submit = async (m: MountedPage) => {
  await m.wrapper.get('[data-testid="qa-edit-submit"]').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('submitting', () => {
  it('refuses a text of blanks and sends nothing', async () => {
    const m = await open()
    await type(m, '   ')
    await submit(m)
    expect(toasts(server.fake)).toEqual(['提问的文本不能为空'])
    expect(server.requests(SAVE)).toEqual([])
    expect(m.wrapper.get('[data-testid="qa-edit-submit"]').classes()).toContain('qa-edit__submit--off')
  })

  it('sends the text as typed, counts every character, thanks and steps back 1000 ms later; taps meanwhile post nothing', async () => {
    const m = await open()
    await type(m, ' a b ')
    // The three blanks count along with the two letters, as the text is not trimmed.
    expect(m.wrapper.get('[data-testid="qa-edit-counter"]').text()).toBe('已输入5个字，最多50个字')
    await submit(m)
    expect(server.requests(SAVE).map((b) => b.questionContent)).toEqual([' a b '])
    expect(toasts(server.fake)).toEqual(['提交成功'])
    // The checks fall at 600 and 900 ms after the reply, both before the step back, and each tries
    // another submit. The last 100 ms complete the 1000.
    for (const wait of [600, 300]) {
      await vi.advanceTimersByTimeAsync(wait)
      expect(routes()).toEqual(['pages/home/index', LIST, ROUTE])
      await submit(m)
    }
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['pages/home/index', LIST])
    expect(server.requests(SAVE)).toHaveLength(1)
  })

  it('a tap while the post is out posts nothing more', async () => {
    const releases = server.hold(SAVE)
    const m = await open()
    await type(m, '为什么')
    await submit(m)
    await vi.advanceTimersByTimeAsync(600)
    await submit(m)
    // The reply's own text replaces the fixed thanks in the toast.
    releases[0]('我们会在48小时内审核')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requests(SAVE)).toHaveLength(1)
    expect(toasts(server.fake)).toEqual(['我们会在48小时内审核'])
  })

  it('a refused question stays in the editor with its text, and can be sent again', async () => {
    server.replies[SAVE] = () => refused('内容违规')
    const m = await open()
    await type(m, '问题')
    await submit(m)
    // Waiting 1500 ms goes beyond the 1000 ms delay, so a step back wrongly started by the refusal
    // would show in the routes.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes().at(-1)).toBe(ROUTE)
    expect(m.vm.text).toBe('问题')
    server.replies[SAVE] = () => ok('')
    await submit(m)
    expect(server.requests(SAVE)).toHaveLength(2)
  })
})

describe('leaving', () => {
  const back = async (m: MountedPage) => {
    await m.wrapper.get('[data-testid="header-back"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
  }
  const dialog = (m: MountedPage) => m.wrapper.find('[data-testid="qa-confirm"]')

  it('asks first: 取消 stays, a second back asks again, 确定 leaves', async () => {
    const m = await open()
    await back(m)
    expect(dialog(m).text()).toContain('确认退出吗?')
    await m.wrapper.get('[data-testid="qa-confirm-cancel"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(dialog(m).exists()).toBe(false)
    expect(routes().at(-1)).toBe(ROUTE)
    await back(m)
    expect(dialog(m).exists()).toBe(true)
    await m.wrapper.get('[data-testid="qa-confirm-ok"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['pages/home/index', LIST])
  })

  it('the system back leaves at once, and a pending step back after a sent question then does nothing', async () => {
    const m = await open()
    await type(m, '问题')
    await submit(m)
    // Goes straight to the page stack, past the header button that opens the dialog.
    await server.fake.stack.navigateBack({ delta: 1 })
    // The step back planned by the sent question falls due in this time. If it still ran, it would
    // take the question list off the stack too and leave only the home page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/home/index', LIST])
    expect(dialog(m).exists()).toBe(false)
  })
})
