/**
 * Payments of the activity page: the chooser, the cover over the page while a payment runs, Alipay
 * through the unified gateway, WeChat through the payment mini-program, Apple on iOS, parent pay,
 * the order-status poll, the fail notes and the hand-over to the VIP centre. Every operation works
 * on the page it is given; only the cover's wait is one for all open activity pages.
 */
import { platform } from '@/platform'
import type { ApplePayOrderInfo, ApplePayPlugin, ApplePayRequest } from '@/platform/plugins/apple-iap'
import type { BridgeReply } from '@/platform/webview/protocol'
import { globalData } from '@/common/data/globalData'
import {
  UNKNOWN_FAIL_NO_SHOW,
  UNKNOWN_FAIL_USER_BACK,
  type ChosenSku,
  type OrderStatusReply,
  type PayFailNote,
  type VipApi,
} from '@/common/data/vip-api'
import { syncUserInfo } from '@/common/api/commonApi'
import { isRecord } from '@/common/mixin/bridge-rows'
import { paymentPlugin } from '@/common/payment/payment-plugin'
import { ruvoUnifyAliPay, ruvoUnifyWeChat } from '@/common/util/pay'
import type { ReplyEnvelope } from '@/common/util/request'
import { toast } from '@/common/util/toast'
import { useStore } from '@/store'
import { route } from '@/uikit/route'

export const ACTIVITY_FROM_PAGE = '/pages_vip/activity/activity'
export const PARENT_PAY_PAGE = '/pages_vip/parentPay/parentPay'
export const VIP_CENTRE_OLD_PATH = 'pages_vip/vip/index'

export const PAYING_TEXT = '支付中，请勿离开...'
export const QUERYING_TEXT = '订单查询中...'
export const TIPS = {
  noSku: '商品准备中，请稍后再试',
  appleBroken: '苹果支付环境异常，请重启试试',
  orderFailed: '生成订单失败，请重试',
  payFailed: '支付失败，有疑问请联系客服',
  cancelled: '您已取消支付',
  queryFailed: '查询订单失败，有疑问请联系客服',
  failed: '支付失败',
  paid: '支付成功',
} as const

export const COVER_QUERY_MS = 3500
export const COVER_HIDE_MS = 3500
export const APPLE_COVER_MS = 8000
export const SHOW_CHECK_MS = 2000
export const POLL_MS = 1000
export const FAIL_NOTE_DELAY_MS = 500
export const PARENT_PAY_DELAY_MS = 200

/** Alipay's result codes for a payment the user backed out of; the plugin sends them as text or number. */
const CANCEL_CODES = [6001, 1000]

export type PayTypeIndex = 1 | 2 | 3 | 4

export interface PayType {
  index: PayTypeIndex
  title: string
  src: string
}

export const PAY_TYPES: readonly PayType[] = [
  { index: 1, title: '微信支付', src: '/pages_vip/static/vipDetail/wx.png' },
  { index: 2, title: '支付宝支付', src: '/pages_vip/static/vipDetail/aliB.png' },
  { index: 3, title: '家长代付', src: '/pages_vip/static/vipDetail/parentB.png' },
]

export const PAY_TYPES_IOS: readonly PayType[] = [
  { index: 4, title: '苹果支付', src: '/pages_vip/static/vipDetail/applePay2.png' },
  { index: 3, title: '家长代付', src: '/pages_vip/static/vipDetail/parentB.png' },
]

/** The page's payment state and what the operations need of the page. */
export interface PayHost {
  chooseSku: ChosenSku
  subjectIds: unknown[]
  activeType: string
  isIos: boolean
  isIosExamine: boolean
  isPageHide: boolean
  chooseVisible: boolean
  isShowZhezhao: boolean
  zhezhaoText: string
  canHideZhezhao: boolean
  lastOrderId: string | null
  sweixin: unknown
  webviewJSBridgeReady: boolean
  webviewOnMounted: boolean
  $vipApi: Pick<
    VipApi,
    'vipEventInfo' | 'createAliOrder' | 'validateUnifyAliOrder' | 'validateUnifyWechatOrder' | 'saveOrderFailMsg' | 'saveUnknownFailMsg'
  >
  execWebJs(reply: BridgeReply): void
}

