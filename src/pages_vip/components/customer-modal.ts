/** What the customer-service dialog shows: the picture and which phone lines. */
import { contentUrl } from '@/common/config/content'

export const DEFAULT_ADVISER_PICTURE_PATH = '/appstatic/img/miniapp/static/vip/xuejie.png'
export const EVENT_SELLER = 'KCGW_btn_click'
export const EVENT_SUPPORT = 'ZXKF_btn_click'

type Rec = Record<string, any> | null | undefined

export interface CustomerLines {
  picture: string
  /** Course adviser's number; empty: no line. */
  adviserPhone: string
  /** Customer service's number; empty when it is the adviser's or missing. */
  supportPhone: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function customerLines(kefuInfo: Rec, bandInfo: Rec): CustomerLines {
  const adviserPhone = text(kefuInfo?.noVipPhone)
  const phone = text(kefuInfo?.phone)
  return {
    picture: text(bandInfo?.feedbackPerson) || contentUrl(DEFAULT_ADVISER_PICTURE_PATH),
    adviserPhone,
    supportPhone: phone !== adviserPhone ? phone : '',
  }
}
