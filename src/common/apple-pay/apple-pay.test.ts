/*
 * Drives a purchase from the plugin's result to the posted receipt, its stored copy and what the
 * user sees, on a fake platform with fake timers. A test chooses the back end's answer through
 * `callback`, hands in a result with `purchase` or applePayRet, and lets pending work run with
 * `settle` or a clock step. It then reads posts, storage, dialogs, events and tracking through the
 * small helpers. The platform, dialog, tracking spy and answer are renewed before each test, so a
 * test changes them only for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { createFakeApplePay, type FakeApplePay } from '@/platform/drivers/fake/apple-iap'
import { createFakeNativeUi, type FakeNativeUi } from '@/platform/drivers/fake/native-ui'
import { globalData } from '@/common/data/globalData'
import commonApi from '@/common/data/common-api'
import { resetApi } from '@/common/api/api'
import { ok, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import { useStore } from '@/store'
import { appleRePay, applePayRet, initApplePay, markPayDone, resetApplePay } from './apple-pay'

const app = { globalData }
/**
 * Long enough to be resent, and easy to recognise: one test searches the tracking calls for this
 * text, where only its length, 20, may appear.
 */
const RECEIPT = 'R'.repeat(20)
/**
 * The order travels as JSON text in the plugin's orderId. Its fields go into the receipt post
 * beside transactionReceipt, as the first pay page test shows.
 */
const ORDER = '{"productId":"p1","subjectIds":[202],"activeType":"a","isOpenActivity":0}'
const PAY_PAGE = '/pages_vip/vipwebview/vipwebview'
const HOME = '/pages/home/index'

let fake: FakePlatform
let modal: FakeNativeUi
let track: { mock: { calls: unknown[][] }; mockRestore(): void }
/** The back end's answer to a receipt post; a rejection is a post that got no reply. */
let callback: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The HTTP status is 200 whatever the code, so a refusal such as 1003 is still a reply. `dropped`
 * below stands for a request that got no reply at all, with a new rejection for each call.
 */
const envelope = (code: number, data: unknown = null, message = ''): HttpResponse => ({ statusCode: 200, data: { code, message, data }, header: {} })
const dropped = () => Promise.reject({ errMsg: 'request:fail abort' })

/**
 * Filters by path because the user sync goes through the same fake and would spoil the counts.
 */
const posts = () => sent(fake).filter((s) => s.req.url.includes('/order/callBack/apple'))
const asked = (path: string) => sent(fake).filter((s) => s.req.url.includes(path)).length
const emitted = (name: string) => fake.calls('events', 'emit').filter((c) => c.args[0] === name).map((c) => c.args[1])
const tracked = (name: string) => track.mock.calls.filter((c) => c[0] === name).map((c) => c[1])
const stored = () => ({ receipt: fake.storage.get('iosPayReceipt'), orderId: fake.storage.get('iosPayReceiptOrderId') })
const opened = () => fake.calls('pages', 'navigateTo').map((c) => (c.args[0] as { url: string }).url)
/**
 * A step of 0 ms runs waiting promise callbacks without reaching the 1000 ms timers. A post and
 * its follow-up can finish while the retry and the hand-shake answer are still pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const purchase = (receipt = RECEIPT, orderId = ORDER) => applePayRet(app, { code: 0, message: 'ok', data: { receipt, orderId } })

/**
 * Installs a resolver and returns the live array its answers land in. Call it before the step that
 * should answer; an empty array means that no answer has come yet.
 */
function waitForHandshake() {
  const answers: Array<{ ok: boolean }> = []
  globalData.vipHolder.resolver = (r) => answers.push(r)
  return answers
}