export const initialPayState = () => ({
  chooseSku: {} as ChosenSku,
  subjectIds: [] as unknown[],
  activeType: '',
  chooseVisible: false,
  isShowZhezhao: false,
  zhezhaoText: PAYING_TEXT,
  canHideZhezhao: false,
  lastOrderId: null as string | null,
  payTypeArr: PAY_TYPES.map((t) => ({ ...t })),
  payTypeArrIos: PAY_TYPES_IOS.map((t) => ({ ...t })),
})

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

function track(host: PayHost, event: string): void {
  // Tracking failures are the request layer's to report.
  void Promise.resolve()
    .then(() => host.$vipApi.vipEventInfo(event, {}))
    .catch(() => {})
}

function refreshUser(): void {
  void Promise.resolve()
    .then(() => syncUserInfo(useStore()))
    .catch(() => {})
}

const pushPaid = (host: PayHost, res: unknown) => host.execWebJs({ callbackFun: 'backPayOk', res })

const isPaid = (data: OrderStatusReply | null | undefined) => !!data && Number(data.status) === 1 && Number(data.isDone) === 1

// ---------------------------------------------------------------- cover

/** The one wait of the cover for every open activity page: a new cover or a hide cancels it. */
let coverWait: ReturnType<typeof setTimeout> | null = null

function cancelCoverWait(): void {
  if (coverWait !== null) clearTimeout(coverWait)
  coverWait = null
}

/** Forgets the cover's wait (tests). */
export function resetCoverWait(): void {
  cancelCoverWait()
}

/** Shows the cover with no tap allowed, and holds the one wait after which `then` runs. */
function holdCover(host: PayHost, ms: number, then: () => void): void {
  cancelCoverWait()
  host.isShowZhezhao = true
  host.zhezhaoText = PAYING_TEXT
  host.canHideZhezhao = false
  coverWait = setTimeout(() => {
    coverWait = null
    host.canHideZhezhao = true
    then()
  }, ms)
}

export function showZhezhao(host: PayHost): void {
  holdCover(host, COVER_QUERY_MS, () => {
    host.zhezhaoText = QUERYING_TEXT
    // Not held: a later cover or hide leaves this one running.
    setTimeout(() => (host.isShowZhezhao = false), COVER_HIDE_MS)
  })
}

function showAppleZhezhao(host: PayHost): void {
  holdCover(host, APPLE_COVER_MS, () => (host.isShowZhezhao = false))
}

export function hideZhezhao(host: PayHost): void {
  cancelCoverWait()
  host.isShowZhezhao = false
}

/** A tap on the cover. */
export function handleHideZhezhao(host: PayHost): void {
  if (host.canHideZhezhao) hideZhezhao(host)
}

/** Back on the page with a payment under way: ask the pupil to wait, then report it as without result. */
export function checkPendingOrder(host: PayHost): void {
  if (host.lastOrderId === null && !host.isShowZhezhao) return
  host.zhezhaoText = QUERYING_TEXT
  host.isShowZhezhao = true
  setTimeout(() => {
    host.canHideZhezhao = true
    if (host.isPageHide) return
    hideZhezhao(host)
    unknowPay(host, 1)
  }, SHOW_CHECK_MS)
}

// ---------------------------------------------------------------- choosing

export function startPay(host: PayHost, params: Record<string, any>): void {
  host.chooseSku = isRecord(params.chooseSku) ? { ...params.chooseSku } : {}
  host.subjectIds = Array.isArray(params.subjectIds) ? params.subjectIds : []
  host.activeType = present(params.activeType) ? String(params.activeType) : ''
  confirmPay(host)
}

export function confirmPay(host: PayHost): void {
  if (!present(host.chooseSku.skuId)) {
    toast(TIPS.noSku)
    return
  }
  host.chooseSku.activeType = host.activeType
  useStore().setSkuData(host.chooseSku)
  track(host, 'activityH5_pay_click')
  if (host.isIos) {
    if (host.isIosExamine) applePay(host)
    else showChooser(host)
    return
  }
  if (paymentPlugin()) showChooser(host)
  else openParentPay(host)
}

function showChooser(host: PayHost): void {
  host.chooseVisible = true
  track(host, 'activityH5_paytype_show')
}

