/**
 * The payment vendors' side of the development back end: the sandbox pay route the app's payment
 * stand-ins call when the pupil taps 支付 (this machine only), and the Lenovo payment page a parent
 * pays on, served from the foreign origin. Either pays an order once and credits its subjects; an
 * unknown order, a wrong payment link or a second payment changes nothing.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { envelope, ok, outsideContract, paramsOf, sameText } from '../contract'
import { DEV_FOREIGN_HOST } from '../../src/common/config/dev-origins'
import { SANDBOX_PAY_PATH } from '../../src/platform/sandbox/sandbox-pay'
import { createOrder, payOrder, vipState, type Order } from './vip'

export const LX_PAY_PAGE_PATH = '/__dev/lxpay'
export const PARENT_PAID_TEXT = '家长已支付'

/** Payment links handed out, by order: only the holder of the link can pay on the page. */
const payTokens = (ctx: DevContext) => ctx.family('pay.tokens', () => new Map<string, string>())

function foreignOrigin(ctx: DevContext): string {
  try {
    const url = new URL(ctx.origin())
    url.hostname = DEV_FOREIGN_HOST
    return url.origin
  } catch {
    return ctx.origin()
  }
}

/** The Lenovo payment page of an order, on the foreign origin, as `createLxPayUrl` answers it. */
export function lxPayUrl(ctx: DevContext, order: Order): string {
  const token = randomBytes(16).toString('base64url')
  payTokens(ctx).set(order.orderId, token)
  return `${foreignOrigin(ctx)}${LX_PAY_PAGE_PATH}/${encodeURIComponent(order.orderId)}?t=${token}`
}

export type PayResult = 'paid' | 'already paid' | 'unknown order'

/** Pays an order once, as the vendor's notice would. */
export function payOnce(ctx: DevContext, orderId: unknown): PayResult {
  const order = vipState(ctx).orders.get(String(orderId ?? ''))
  if (!order) return 'unknown order'
  if (order.status === 1) return 'already paid'
  payOrder(ctx, order)
  return 'paid'
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>联想支付（沙盒）</title>
<style>body{margin:0;font:16px/1.6 sans-serif;display:flex;align-items:center;justify-content:center;min-height:100vh;background:#f4f6fa;color:#223}
.card{padding:24px 36px;border-radius:12px;background:#fff;text-align:center}button{padding:8px 28px;border:0;border-radius:20px;background:#e2231a;color:#fff;font-size:16px;cursor:pointer}</style>
</head><body><div class="card">${body}</div></body></html>`
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  app.post('/v5/order/owner/createLxPayUrl', { config: { login: true } }, async (req) => {
    const order = createOrder(ctx, req.ruvo?.userId as string, 'lxPayUrl', paramsOf(req))
    return order ? ok({ orderId: order.orderId, payUrl: lxPayUrl(ctx, order) }) : envelope(1001, '商品不存在')
  })

  // The app's stand-ins: the pupil tapped 支付 in the vendor's window.
  app.post(
    `${SANDBOX_PAY_PATH}/:orderId`,
    outsideContract(
      async (req, reply) => {
        const result = payOnce(ctx, (req.params as { orderId?: string }).orderId)
        if (result === 'unknown order') return reply.code(404).send({ error: result })
        if (result === 'already paid') return reply.code(409).send({ error: result })
        return { status: 1 }
      },
      { localOnly: true },
    ),
  )

  const tokenFits = (orderId: string, token: unknown) => {
    const issued = payTokens(ctx).get(orderId)
    return !!issued && typeof token === 'string' && sameText(issued, token)
  }

  // The parent's payment page: a form, so it works in a frame that may not run as anyone's origin.
  app.get(
    `${LX_PAY_PAGE_PATH}/:orderId`,
    outsideContract(async (req, reply) => {
      const orderId = String((req.params as { orderId?: string }).orderId ?? '')
      const token = (req.query as { t?: string }).t
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (!tokenFits(orderId, token)) return reply.code(403).send(page('<p>支付链接无效</p>'))
      const order = vipState(ctx).orders.get(orderId)
      if (order?.status === 1) return page(`<p data-testid="lx-paid">订单已支付</p>`)
      return page(`<p>订单 ${escape(orderId)}</p><p>请家长确认支付</p>
<form method="post"><input type="hidden" name="t" value="${escape(String(token))}"><button type="submit" data-testid="lx-pay">${PARENT_PAID_TEXT}</button></form>`)
    }),
  )
  app.post(
    `${LX_PAY_PAGE_PATH}/:orderId`,
    outsideContract(async (req, reply) => {
      const orderId = String((req.params as { orderId?: string }).orderId ?? '')
      const token = (req.body as { t?: unknown } | undefined)?.t
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (!tokenFits(orderId, token)) return reply.code(403).send(page('<p>支付链接无效</p>'))
      const result = payOnce(ctx, orderId)
      return page(`<p data-testid="lx-paid">${result === 'paid' ? '支付成功，请返回' : '订单已支付'}</p>`)
    }),
  )
}
