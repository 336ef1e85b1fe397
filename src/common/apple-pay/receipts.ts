/**
 * Receipts that wait for the back end, kept in storage from before their first post until a reply
 * settles them, so a killed app sends them at its next launch. The oldest sits under the two keys
 * web pages and older versions read; later ones wait in a list beside them, never over them.
 */
import { platform } from '@/platform'

export const IOS_PAY_RECEIPT_KEY = 'iosPayReceipt'
export const IOS_PAY_RECEIPT_ORDER_KEY = 'iosPayReceiptOrderId'
export const IOS_PAY_RECEIPT_QUEUE_KEY = 'iosPayReceiptQueue'

export interface PendingReceipt {
  receipt: string
  /** The order information text the purchase was started with; may be empty. */
  orderId: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function head(): PendingReceipt | null {
  const storage = platform().storage
  const receipt = text(storage.get(IOS_PAY_RECEIPT_KEY))
  return receipt ? { receipt, orderId: text(storage.get(IOS_PAY_RECEIPT_ORDER_KEY)) } : null
}

function queue(): PendingReceipt[] {
  const list = platform().storage.get(IOS_PAY_RECEIPT_QUEUE_KEY)
  if (!Array.isArray(list)) return []
  return list
    .filter((p) => p && typeof p === 'object' && text(p.receipt))
    .map((p) => ({ receipt: p.receipt as string, orderId: text(p.orderId) }))
}

function writeQueue(list: PendingReceipt[]): void {
  const storage = platform().storage
  if (list.length) storage.set(IOS_PAY_RECEIPT_QUEUE_KEY, list)
  else storage.remove(IOS_PAY_RECEIPT_QUEUE_KEY)
}

function writeHead(p: PendingReceipt): void {
  const storage = platform().storage
  storage.set(IOS_PAY_RECEIPT_KEY, p.receipt)
  storage.set(IOS_PAY_RECEIPT_ORDER_KEY, p.orderId)
}

/** Every waiting receipt, oldest first. */
export function pendingReceipts(): PendingReceipt[] {
  const first = head()
  return first ? [first, ...queue().filter((p) => p.receipt !== first.receipt)] : queue()
}

/** Keeps a receipt until it is settled; one already kept stays as it is. */
export function keepReceipt(p: PendingReceipt): void {
  const first = head()
  if (!first) return writeHead(p)
  if (first.receipt === p.receipt) return
  const rest = queue()
  if (!rest.some((q) => q.receipt === p.receipt)) writeQueue([...rest, p])
}

/** Forgets a settled receipt; the next waiting one moves up under the two keys. */
export function dropReceipt(receipt: string): void {
  const storage = platform().storage
  const first = head()
  const rest = queue()
  if (first?.receipt === receipt) {
    const [next, ...later] = rest.filter((q) => q.receipt !== receipt)
    if (next) writeHead(next)
    else {
      storage.remove(IOS_PAY_RECEIPT_KEY)
      storage.remove(IOS_PAY_RECEIPT_ORDER_KEY)
    }
    writeQueue(later)
  } else if (rest.some((q) => q.receipt === receipt)) {
    writeQueue(rest.filter((q) => q.receipt !== receipt))
  }
}

/** Drops waiting texts too short to be receipts; the next real one moves up under the two keys. */
export function dropShorterThan(length: number): void {
  for (const p of pendingReceipts()) if (p.receipt.length < length) dropReceipt(p.receipt)
}