beforeEach(async () => {
  vi.useFakeTimers()
  fake = setUpRequests('dev')
  resetApi()
  resetApplePay()
  setActivePinia(createPinia())
  modal = createFakeNativeUi()
  globalData.ruvoNModal = modal
  callback = () => envelope(200, { payStatus: 2, skuDesc: 'X' })
  // `callback` is looked up at request time, so a test can swap the answer between a post and its
  // retry. Any other request, the user sync among them, succeeds.
  fake.script.http = (req) => (req.url.includes('/order/callBack/apple') ? callback(req) : ok({ id: 'u1' }))
  track = vi.spyOn(commonApi, 'pageEventInfo').mockReturnValue(true)
  // Tests start on the home page, which is not a pay page. The pay page tests navigate on from
  // here.
  await fake.stack.reLaunch({ url: HOME })
})

afterEach(() => {
  track.mockRestore()
  vi.useRealTimers()
})

describe('initApplePay', () => {
  function start(channel: string, plugin: FakeApplePay | null) {
    // The plugin and the channel are set before initApplePay runs. With channel 'default' the
    // plugin is on offer and still must not be loaded.
    fake.script.plugins = plugin ? { 'KvUniPlugin-KvModule': plugin } : {}
    globalData.baseInfo = { channel }
    initApplePay(app)
  }

  it('loads nothing off channel "ios"', () => {
    start('default', createFakeApplePay())
    expect(fake.calls('plugins', 'load')).toHaveLength(0)
    expect(globalData.applePayPlugin).toBeNull()
  })

  it('does nothing more when the plugin is missing', () => {
    start('ios', null)
    expect(globalData.applePayPlugin).toBeNull()
    // Runs well past the 1000 ms mark to show that no delayed step trips over the missing plugin.
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow()
  })

  it('registers its callbacks at once and adds the transaction observer 1 s later', async () => {
    const plugin = createFakeApplePay()
    start('ios', plugin)
    expect(globalData.applePayPlugin).toBe(plugin)
    expect(plugin.calls.map((c) => c.method)).toEqual(['applePayCallback', 'paymentAddStorePaymentCallback'])
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms: two plugin calls before it,
    // the third on it.
    vi.advanceTimersByTime(999)
    expect(plugin.calls).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(plugin.calls[2].method).toBe('addTransactionObserver')
    expect(globalData.appleObserverOk).toBe(false)
    plugin.observe()
    expect(globalData.appleObserverOk).toBe(true)
    // The result comes in through the plugin this time, not through applePayRet, so the post
    // proves that initApplePay connected the two.
    plugin.deliver({ code: 0, data: { receipt: RECEIPT, orderId: ORDER } })
    await settle()
    expect(posts()).toHaveLength(1)
  })

  it.each([
    ['a stored receipt of 11 characters', 'abcdefghijk', 1],
    ['a stored text of 10 characters', 'abcdefghij', 0],
  ])('launch sends %s once the App has launched', async (_name, receipt, times) => {
    fake.storage.set('iosPayReceipt', receipt)
    fake.storage.set('iosPayReceiptOrderId', ORDER)
    start('ios', createFakeApplePay())
    // Covers the 1000 ms delay and three spans of 600 ms while the App has not launched. A receipt
    // must not go out before that flag is set.
    await vi.advanceTimersByTimeAsync(1000 + 600 * 3)
    expect(posts()).toHaveLength(0)
    globalData.isOnLoadApp = true
    await vi.advanceTimersByTimeAsync(600)
    expect(posts()).toHaveLength(times)
    if (times) {
      expect(posts()[0].params).toMatchObject({ transactionReceipt: receipt, productId: 'p1' })
      expect(useStore()).toMatchObject({ vipFromTo: 'iosPayReceipt', vipRoutePaths: 'iosPayReceipt' })
      expect(stored().receipt).toBe('')
    } else {
      // A text too short to send is left in storage untouched.
      expect(stored().receipt).toBe(receipt)
    }
    // Another 6000 ms shows that the receipt is sent once and not on every later tick.
    await vi.advanceTimersByTimeAsync(6000)
    expect(posts()).toHaveLength(times)
  })
})

