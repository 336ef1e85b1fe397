/**
 * The payment plugin handle every pay page shares: asked for by name once per run (Android only; on
 * iOS it does not load), then held, so a second pay page reuses the first one's handle.
 */
import { platform, type Platform } from '@/platform'
import { RUVO_PAYMENT_PLUGIN, type RuvoPaymentPlugin } from '@/platform/plugins/ruvo-payment'

const handles = new WeakMap<Platform, RuvoPaymentPlugin | null>()

export function paymentPlugin(): RuvoPaymentPlugin | null {
  const p = platform()
  if (!handles.has(p)) handles.set(p, p.plugins.load<RuvoPaymentPlugin>(RUVO_PAYMENT_PLUGIN))
  return handles.get(p) ?? null
}

/** Registers the app with WeChat for in-app payment; its answer is only worth a log line. */
export function initWeChatPayment(): void {
  const plugin = paymentPlugin()
  if (!plugin) return
  try {
    plugin.initWeChatApi({}, (result) => console.debug('[payment] WeChat registration', result))
  } catch {
    // A failure only means WeChat payments fail later, each with its own message.
  }
}
