/*
 * Mounts the address list, and once the form, on a fake platform whose back end is scripted, then
 * checks what the pupil sees and what reaches the pages below. The query decides the list's mode,
 * and the mode decides whether a pick emits an event, claims an award or replaces the page. A
 * fresh server is built before each test and also switches on fake timers, so every wait is an
 * explicit advance of the clock. Results are read from the platform's recorded calls and from its
 * page stack, which the list and the form share in the round-trip test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { ok, toasts } from '@/common/util/requestTesting'
import FormPage from '@/pages_my/add-address/add-address.vue'
import ListPage from './address-management.vue'
import { EVENT_AWARD_SET, EVENT_CHOOSE, FORM_ROUTE, LIST_ROUTE } from './address-book'
import { ZHANG, addressServer, refused, type AddressServer } from './testing'

const OPENER = '/pages_vip/activity/activity'
const LIST = `/${LIST_ROUTE}`

let server: AddressServer

beforeEach(() => {
  server = addressServer()
})
// Runs timers a test left pending, such as the message 500 ms after leaving, while the clock is
// still fake, and only then restores the real one.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
})

/**
 * Strings go in as they are and other values as JSON, so '1' stays 1 without quotes while { id: 5
 * } becomes %7B%22id%22%3A5%7D. Encoding keeps & and = inside a value from splitting the query.
 */
