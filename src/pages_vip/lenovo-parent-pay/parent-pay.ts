/**
 * Rules of the parent-pay page: which payment address it may show, and the order numbers it hands
 * back to the VIP centre when the pupil steps back from it.
 */

export const PARENT_PAY_EVENT = 'QueryLenovoParentPayStatus'
export const HEADER_UNITS = 44
export const HOME_URL = '/pages/home/index'

export interface LenovoPayQuery {
  qrUrl?: string
  tradeNo?: string
  mchNo?: string
}

/** The payment page's address: decoded (or as given when that fails), and only a web address. */
export function payPageAddress(qrUrl: unknown): string {
  if (typeof qrUrl !== 'string' || qrUrl === '') return ''
  let address = qrUrl
  try {
    address = decodeURIComponent(qrUrl)
  } catch {
    // A broken escape: the text is the address as it came.
  }
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}

/** Design units of a natively drawn page, in px: the window's long side is 750 units. */
export const unitsToPx = (units: number, width: number, height: number): number => (units * Math.max(width, height)) / 750