describe('a confirmed purchase on another page', () => {
  it.each([
    [{ payStatus: 2, skuDesc: '数学年卡', addDays: 30 }, '恭喜您获得：数学年卡；'],
    [
      { payStatus: '2', skuDesc: '数学年卡', drawCount: 3, goldenEggCount: 1 },
      '恭喜您获得：数学年卡；\n同时赠送您：1次砸金蛋；3次抽奖；\n抽奖次数可前往【任务】领取。',
    ],
    [{ payStatus: 2 }, '恭喜您获得：；'],
  ])('%j is told in the native dialog', async (reply, content) => {
    // The rows fix how the text is built. payStatus counts as paid both as 2 and as '2', addDays
    // 30 adds nothing, and eggs come before draws although the reply names drawCount first.
    // Without skuDesc the name is simply left blank.
    callback = () => envelope(200, reply)
    purchase()
    await settle()
    expect(modal.shown).toEqual([
      { title: '苹果支付成功', titleAlign: 'center', content, contentAlign: 'left', cancelText: '取消', confirmText: '确定', showCancel: true },
    ])
    expect(toasts(fake)).toEqual([])
  })

  it.each([
    ['the binding page, cancelled', '/pages/banding-menber/banding-menber', false, ['/pages/banding-menber/banding-menber']],
    ['the binding page, confirmed', '/pages/banding-menber/banding-menber', true, ['/pages/banding-menber/banding-menber']],
    ['another page, cancelled', '/pages/book/index?x=1', false, []],
    ['another page, confirmed', '/pages/book/index?x=1', true, ['/pages/book/index?x=1']],
    ['an old path, confirmed', '/pages/vip/index', true, ['/pages/vip/index']],
    ['an address outside the page list, confirmed', 'https://elsewhere.example/pay', true, []],
  ])('a reply naming %s opens what it should', async (_name, url, confirm, want) => {
    callback = () => envelope(200, { payStatus: 2, skuDesc: '数学年卡', url })
    purchase()
    await settle()
    // The binding page is the special case: its dialog carries an extra line asking to bind the
    // account, and it opens whichever button closes the dialog. Another page opens only on
    // confirm, and an address outside the page list does not open at all.
    const binding = url.includes('banding-menber')
    expect(modal.shown[0].content).toBe(binding ? '恭喜您获得：数学年卡；\n为了您的会员安全，请绑定账号！' : '恭喜您获得：数学年卡；')
    modal.close(confirm)
    await settle()
    expect(opened()).toEqual(want)
  })

  it('a waiting hand-shake gets {ok: true} 1000 ms after the dialog closes, and no page opens', async () => {
    // The same address opens the binding page in the table above. Here a hand-shake is waiting, so
    // its answer takes the place of opening a page.
    callback = () => envelope(200, { payStatus: 2, skuDesc: 'X', url: '/pages/banding-menber/banding-menber' })
    const answers = waitForHandshake()
    purchase()
    await settle()
    modal.close(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(answers).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(answers).toEqual([{ ok: true }])
    // The resolver is taken out once it has answered, so a later result cannot answer the same
    // hand-shake again.
    expect(globalData.vipHolder.resolver).toBeNull()
    expect(opened()).toEqual([])
  })

  it('without the dialog plugin: a toast, unless a hand-shake takes the answer', async () => {
    globalData.ruvoNModal = null
    purchase()
    await settle()
    expect(toasts(fake)).toEqual(['苹果支付成功'])
    const answers = waitForHandshake()
    // Another receipt makes this a purchase of its own. The toast list still holds only the first
    // purchase's text, so the waiting hand-shake took the second answer.
    purchase('S'.repeat(20))
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(fake)).toEqual(['苹果支付成功'])
    expect(answers).toEqual([{ ok: true }])
  })
})

