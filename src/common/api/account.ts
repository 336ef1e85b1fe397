/** The logged-in pupil's own account on the retrying layer: bindings and the address book. */
import { httpRetry, type HttpRetry } from '@/common/http'

/** "repwd": a code to the number on the account; "reset": a code to a new number. */
export type CodeType = 'repwd' | 'reset'

export interface AddressRecord {
  /**
   * Optional, so a record can be built before it has an id. deleteAddress and AwardClaim reuse
   * this type, which means undefined type-checks there too.
   */
  id?: number | string
  userName: string
  phone: string
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
  detailAddress: string
  defaultStatus: number
}

export interface AwardClaim {
  id: unknown
  activeType: unknown
  subPrizeName: unknown
  addressId: AddressRecord['id']
}

/**
 * Only `get` and `post` of the layer are needed, so a stub with those two can stand in for the
 * shared layer. Each function returns the layer's promise untouched, so its resolve and reject
 * rules hold here as well.
 */
export function createAccountApi(http: Pick<HttpRetry, 'get' | 'post'> = httpRetry) {
  return {
    bindWx: (code: string) => http.post<string>('/v3/user/owner/bindWx', { code }),
    bindQq: (loginToken: string, openId: string) => http.post<string>('/v3/user/owner/bindQq', { loginToken, openId }),
    // The whole body goes to the layer as given. `ignoreError` is not read here.
    sendCode: (body: { phone: string; codeType: CodeType; ignoreError?: boolean }) => http.post<string>('/v3/login/sendCode', body),
    verificationBindPhone: (phone: string, code: string) => http.post<string>('/v3/user/owner/verificationBindPhone', { phone, code }),
    bindPhone: (phone: string, code: string) => http.post<string>('/v3/user/owner/bindPhone', { phone, code }),

    addressList: () => http.get<AddressRecord[]>('/v3/address/info'),
    deleteAddress: (id: AddressRecord['id']) => http.post('/v3/address/del', { id }),
    // The spread posts a shallow copy, so a top-level field set on the body further down does not
    // reach the caller's record.
    saveAddress: (record: AddressRecord) => http.post<AddressRecord>('/v3/address/saveOrUpdate', { ...record }),
    receiveAward: (claim: AwardClaim) => http.post<unknown[]>('/v5/activity/receiveAward', { ...claim }),
  }
}

export type AccountApi = ReturnType<typeof createAccountApi>

export const accountApi: AccountApi = createAccountApi()
