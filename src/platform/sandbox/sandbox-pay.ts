/**
 * What the payment stand-ins share: the vendor's payment window drawn as a sheet (支付 / 取消), and
 * the local back end's sandbox pay route, which pays an order once as the vendor's notice would.
 */
import type { UiDriver } from '../types'

export const SANDBOX_PAY_PATH = '/__dev/pay'
export const PAY_SHEET = ['支付', '取消'] as const

export type PayOutcome = 'paid' | 'cancelled' | 'failed'

export interface SandboxPayDeps {
  ui: () => UiDriver
  /** Tells the back end the order was paid; false when it refuses (unknown or already paid). */
  payOrder: (orderId: string) => Promise<boolean>
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The order an SDK call is about: its `orderId`, a WeChat prepay id ("wx" + order id), or a query or JSON text naming one. */
export function orderIdOf(order: unknown): string {
  if (typeof order === 'string') {
    try {
      return orderIdOf(JSON.parse(order))
    } catch {
      return new URLSearchParams(order.replace(/^[^?]*\?/, '')).get('orderId') ?? ''
    }
  }
  if (!isRecord(order)) return ''
  if (typeof order.orderId === 'string' && order.orderId) return order.orderId
  const prepay = [order.prepayId, order.prepayid, order.package].find((v) => typeof v === 'string' && v !== '') as string | undefined
  return prepay ? prepay.replace(/^prepay_id=/, '').replace(/^wx/, '') : ''
}

/** The payment window: 支付 pays on the back end, 取消 (or a tap beside the sheet) cancels. */
export async function sandboxPay(deps: SandboxPayDeps, title: string, orderId: string): Promise<PayOutcome> {
  let tap: number
  try {
    tap = (await deps.ui().showActionSheet({ itemList: [...PAY_SHEET], title })).tapIndex
  } catch {
    tap = 1
  }
  if (tap !== 0) return 'cancelled'
  if (!orderId) return 'failed'
  try {
    return (await deps.payOrder(orderId)) ? 'paid' : 'failed'
  } catch {
    return 'failed'
  }
}

export async function payOrderOnBackEnd(orderId: string): Promise<boolean> {
  const res = await fetch(`${SANDBOX_PAY_PATH}/${encodeURIComponent(orderId)}`, { method: 'POST' })
  return res.ok
}
