/** Data-platform events of the login funnel, sent without a login; group and value are never set. */
import type { OdsEvent } from '@/common/api/commonApi'

const click = (eventKey: string): OdsEvent => ({ eventName: 'pageclick', eventKey, parentEventKey: 'login' })

export const loginEvents = {
  login_page: { eventName: 'page', eventKey: 'login_page' } as OdsEvent,
  phone_login_click: click('phone_login_click'),
  wx_login_click: click('wx_login_click'),
  qq_login_click: click('qq_login_click'),
  apple_login_click: click('apple_login_click'),
  visitor_login_click: click('visitor_login_click'),
  lenovo_login_click: click('lenovo_login_click'),
  huawei_login_click: click('huawei_login_click'),
  xiaomi_login_click: click('xiaomi_login_click'),
} as const

export type LoginEventName = keyof typeof loginEvents
