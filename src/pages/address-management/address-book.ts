/** Rules of the address book shared by the list and the form: modes, queries, texts, checks. */
import type { AddressRecord } from '@/common/api/account'
import { checkPhoneNumber } from '@/pages_login/login/smsRules'

export const LIST_ROUTE = 'pages/address-management/address-management'
export const FORM_ROUTE = 'pages_my/add-address/add-address'

export const EVENT_CHOOSE = 'Msg_AddressManagement_Choose'
export const EVENT_AWARD_SET = 'Msg_AddressManagement_SetAddressOk'
export const EVENT_UPDATED = 'Msg_AddAddress_UpdateAddress'

export type ListMode = 'order' | 'award' | 'selection' | 'manage'

export interface AwardRecord {
  id?: unknown
  activeType?: unknown
  subPrizeName?: unknown
  /** 1 while the award still needs an address, 2 once one was given. */
  awardRecordNeedAddress?: unknown
  [key: string]: unknown
}

export type JsonRecord = Record<string, unknown>

const hasId = (r: JsonRecord | null) => !!r && r.id !== undefined && r.id !== null && r.id !== ''

export function listMode(order: JsonRecord | null, award: JsonRecord | null, chooseAddress: string): ListMode {
  if (hasId(order)) return 'order'
  if (hasId(award)) return 'award'
  if (chooseAddress) return 'selection'
  return 'manage'
}

export const joinAddress = (a: Partial<AddressRecord>) =>
  `${a.provinceName ?? ''}${a.cityName ?? ''}${a.areaName ?? ''}${a.detailAddress ?? ''}`

export function choosePayload(a: AddressRecord) {
  return { id: a.id, name: a.userName, phone: a.phone, address: joinAddress(a) }
}

/** What the opener is told after leaving, for the award's state at that time. */
export function leaveMessage(award: AwardRecord | null): string {
  const need = award?.awardRecordNeedAddress
  if (need === 1 || need === '1') return '填写收货地址才可发货'
  if (need === 2 || need === '2') return '地址填写成功, 我们将尽快为您发货~'
  return ''
}

/** The list pages on the stack: the form's save leaves a second one above the first. */
export function listPagesOnStack(routes: string[]): number {
  return routes.filter((r) => r === LIST_ROUTE).length
}

/** The topmost page below the list that is not part of the address book. */
export function openerRoute(routes: string[]): string | null {
  for (let i = routes.length - 2; i >= 0; i--) {
    if (routes[i] !== LIST_ROUTE && routes[i] !== FORM_ROUTE) return routes[i]
  }
  return null
}

export const emptyAddress = (): AddressRecord => ({
  userName: '',
  phone: '',
  provinceId: '',
  provinceName: '',
  cityId: '',
  cityName: '',
  areaId: '',
  areaName: '',
  detailAddress: '',
  defaultStatus: 0,
})

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The form's record from the `address` query; the default tick follows its `defaultStatus`. */
export function formRecord(address: JsonRecord | null): AddressRecord {
  const out = emptyAddress()
  if (!address) return out
  for (const k of Object.keys(out) as Array<keyof AddressRecord>) {
    if (k !== 'defaultStatus') (out as unknown as JsonRecord)[k] = str(address[k])
  }
  out.defaultStatus = Number(address.defaultStatus) === 1 ? 1 : 0
  if (address.id !== undefined && address.id !== null && address.id !== '') out.id = address.id as AddressRecord['id']
  return out
}

/** The first failing check's message, in the order the pupil fills the form; null when it may be saved. */
export function addressProblem(a: AddressRecord): string | null {
  if (!a.userName) return '请输入收货人姓名'
  if (!a.phone || !checkPhoneNumber(a.phone)) return '请输入正确的手机号'
  if (!a.provinceName || (!a.cityName && !a.areaName)) return '请选择省市区地址'
  if (!a.detailAddress) return '请输入详细地址'
  return null
}
