/**
 * Apple in-app purchase (`applePayUtil`): sets the plugin up at launch, takes every outcome, posts
 * each receipt to the back end and tells the result to the pay page on top or to the pupil. A paid
 * receipt is never lost nor counted twice: it is kept before its first post and dropped only when a
 * reply settles it, and while one post or retry of it is under way no other trigger sends it again.
 */
import { platform } from '@/platform'
import { APPLE_IAP_PLUGIN, type ApplePayPlugin, type ApplePayResult } from '@/platform/plugins/apple-iap'
import type { NativeUiPlugin } from '@/platform/plugins/native-ui'
import type { AppGlobalData } from '@/common/data/globalData'
import commonApi from '@/common/data/common-api'
import { saveAppleTransactionReceipt, type AppleReceiptBody, type AppleReceiptReply } from '@/common/api/settingApi'
import { syncUserInfo } from '@/common/api/commonApi'
import { compatPageUrl, getCurrRouteIsIosPayPage } from '@/common/util/route-interceptor'
import { toast } from '@/common/util/toast'
import { findPage } from '@/pages'
import { useStore } from '@/store'
import { IOS_PAY_RECEIPT_KEY, dropReceipt, dropShorterThan, keepReceipt, pendingReceipts, type PendingReceipt } from './receipts'
import { BINDING_PAGE, successText } from './success-text'

export const OBSERVER_DELAY_MS = 1000
export const RECEIPT_POLL_MS = 600
export const RETRY_MS = 1000
export const HANDSHAKE_DELAY_MS = 1000
/** A stored text this short is no receipt worth sending again. */
const MIN_STORED_RECEIPT = 11
/** The back end never read the receipt: the login had expired. */
const LOGIN_EXPIRED = [1003, 1006]

export interface AppLike {
  globalData: AppGlobalData
}

/** A receipt being posted, or waiting for its retry. */
const underWay = new Map<string, { timer: ReturnType<typeof setTimeout> | null }>()

const receiptOf = (r: ApplePayResult): string => (typeof r?.data?.receipt === 'string' ? r.data.receipt : '')

function orderTextOf(r: ApplePayResult): string {
  const o = r?.data?.orderId
  if (typeof o === 'string') return o
  return o && typeof o === 'object' ? JSON.stringify(o) : ''
}

/** The result as tracking may see it: the receipt only by its length. */
function forTracking(r: ApplePayResult): Record<string, unknown> {
  const data = r?.data
  if (!data || typeof data !== 'object' || !('receipt' in data)) return { ...r }
  const { receipt, ...rest } = data
  return { ...r, data: { ...rest, receipt: typeof receipt === 'string' ? receipt.length : 0 } }
}

const track = (event: string, params: Record<string, unknown> = {}) => commonApi.pageEventInfo(event, params)

/** The receipt, then the order fields; order text that is no JSON record adds nothing. */
export function receiptBody(receipt: string, orderText: string): AppleReceiptBody {
  let info: Record<string, unknown> = {}
  if (orderText) {
    try {
      const parsed: unknown = JSON.parse(orderText)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) info = parsed as Record<string, unknown>
    } catch {
      // kept as {transactionReceipt}: the receipt itself is what the back end credits
    }
  }
  const { transactionReceipt: _webText, ...fields } = info
  return { transactionReceipt: receipt, ...fields }
}

function isEnvelope(reply: unknown): reply is { code: unknown; data?: unknown } {
  return !!reply && typeof reply === 'object' && (reply as { code?: unknown }).code !== undefined
}

function endRetry(app: AppLike, receipt: string): void {
  const timer = underWay.get(receipt)?.timer
  if (timer) clearTimeout(timer)
  if (timer && app.globalData.applePayRetry === timer) app.globalData.applePayRetry = null
  underWay.delete(receipt)
}

/** Answers a waiting purchase hand-shake 1000 ms later; true when one was waiting. */
export function markPayDone(app: AppLike, ok: boolean): boolean {
  const holder = app.globalData.vipHolder
  const resolver = holder?.resolver
  if (typeof resolver !== 'function') return false
  holder.resolver = null
  setTimeout(() => resolver({ ok }), HANDSHAKE_DELAY_MS)
  return true
}

/** Opens the page a success reply names, when the page list has it. */
function openReplyPage(url: unknown): void {
  if (typeof url !== 'string' || url === '' || !findPage(compatPageUrl(url))) return
  void platform().pages.navigateTo({ url }).catch(() => {})
}

function tellPaid(app: AppLike, reply: AppleReceiptReply): void {
  if (getCurrRouteIsIosPayPage()) {
    platform().events.emit('showPayResult', reply)
    markPayDone(app, false)
    return
  }
  const modal = app.globalData.ruvoNModal as NativeUiPlugin | null
  if (modal && typeof modal.showModel === 'function') {
    let closed = false
    modal.showModel(
      {
        title: '苹果支付成功',
        titleAlign: 'center',
        content: successText(reply),
        contentAlign: 'left',
        cancelText: '取消',
        confirmText: '确定',
        showCancel: true,
      },
      (res) => {
        if (closed) return
        closed = true
        if (markPayDone(app, true)) return
        if (res?.confirm || reply.url === BINDING_PAGE) openReplyPage(reply.url)
      },
    )
    return
  }
  if (!markPayDone(app, true)) toast('苹果支付成功')
}

