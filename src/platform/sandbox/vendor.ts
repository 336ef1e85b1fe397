/**
 * What the login stand-ins share: the vendors' side of the local back end, the accounts this browser
 * holds at each vendor (kept, so the same account logs the same pupil in again), and the pupil's choice
 * on the sheet a vendor's own screen would show.
 */
import type { UiDriver } from '../types'

export const VENDOR_PATH = '/__dev/vendor'

export interface VendorReply<T = Record<string, unknown>> {
  code: number
  message: string
  data: T | null
}

/** One vendor operation; an injected fault answers with its own code, a broken exchange with 9999. */
export async function vendorCall<T = Record<string, unknown>>(path: string, body: Record<string, unknown>): Promise<VendorReply<T>> {
  try {
    const res = await fetch(`${VENDOR_PATH}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const reply = (await res.json()) as Partial<VendorReply<T>>
    return { code: Number(reply.code), message: String(reply.message ?? ''), data: reply.data ?? null }
  } catch {
    return { code: 9999, message: '网络异常', data: null }
  }
}

const ACCOUNT_KEY = '__sandbox_account_'

/** This browser's account at a vendor, made on first use and kept. */
export function sandboxAccount(vendor: string, make: () => string = () => `${vendor}-${randomHex(12)}`): string {
  const key = ACCOUNT_KEY + vendor
  let id = globalThis.localStorage?.getItem(key) ?? ''
  if (!id) {
    id = make()
    globalThis.localStorage?.setItem(key, id)
  }
  return id
}

export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device's own number for the one-click vendor: an "170" number, the same on every visit. */
export const sandboxPhoneNumber = () =>
  sandboxAccount('sim', () => '170' + Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => String(b % 10)).join(''))

/** The vendor's consent screen, as a sheet; a tap outside it is a cancel. */
export async function vendorConsent(ui: () => UiDriver, title: string, confirm = '确认授权'): Promise<boolean> {
  try {
    return (await ui().showActionSheet({ title, itemList: [confirm, '取消'] })).tapIndex === 0
  } catch {
    return false
  }
}

export const isIosAgent = () => /iPhone|iPad|iPod/.test(globalThis.navigator?.userAgent ?? '')