export function switchPayTypeIndex(host: PayHost, index: number): void {
  host.chooseVisible = false
  if (index === 1) {
    weixinPay(host)
    track(host, 'activityH5_paytype_click_wechat')
  } else if (index === 2) {
    aliPay(host)
    track(host, 'activityH5_paytype_click_alipay')
  } else if (index === 3) {
    track(host, 'activityH5_paytype_click_parental_payment')
    openParentPay(host)
  } else if (index === 4) {
    applePay(host)
  }
}

/** The parent-pay address; its values go unencoded, as the page reads them. */
export function parentPayUrl(subjectIds: unknown, activeType: string, wxNo: boolean): string {
  const ids = Array.isArray(subjectIds) ? subjectIds.join(',') : present(subjectIds) ? String(subjectIds) : ''
  return `${PARENT_PAY_PAGE}?${wxNo ? 'wxNo=true&' : ''}subjectIds=${ids}&activeType=${activeType}`
}

/** No page of this app answers the address: the navigation fails and that is the end of it. */
export function openParentPay(host: PayHost, wxNo = !host.sweixin): void {
  void platform()
    .pages.navigateTo({ url: parentPayUrl(host.subjectIds, host.activeType, wxNo) })
    .catch(() => {})
}

// ---------------------------------------------------------------- Apple

export function applePayRequest(sku: ChosenSku, subjectIds: unknown, activeType: string): ApplePayRequest {
  const info: ApplePayOrderInfo = { productId: sku.appleProductId, subjectIds, activeType, isOpenActivity: sku.isOpenActivity }
  return { orderId: JSON.stringify(info), productId: String(sku.appleProductId) }
}

export function applePay(host: PayHost): void {
  const plugin = globalData.applePayPlugin as ApplePayPlugin | null
  const productId = host.chooseSku.appleProductId
  if (plugin && typeof plugin.applePayParamters === 'function' && globalData.appleObserverOk && present(productId)) {
    showAppleZhezhao(host)
    plugin.applePayParamters(applePayRequest(host.chooseSku, host.subjectIds, host.activeType))
    return
  }
  if (host.isIosExamine) toast(TIPS.appleBroken)
  else openParentPay(host)
}

/** A confirmed Apple receipt while this page is on top. */
export function onApplePayResult(host: PayHost, reply: unknown): void {
  if (host.webviewJSBridgeReady && host.webviewOnMounted) pushPaid(host, { code: 200, message: TIPS.paid, data: reply })
  else toast(TIPS.paid)
}

// ---------------------------------------------------------------- Alipay and WeChat

const isCancel = (status: unknown) => CANCEL_CODES.includes(Number(status)) && present(status)

export function aliPay(host: PayHost): void {
  showZhezhao(host)
  const store = useStore()
  const sku = host.chooseSku
  host.$vipApi
    .createAliOrder({
      goodsId: sku.skuId,
      isOpenActivity: sku.isOpenActivity,
      systemInfo: globalData.systemInfo ?? {},
      deviceInfo: globalData.deviceInfo ?? {},
      fromTo: store.vipFromTo,
      routePaths: store.vipRoutePaths,
      subjectIds: host.subjectIds,
      fromPage: ACTIVITY_FROM_PAGE,
      activeType: host.activeType,
    })
    .then(
      (reply) => {
        const data = reply?.data
        const request = data?.yinlianParamsVo?.appPayRequest
        if (!data || !present(data.orderId) || !present(request)) {
          hideZhezhao(host)
          toast(TIPS.orderFailed)
          return
        }
        const orderId = String(data.orderId)
        host.lastOrderId = orderId
        ruvoUnifyAliPay(request, (result, error) => {
          if (result) return validatePayStatus(host, 'unifyAlipay', { orderId })
          host.lastOrderId = null
          hideZhezhao(host)
          const memo = isRecord(error) && present(error.memo) ? String(error.memo) : TIPS.payFailed
          const reason = isRecord(error) && isCancel(error.resultStatus) ? TIPS.cancelled : memo
          payFail(host, reason, { orderId, failMsg: JSON.stringify(error ?? null) })
        })
      },
      () => {
        // The request layer has shown its own message.
        host.lastOrderId = null
        hideZhezhao(host)
      },
    )
}