function tellNotPaid(app: AppLike): void {
  if (getCurrRouteIsIosPayPage()) platform().events.emit('applePayFail', true)
  markPayDone(app, false)
}

function tellFailed(app: AppLike, result: ApplePayResult): void {
  track('pay_order_fail', forTracking(result))
  // Kept as it always was: a message that begins with "Cancelled" counts as a failure.
  toast(String(result?.message ?? '').indexOf('Cancelled') > 0 ? '您已取消支付' : '苹果支付失败!')
  tellNotPaid(app)
}

function scheduleRetry(app: AppLike, result: ApplePayResult, pending: PendingReceipt): void {
  keepReceipt(pending)
  track('apple_pay_verify_receipt_fail_and_retry', forTracking(result))
  const timer = setTimeout(() => {
    endRetry(app, pending.receipt)
    handle(app, result, pending.receipt)
  }, RETRY_MS)
  underWay.set(pending.receipt, { timer })
  app.globalData.applePayRetry = timer
  markPayDone(app, false)
}

async function submit(app: AppLike, result: ApplePayResult, receipt: string): Promise<void> {
  const pending = { receipt, orderId: orderTextOf(result) }
  keepReceipt(pending)
  underWay.set(receipt, { timer: null })
  let reply: unknown
  try {
    reply = await saveAppleTransactionReceipt(receiptBody(receipt, pending.orderId))
  } catch {
    reply = undefined
  }
  // Without an envelope the back end never answered: try again, as for a lost connection.
  if (!isEnvelope(reply)) return scheduleRetry(app, result, pending)
  underWay.delete(receipt)
  if (LOGIN_EXPIRED.includes(Number(reply.code))) return tellNotPaid(app)
  dropReceipt(receipt)
  // A stored text too short to resend waits only until some receipt gets its answer.
  dropShorterThan(MIN_STORED_RECEIPT)
  void Promise.resolve()
    .then(() => syncUserInfo(useStore()))
    .catch(() => {})
  const data = (reply.data ?? null) as AppleReceiptReply | null
  // Loose on purpose: the back end sends 2 or "2".
  if (data && data.payStatus == 2) tellPaid(app, data)
  else tellNotPaid(app)
}

function handle(app: AppLike, result: ApplePayResult, receipt: string): void {
  track('apple_pay_callback')
  if (receipt) endRetry(app, receipt)
  if (result?.data?.isReReceipt) {
    const store = useStore()
    store.setVipFromTo(IOS_PAY_RECEIPT_KEY)
    store.setVipRoutePaths(IOS_PAY_RECEIPT_KEY)
  }
  if (receipt) void submit(app, result, receipt)
  else tellFailed(app, result)
}

/** Handles one purchase outcome: the plugin's, or one rebuilt from a stored receipt. */
export function applePayRet(app: AppLike, result: ApplePayResult): void {
  const receipt = Number(result?.code) === 0 ? receiptOf(result) : ''
  const busy = receipt ? underWay.get(receipt) : undefined
  // One outcome gives one post: a receipt being posted, or a stored one awaiting its retry, is left alone.
  if (busy && (busy.timer === null || result?.data?.isReReceipt)) return
  handle(app, result, receipt)
}

function rebuilt(p: PendingReceipt): ApplePayResult {
  return { code: 0, message: '支付成功', data: { isReReceipt: true, orderId: p.orderId, receipt: p.receipt } }
}

const resubmittable = () => pendingReceipts().filter((p) => p.receipt.length >= MIN_STORED_RECEIPT && !underWay.has(p.receipt))

/** Sends the stored receipts again once the App has launched. */
export function appleRePay(app: AppLike): void {
  if (resubmittable().length === 0) return
  const poll = setInterval(() => {
    if (!app.globalData.isOnLoadApp) return
    clearInterval(poll)
    resubmitStoredReceipts(app)
  }, RECEIPT_POLL_MS)
}

/** Sends every stored receipt not already under way again now (a pay page opening or its web page ready). */
export function resubmitStoredReceipts(app: AppLike): void {
  for (const p of resubmittable()) applePayRet(app, rebuilt(p))
}

/** Sets the plugin up at launch, on channel "ios" only. */
export function initApplePay(app: AppLike): void {
  const gd = app.globalData
  if (gd.baseInfo?.channel !== 'ios') return
  const plugin = platform().plugins.load<ApplePayPlugin>(APPLE_IAP_PLUGIN)
  gd.applePayPlugin = plugin
  if (!plugin) return
  plugin.applePayCallback((result) => applePayRet(app, result))
  plugin.paymentAddStorePaymentCallback(() => {})
  setTimeout(() => {
    plugin.addTransactionObserver(() => {
      gd.appleObserverOk = true
    })
    appleRePay(app)
  }, OBSERVER_DELAY_MS)
}

export const applePayUtil = { initApplePay, applePayRet, appleRePay, markPayDone }

/** Forgets receipts under way (tests; a fresh launch in the same document). */
export function resetApplePay(): void {
  for (const { timer } of underWay.values()) if (timer) clearTimeout(timer)
  underWay.clear()
}
