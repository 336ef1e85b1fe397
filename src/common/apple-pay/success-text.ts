/** The text of the dialog that tells a confirmed Apple purchase. */
import type { AppleReceiptReply } from '@/common/api/settingApi'

export const BINDING_PAGE = '/pages/banding-menber/banding-menber'

/** A reward counts when it is there and not zero, false or empty. */
function given(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false || v === 0 || v === '0') return false
  return !(Array.isArray(v) && v.length === 0)
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function successText(reply: AppleReceiptReply): string {
  const r = reply ?? {}
  let out = `恭喜您获得：${shown(r.skuDesc)}；`
  // Extra days and egg smashes alone do not open the gift block.
  if (given(r.activityGoods) || given(r.activityDrawCount) || given(r.drawCount)) {
    out += '\n同时赠送您：'
    if (given(r.activityGoods)) out += '实物奖励；'
    if (given(r.addDays)) out += `${shown(r.addDays)}天加送VIP；`
    if (given(r.activityDrawCount)) out += `${shown(r.activityDrawCount)}次至尊抽奖；`
    if (given(r.goldenEggCount)) out += `${shown(r.goldenEggCount)}次砸金蛋；`
    if (given(r.silverEggCount)) out += `${shown(r.silverEggCount)}次砸银蛋；`
    if (given(r.drawCount)) out += `${shown(r.drawCount)}次抽奖；\n抽奖次数可前往【任务】领取。`
  }
  if (r.url === BINDING_PAGE) out += '\n为了您的会员安全，请绑定账号！'
  return out
}