export function weixinPay(host: PayHost): void {
  showZhezhao(host)
  ruvoUnifyWeChat(host.chooseSku, (result) => {
    if (result) {
      const orderId = isRecord(result) ? result.orderId : undefined
      if (present(orderId)) validatePayStatus(host, 'unifyWxpay', { orderId: String(orderId) })
      return
    }
    // WeChat missing included: the cover goes, with no message of our own.
    host.lastOrderId = null
    hideZhezhao(host)
  })
}

/** The ready-made mini-program payment of a web page: no cover, no poll, the outcome answered as it is. */
export function wechatParamsVo(params: Record<string, any>, answer: (res: unknown) => void): void {
  ruvoUnifyWeChat(isRecord(params.wechatParamsVo) ? params.wechatParamsVo : {}, (success, fail) =>
    answer({ success: success ?? null, fail: fail ?? null }),
  )
}

// ---------------------------------------------------------------- outcome

export type PollKind = 'unifyAlipay' | 'unifyWxpay'

export function validatePayStatus(host: PayHost, kind: PollKind, body: { orderId: string }): void {
  host.lastOrderId = null
  hideZhezhao(host)
  const ask = kind === 'unifyAlipay' ? host.$vipApi.validateUnifyAliOrder : host.$vipApi.validateUnifyWechatOrder
  ask(body).then(
    (reply: ReplyEnvelope<OrderStatusReply>) => {
      const data = reply?.data
      if (data && Number(data.isDone) === 0) {
        setTimeout(() => validatePayStatus(host, kind, body), POLL_MS)
        return
      }
      if (data && Number(data.status) === 1) {
        refreshUser()
        pushPaid(host, { code: reply.code, message: reply.message, data: reply.data })
        return
      }
      toast(TIPS.queryFailed)
    },
    () => {
      // A rejected poll ends it; the request layer has said why.
    },
  )
}

export function payFail(host: PayHost, reason: string, note: Partial<PayFailNote>): void {
  host.lastOrderId = null
  hideZhezhao(host)
  const tip = reason || TIPS.failed
  setTimeout(() => {
    if (!present(note.orderId) || !present(note.failMsg)) {
      toast(tip)
      return
    }
    host.$vipApi.saveOrderFailMsg(note as PayFailNote).then(
      (reply) => {
        const data = reply?.data
        if (data && data.failOptionTexts !== undefined && data.failOptionTexts !== null) return toast(tip)
        if (isPaid(data)) {
          refreshUser()
          return pushPaid(host, data)
        }
        toast(tip)
        if (tip.includes('未安装微信')) setTimeout(() => openParentPay(host, true), PARENT_PAY_DELAY_MS)
      },
      () => {},
    )
  }, FAIL_NOTE_DELAY_MS)
}

/** Kind 1: back on the page without an outcome; kind 2: leaving the page with one pending. */
export function unknowPay(host: PayHost, kind: 1 | 2): void {
  const orderId = host.lastOrderId
  if (orderId === null) return
  const failMsg = kind === 1 ? UNKNOWN_FAIL_USER_BACK : UNKNOWN_FAIL_NO_SHOW
  host.$vipApi.saveUnknownFailMsg({ orderId, failMsg }).then(
    (reply) => {
      const data = reply?.data
      if (!(data && data.failOptionTexts !== undefined && data.failOptionTexts !== null) && isPaid(data)) {
        refreshUser()
        pushPaid(host, data)
      }
      // A newer order started meanwhile is not this report's to clear.
      if (host.lastOrderId === orderId) host.lastOrderId = null
    },
    () => {
      // Kept, so the next show or back reports it again.
    },
  )
}

// ---------------------------------------------------------------- VIP centre

/** Buys through the VIP centre; when its purchase answers the waiter, the centre is closed. */
export function payVipSku(sku: unknown): void {
  const holder = globalData.vipHolder
  const waiter = () => {
    if (holder.resolver === waiter) holder.resolver = null
    void platform()
      .pages.navigateBack({ delta: 1 })
      .catch(() => {})
  }
  holder.resolver = waiter
  void route({
    url: VIP_CENTRE_OLD_PATH,
    type: 'navigateTo',
    params: { h5Pay: 1, sku: encodeURIComponent(JSON.stringify(sku ?? null)) },
    animationType: 'none',
    animationDuration: 0,
  }).catch(() => {})
}