describe('a confirmed purchase on a pay page', () => {
  it('goes to the page as "showPayResult", with the receipt body, storage cleared and the user synced', async () => {
    await fake.stack.navigateTo({ url: PAY_PAGE })
    const answers = waitForHandshake()
    purchase()
    // Read before any waiting: the receipt is already stored when applePayRet returns. If the App
    // ended during the post, the next launch could still send it.
    expect(stored()).toEqual({ receipt: RECEIPT, orderId: ORDER })
    await vi.advanceTimersByTimeAsync(1000)
    expect(posts().map((p) => p.params)).toEqual([
      expect.objectContaining({ transactionReceipt: RECEIPT, productId: 'p1', subjectIds: [202], activeType: 'a', isOpenActivity: 0 }),
    ])
    expect(emitted('showPayResult')).toEqual([{ payStatus: 2, skuDesc: 'X' }])
    // On a pay page the event carries the outcome, so neither the dialog nor a toast may appear
    // beside it.
    expect(modal.shown).toEqual([])
    expect(toasts(fake)).toEqual([])
    expect(stored()).toEqual({ receipt: '', orderId: '' })
    expect(asked('/v3/user/information')).toBe(1)
    // Kept as it always was: the hand-shake hears "not done" on a pay page.
    expect(answers).toEqual([{ ok: false }])
  })

  it('a reply that does not confirm it raises "applePayFail" and settles the receipt', async () => {
    await fake.stack.navigateTo({ url: PAY_PAGE })
    // Code 200 with payStatus 1 is a real answer, only not a confirmation. The receipt is
    // therefore settled and removed, unlike one that got no reply.
    callback = () => envelope(200, { payStatus: 1 })
    purchase()
    await settle()
    expect(emitted('applePayFail')).toEqual([true])
    expect(stored().receipt).toBe('')
  })
})