const q = (params: Record<string, unknown>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&')

/**
 * The pages in below are listed from the bottom of the stack up, so the last one lies directly
 * under the list. Advancing by 0 ms lets the address request settle, so the rows are there when
 * this returns.
 */
async function openList(query = '', below = [OPENER]): Promise<MountedPage> {
  const m = await mountPage(ListPage, { url: `${LIST}${query ? '?' + query : ''}`, platform: server.fake, below, plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
/**
 * Takes the first match and throws when there is none, so a tap also asserts that the control is
 * still rendered.
 */
const tap = async (m: MountedPage, selector: string) => {
  await m.wrapper.get(selector).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Stack routes carry no leading slash, which is why the expectations compare with OPENER.slice(1).
 */
const routes = () => server.fake.stack.getCurrentPages().map((p) => p.route)
/**
 * Payloads of one event in the order sent; the length of the result is the number of times it was
 * emitted.
 */
const emitted = (name: string) => server.fake.calls('events', 'emit').filter((c) => c.args[0] === name).map((c) => c.args[1])
const buttons = (m: MountedPage) => m.wrapper.findAll('.address-row__btn').map((b) => b.text())

describe('modes', () => {
  // Each row gives a label, the expected mode, the query and the button texts. An id in the order
  // wins over one in the award, and chooseAddress counts only when neither has one. The text {id:1
  // is not valid JSON, so that order counts as absent and chooseAddress decides.
  it.each([
    ['nothing', 'manage', '', ['删除', '编辑']],
    ['only chooseAddress', 'selection', q({ chooseAddress: '1' }), ['选择使用', '编辑']],
    ['an award record with an id', 'award', q({ activityAwardRecord: { id: 5 } }), ['选择使用', '编辑']],
    ['an award record without an id', 'manage', q({ activityAwardRecord: { activeType: 1 } }), ['删除', '编辑']],
    ['both records with ids: order wins', 'order', q({ order: { id: 1 }, activityAwardRecord: { id: 5 }, chooseAddress: '1' }), ['选择使用', '编辑']],
    ['a malformed order beside chooseAddress', 'selection', `order=${encodeURIComponent('{id:1')}&chooseAddress=1`, ['选择使用', '编辑']],
  ])('with %s the list is in %s mode', async (_n, mode, query, want) => {
    const m = await openList(query)
    expect(m.wrapper.get('[data-testid="address-list"]').attributes('data-mode')).toBe(mode)
    expect(buttons(m)).toEqual(want)
    // Province, city, area and detail are joined without separators.
    expect(m.wrapper.get('[data-testid="address-text"]').text()).toBe('广东省深圳市南山区科技园1号')
    expect(m.wrapper.find('[data-testid="address-default"]').text()).toBe('默认')
  })
})

describe('delete', () => {
  it('asks first; "我再想想" keeps the list, "确认删除" deletes and reloads', async () => {
    const m = await openList()
    await tap(m, '[data-testid="address-delete"]')
    // The popup's text runs together: the question, then the left button, then the right one.
    expect(m.wrapper.get('[data-testid="confirm-modal"]').text()).toBe('确认要删除地址吗?我再想想确认删除')
    await tap(m, '[data-testid="confirm-left"]')
    expect(m.wrapper.find('[data-testid="confirm-modal"]').exists()).toBe(false)
    expect(server.requests('/v3/address/del')).toHaveLength(0)

    await tap(m, '[data-testid="address-delete"]')
    await tap(m, '[data-testid="confirm-right"]')
    // The fake server drops record 3 from its own list on this request, so the empty list below is
    // what a reload returns.
    expect(server.requests('/v3/address/del').map((b) => b.id)).toEqual([3])
    expect(toasts(server.fake)).toEqual(['删除成功'])
    expect(m.wrapper.findAll('[data-address]')).toHaveLength(0)
  })

  it('a refused delete keeps the popup open and the row', async () => {
    // Swapping the reply also removes the filtering that the standard one does, so the record
    // stays on the server.
    server.replies['/v3/address/del'] = () => refused('地址不存在')
    const m = await openList()
    await tap(m, '[data-testid="address-delete"]')
    await tap(m, '[data-testid="confirm-right"]')
    expect(toasts(server.fake)).toEqual(['地址不存在'])
    expect(m.wrapper.find('[data-testid="confirm-modal"]').exists()).toBe(true)
    expect(m.wrapper.findAll('[data-address]')).toHaveLength(1)
  })
})

describe('picking and leaving', () => {
  it('selection mode hands the picked address to the opener and goes back', async () => {
    const m = await openList(q({ chooseAddress: '1' }))
    await tap(m, '[data-testid="address-pick"]')
    // The second tap comes after the page has already left; it must neither emit again nor take
    // the opener off the stack.
    await tap(m, '[data-testid="address-pick"]')
    expect(emitted(EVENT_CHOOSE)).toEqual([{ id: 3, name: '张三', phone: '13900000000', address: '广东省深圳市南山区科技园1号' }])
    expect(routes()).toEqual([OPENER.slice(1)])
  })

  it('award mode left without a pick says the award still needs an address, 500 ms after leaving', async () => {
    await openList(q({ activityAwardRecord: { id: 5, awardRecordNeedAddress: 1 } }))
    // Leaves by the system's back instead of the header button, so the message must not depend on
    // the header's handler.
    server.fake.stack.systemBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual([OPENER.slice(1)])
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(toasts(server.fake)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts(server.fake)).toEqual(['填写收货地址才可发货'])
  })

  it('award mode claims once with the picked address and reports success after leaving', async () => {
    // Holds the claim's reply open until the test calls answer, so the later taps fall while the
    // request is still under way.
    let answer!: (r: HttpResponse) => void
    server.replies['/v5/activity/receiveAward'] = () => new Promise((resolve) => (answer = resolve))
    const m = await openList(q({ activityAwardRecord: { id: 5, activeType: 2, subPrizeName: '笔记本', awardRecordNeedAddress: 1 } }))
    await tap(m, '[data-testid="address-pick"]')
    await tap(m, '[data-testid="address-pick"]')
    // After 1.5 s a guard based on a short tap interval would have run out; the third tap must
    // still be ignored because the claim is pending.
    await vi.advanceTimersByTimeAsync(1500)
    await tap(m, '[data-testid="address-pick"]')
    // Only these four fields are compared, since the request layer adds base info to the body.
    expect(server.requests('/v5/activity/receiveAward').map(({ id, activeType, subPrizeName, addressId }) => ({ id, activeType, subPrizeName, addressId }))).toEqual([
      { id: 5, activeType: 2, subPrizeName: '笔记本', addressId: 3 },
    ])
    answer(ok(null))
    await vi.advanceTimersByTimeAsync(0)
    // One emit whose payload is an empty array, not an empty list of emits.
    expect(emitted(EVENT_AWARD_SET)).toEqual([[]])
    expect(routes()).toEqual([OPENER.slice(1)])
    await vi.advanceTimersByTimeAsync(500)
    // leaveMessage gives this text for state 2 only, while the query carried 1, so the successful
    // claim must have changed the award's state.
    expect(toasts(server.fake)).toEqual(['地址填写成功, 我们将尽快为您发货~'])
  })

  it('a refused claim still leaves, with the server\'s message and the award still open', async () => {
    server.replies['/v5/activity/receiveAward'] = () => refused('活动已结束')
    const m = await openList(q({ activityAwardRecord: { id: 5, awardRecordNeedAddress: 1 } }))
    await tap(m, '[data-testid="address-pick"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(emitted(EVENT_AWARD_SET)).toEqual([])
    expect(routes()).toEqual([OPENER.slice(1)])
    // The refusal is shown first; the award is still in state 1, so leaving adds the reminder that
    // it needs an address.
    expect(toasts(server.fake)).toEqual(['活动已结束', '填写收货地址才可发货'])
  })

  it('order mode replaces the list by its opener with the picked address and the order', async () => {
    // The order number holds & and =, which would break the opener's query if it were not encoded.
    const m = await openList(q({ order: { id: 1, no: 'A&B=1' } }), ['/pages/home/index', OPENER])
    await tap(m, '[data-testid="address-pick"]')
    const pages = server.fake.stack.getCurrentPages()
    // The list is replaced by a second copy of its opener, so the stack keeps its depth of three
    // and the first copy stays beneath.
    expect(pages.map((p) => p.route)).toEqual(['pages/home/index', OPENER.slice(1), OPENER.slice(1)])
    expect(JSON.parse(pages[2].options.address)).toEqual(ZHANG)
    expect(JSON.parse(pages[2].options.order)).toEqual({ id: 1, no: 'A&B=1' })
  })

  it('the header back leaves past both list pages that a save leaves', async () => {
    // Builds the stack a save leaves behind: the opener, the old list and the new list. Going back
    // a single page would land on the old list.
    const m = await openList(q({ chooseAddress: '1' }), [OPENER, `${LIST}?chooseAddress=1`])
    await tap(m, '[data-testid="header-back"]')
    expect(routes()).toEqual([OPENER.slice(1)])
  })
})

describe('the form and back', () => {
  it('"编辑" opens one form, and a detail holding query characters survives the round trip in its mode', async () => {
    // Left unencoded, this detail would end at 1号 and add a chooseAddress parameter of its own.
    const tricky = { ...ZHANG, detailAddress: '1号&chooseAddress=1' }
    server.list = [tricky]
    const award = { id: 5, awardRecordNeedAddress: 1 }
    const list = await openList(q({ activityAwardRecord: award }))
    await tap(list, '[data-testid="address-edit"]')
    await tap(list, '[data-testid="address-edit"]')
    const forms = server.fake.calls('pages', 'navigateTo').map((c) => (c.args[0] as { url: string }).url).filter((u) => u.includes(FORM_ROUTE))
    expect(forms).toHaveLength(1)
    const formEntry = server.fake.stack.getCurrentPages().at(-1)!
    // All four parameters are passed on even when unused: chooseAddress as an empty string and the
    // order as {}, which has no id and so does not select order mode.
    expect(Object.keys(formEntry.options).sort()).toEqual(['activityAwardRecord', 'address', 'chooseAddress', 'order'])
    expect(formEntry.options).toMatchObject({ chooseAddress: '', order: '{}' })

    // The form as the stack opened it, with the two list-book pages below.
    server.fake.stack.entries.pop()
    // Mounted on the same platform, so the opener and the first list are still below it.
    const form = await mountPage(FormPage, { url: formEntry.url, platform: server.fake, plugins: [installServices] })
    await vi.advanceTimersByTimeAsync(0)
    expect((form.wrapper.get('[data-testid="form-detail"]').element as HTMLInputElement).value).toBe('1号&chooseAddress=1')
    await form.wrapper.get('[data-testid="form-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requests('/v3/address/saveOrUpdate')[0]).toMatchObject({ id: 3, detailAddress: '1号&chooseAddress=1' })

    const fresh = server.fake.stack.getCurrentPages().at(-1)!
    // Saving puts a new list in the form's place and leaves the first list under it.
    expect(routes()).toEqual([OPENER.slice(1), LIST_ROUTE, LIST_ROUTE])
    expect(fresh.options.chooseAddress).toBe('')
    expect(JSON.parse(fresh.options.activityAwardRecord)).toEqual(award)
    expect(JSON.parse(fresh.options.address).detailAddress).toBe('1号&chooseAddress=1')

    // Takes off the entry the save opened, so that mounting the list at the same url puts it back
    // once instead of twice.
    server.fake.stack.entries.pop()
    // Splitting at ? is enough, as a question mark inside a value would be encoded.
    const again = await openList(fresh.url.split('?')[1], [])
    expect(again.wrapper.get('[data-testid="address-list"]').attributes('data-mode')).toBe('award')
    await tap(again, '[data-testid="header-back"]')
    expect(routes()).toEqual([OPENER.slice(1)])
  })
})