describe('a failed or cancelled purchase', () => {
  // Only the exact message "Payment Cancelled" gives the cancelled text; "Cancelled" alone is told
  // as a failure. The last column lists the "applePayFail" events, which are raised on the pay
  // page and not on the home page.
  it.each([
    ['Payment Cancelled', HOME, '您已取消支付', []],
    ['Cancelled', HOME, '苹果支付失败!', []],
    ['error', HOME, '苹果支付失败!', []],
    ['Payment Cancelled', PAY_PAGE, '您已取消支付', [true]],
    ['error', PAY_PAGE, '苹果支付失败!', [true]],
  ])('"%s" on %s', async (message, page, text, fails) => {
    await fake.stack.reLaunch({ url: page })
    const answers = waitForHandshake()
    applePayRet(app, { code: 2, message, data: { receipt: RECEIPT } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(fake)).toEqual([text])
    // Tracking gets the receipt's length, 20, in place of its text.
    expect(tracked('pay_order_fail')).toEqual([{ code: 2, message, data: { receipt: 20 } }])
    expect(emitted('applePayFail')).toEqual(fails)
    expect(answers).toEqual([{ ok: false }])
    expect(posts()).toEqual([])
  })

  it('a completed purchase without a receipt is a failure too', async () => {
    // Code 0 alone does not make a purchase complete: with an empty receipt there is nothing to
    // post, and the user is told of a failure.
    applePayRet(app, { code: 0, message: 'ok', data: { receipt: '' } })
    await settle()
    expect(toasts(fake)).toEqual(['苹果支付失败!'])
    expect(posts()).toEqual([])
  })
})

describe('a receipt that got no reply', () => {
  it('is kept, tracked without its text, and posted again 1000 ms later until a reply settles it', async () => {
    callback = dropped
    const answers = waitForHandshake()
    purchase()
    await settle()
    expect(stored()).toEqual({ receipt: RECEIPT, orderId: ORDER })
    const retries = tracked('apple_pay_verify_receipt_fail_and_retry')
    expect(retries).toEqual([{ code: 0, message: 'ok', data: { receipt: 20, orderId: ORDER } }])
    expect(JSON.stringify(track.mock.calls)).not.toContain(RECEIPT)
    // 0 ms after the failed post the hand-shake is still waiting; its answer is due at the 1000 ms
    // mark.
    expect(answers).toEqual([])
    callback = () => envelope(200, { payStatus: 2, skuDesc: 'X' })
    await vi.advanceTimersByTimeAsync(999)
    expect(posts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(posts()).toHaveLength(2)
    // The hand-shake hears { ok: false } at the same mark at which the retry goes out, although
    // that retry is then confirmed.
    expect(answers).toEqual([{ ok: false }])
    expect(stored()).toEqual({ receipt: '', orderId: '' })
    expect(modal.shown).toHaveLength(1)
    // A retry leaves these two store fields alone. The launch resubmission, by contrast, sets both
    // to 'iosPayReceipt'.
    expect(useStore()).toMatchObject({ vipFromTo: '', vipRoutePaths: '' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(posts()).toHaveLength(2)
  })

  it('a reply that is no envelope (a gateway page) counts as none', async () => {
    // An HTML body carries no code to judge by, so the receipt's fate is unknown. It is kept and
    // marked for retry as if the request had failed.
    callback = () => ({ statusCode: 502, data: '<html>Bad Gateway</html>', header: {} })
    purchase()
    await settle()
    expect(stored().receipt).toBe(RECEIPT)
    expect(tracked('apple_pay_verify_receipt_fail_and_retry')).toHaveLength(1)
  })
})

describe('receipts are never lost nor counted twice', () => {
  it.each([1003, 1006])('a reply with code %i keeps the receipt for the next resubmission', async (code) => {
    callback = () => envelope(code, null, '登录已失效，请重新登录')
    purchase()
    // Three retry spans pass with a single post: these codes keep the receipt but start no retry.
    // It goes out again only when appleRePay is called.
    await vi.advanceTimersByTimeAsync(3000)
    expect(posts()).toHaveLength(1)
    expect(stored()).toEqual({ receipt: RECEIPT, orderId: ORDER })
    callback = () => envelope(200, { payStatus: 2, skuDesc: 'X' })
    globalData.isOnLoadApp = true
    appleRePay(app)
    await vi.advanceTimersByTimeAsync(600)
    expect(posts()).toHaveLength(2)
    expect(stored().receipt).toBe('')
  })

  it('a receipt being posted is not posted again by a resubmission trigger: one dialog, one sync', async () => {
    let answer: (r: HttpResponse) => void = () => {}
    // The reply is held back through `answer`, which keeps the post in flight while the later
    // triggers arrive.
    callback = () => new Promise((r) => (answer = r))
    globalData.isOnLoadApp = true
    fake.storage.set('iosPayReceipt', RECEIPT)
    fake.storage.set('iosPayReceiptOrderId', ORDER)
    appleRePay(app)
    await vi.advanceTimersByTimeAsync(600)
    expect(posts()).toHaveLength(1)
    // The VIP centre and the activity page report ready while the launch's post is out.
    appleRePay(app)
    appleRePay(app)
    await vi.advanceTimersByTimeAsync(600)
    expect(posts()).toHaveLength(1)
    answer(envelope(200, { payStatus: 2, skuDesc: 'X' }))
    await settle()
    expect(modal.shown).toHaveLength(1)
    expect(asked('/v3/user/information')).toBe(1)
  })

  it('a stored receipt awaiting its retry is left to the retry', async () => {
    callback = dropped
    globalData.isOnLoadApp = true
    purchase()
    await settle()
    appleRePay(app)
    // The post at 0 ms failed and its retry is due at 1000 ms. At 600 ms the resubmission finds
    // the receipt already taken care of and stays quiet; the remaining 400 ms bring the second
    // post.
    await vi.advanceTimersByTimeAsync(600)
    expect(posts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(posts()).toHaveLength(2)
  })

  it('a second unanswered receipt waits beside the first; each reply clears only its own', async () => {
    callback = dropped
    purchase('A'.repeat(20), '{"productId":"a"}')
    purchase('B'.repeat(20), '{"productId":"b"}')
    await settle()
    // The first receipt holds the two single keys and the second goes into the queue, so neither
    // overwrites the other.
    expect(stored()).toEqual({ receipt: 'A'.repeat(20), orderId: '{"productId":"a"}' })
    expect(fake.storage.get('iosPayReceiptQueue')).toEqual([{ receipt: 'B'.repeat(20), orderId: '{"productId":"b"}' }])
    // Only B gets its answer: A stays under the two keys.
    callback = (req) => ((req.data as Record<string, unknown>).productId === 'b' ? envelope(200, { payStatus: 2 }) : dropped())
    // Both retries fall due in this step. B is confirmed and leaves the queue, while A gets no
    // reply again and keeps its place for the next retry.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stored().receipt).toBe('A'.repeat(20))
    expect(fake.storage.get('iosPayReceiptQueue')).toBe('')
    callback = () => envelope(200, { payStatus: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(stored()).toEqual({ receipt: '', orderId: '' })
  })

  it('a later receipt moves up when the first settles, and the next launch sends both in turn', async () => {
    // Storage is filled by hand to look like what an earlier run leaves behind: one receipt under
    // the two keys and one in the queue.
    fake.storage.set('iosPayReceipt', 'A'.repeat(20))
    fake.storage.set('iosPayReceiptOrderId', '')
    fake.storage.set('iosPayReceiptQueue', [{ receipt: 'B'.repeat(20), orderId: '' }])
    globalData.isOnLoadApp = true
    appleRePay(app)
    // One 600 ms step is enough for both posts. B follows as soon as A has its answer, without
    // another trigger.
    await vi.advanceTimersByTimeAsync(600)
    expect(posts().map((p) => p.params.transactionReceipt)).toEqual(['A'.repeat(20), 'B'.repeat(20)])
    expect(stored().receipt).toBe('')
    expect(fake.storage.get('iosPayReceiptQueue')).toBe('')
  })

  it('a stored text too short to resend stays until a later receipt gets its answer', async () => {
    fake.storage.set('iosPayReceipt', 'abcdefghij')
    fake.storage.set('iosPayReceiptOrderId', '')
    globalData.isOnLoadApp = true
    appleRePay(app)
    await vi.advanceTimersByTimeAsync(1200)
    expect(posts()).toHaveLength(0)
    expect(stored().receipt).toBe('abcdefghij')
    // The confirmed purchase clears the old short text along with its own receipt, though that
    // text was never posted.
    purchase()
    await settle()
    expect(posts().map((p) => p.params.transactionReceipt)).toEqual([RECEIPT])
    expect(stored()).toEqual({ receipt: '', orderId: '' })
    expect(fake.storage.get('iosPayReceiptQueue')).toBe('')
  })

  // Order text that cannot be used must not hold up the receipt. Invalid JSON and a JSON list add
  // no fields to the post, and a transactionReceipt inside the order loses to the real one while
  // productId is still taken over.
  it.each([
    ['text that is no JSON', 'not json', { transactionReceipt: RECEIPT }],
    ['a JSON list', '[1,2]', { transactionReceipt: RECEIPT }],
    ['an order field named like the receipt', '{"transactionReceipt":"forged","productId":"p1"}', { transactionReceipt: RECEIPT, productId: 'p1' }],
  ])('order %s: the receipt is still kept and posted as the receipt', async (_name, orderId, body) => {
    callback = dropped
    purchase(RECEIPT, orderId)
    await settle()
    expect(stored()).toEqual({ receipt: RECEIPT, orderId })
    const { transactionReceipt, productId } = posts()[0].params
    // productId joins the comparison only if it was sent, so the first two rows also prove that
    // none was.
    expect({ transactionReceipt, ...(productId ? { productId } : {}) }).toEqual(body)
  })
})

describe('markPayDone', () => {
  it('answers a waiting resolver once, 1000 ms later; without one it answers nothing', () => {
    // The return value tells whether a resolver was waiting. The first call claims it at once, so
    // the second returns false even before the 1000 ms are over, and the answer stays that of the
    // first call.
    expect(markPayDone(app, true)).toBe(false)
    const answers = waitForHandshake()
    expect(markPayDone(app, false)).toBe(true)
    expect(markPayDone(app, true)).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(answers).toEqual([{ ok: false }])
  })
})
