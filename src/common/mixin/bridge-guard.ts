/**
 * The one gate every web-page write passes: app-wide events, store fields and mutations, App global
 * data and storage. A web page is outside code; these lists keep it off what names the user, pays,
 * locks the device or steers the request layer. Reads are not gated here.
 */
import { BASE_URL_KEY, ENV_CONFIG_KEY, PENDING_PUSH_TITLE_KEY, loginHistory, loginUserName } from '@/common/config'
import { IOS_PAY_RECEIPT_KEY, IOS_PAY_RECEIPT_ORDER_KEY, IOS_PAY_RECEIPT_QUEUE_KEY } from '@/common/apple-pay/receipts'
import { CAMERA_PERMISSIONS_KEY, DEVICE_ACTIVATE_KEY, GEN_DEVICE_ID_KEY, XUNFEI_DEVICE_ID_KEY } from '@/common/util/appInit'
import { SYSTEM_SIZE_KEY } from '@/common/util/device'
import { DOMAIN_CACHE_KEY, SERVICE_IPS_KEY, SWITCH_STATUS_KEY } from '@/common/util/httpdns'
import { NEW_EVENT_DATE_KEY } from '@/common/mixin/stay-time-mixin'
import { HOME_PAGE_KEY } from '@/pages/home/components/home-page-link'

/** What a refused write answers, where its row answers at all. */
export const REFUSED = Object.freeze({ code: 403, message: 'refused' })

export interface BridgeWriteLists {
  /** App-wide events a page may raise; every other name is refused. */
  events: readonly string[]
  /** Store state fields a page may not write directly. */
  storeFields: readonly string[]
  /** Store mutations a page may not commit. */
  storeMutations: readonly string[]
  /** App global data fields a page may not set. */
  globalData: readonly string[]
  /** Storage keys a page may not write: every key the app keeps itself. */
  storageKeys: readonly string[]
  /** Names no write may ever use, whatever it writes to. */
  reservedNames: readonly string[]
}

export const BRIDGE_WRITE_LISTS: BridgeWriteLists = Object.freeze({
  // "showPayResult" would forge a payment outcome, "uAvatarCropper" upload any file as the avatar.
  events: Object.freeze(['commExit', 'endAnswer', 'newUserVideoGoto', 'hideZhezhao', 'setIconBox']),
  storeFields: Object.freeze([
    'userData',
    'kefuInfo',
    'serveConfigs',
    'wxMiniConfig',
    'schemeInfo',
    'pexoLock',
    'aiChatLock',
    'lockToast',
    'vipSubjectId',
    'systemInfoWidth',
    'systemInfoHeight',
  ]),
  storeMutations: Object.freeze(['setUser', 'removeUser', 'setKefuInfo']),
  globalData: Object.freeze([
    'loginUserInfo',
    'baseInfo',
    'systemInfo',
    'deviceInfo',
    'appInfo',
    'vipHolder',
    'appleObserverOk',
    'applePayRetry',
    // Plugin handles.
    'applePayPlugin',
    'ruvoNModal',
    'DororuRazid',
    'RuvoInitPlugin',
  ]),
  storageKeys: Object.freeze([
    loginUserName,
    loginHistory,
    'loginType',
    BASE_URL_KEY,
    ENV_CONFIG_KEY,
    PENDING_PUSH_TITLE_KEY,
    IOS_PAY_RECEIPT_KEY,
    IOS_PAY_RECEIPT_ORDER_KEY,
    IOS_PAY_RECEIPT_QUEUE_KEY,
    CAMERA_PERMISSIONS_KEY,
    GEN_DEVICE_ID_KEY,
    XUNFEI_DEVICE_ID_KEY,
    DEVICE_ACTIVATE_KEY,
    SYSTEM_SIZE_KEY,
    SWITCH_STATUS_KEY,
    DOMAIN_CACHE_KEY,
    SERVICE_IPS_KEY,
    NEW_EVENT_DATE_KEY,
    HOME_PAGE_KEY,
    'studentPayInfo',
  ]),
  reservedNames: Object.freeze(['__proto__', 'constructor', 'prototype']),
})

/** A name any write may use at all: non-empty text that cannot reach an object's prototype. */
function usableName(name: unknown, lists: BridgeWriteLists): name is string {
  return typeof name === 'string' && name !== '' && !lists.reservedNames.includes(name)
}

export function mayRaiseEvent(name: unknown, lists = BRIDGE_WRITE_LISTS): name is string {
  return usableName(name, lists) && lists.events.includes(name)
}

export function mayWriteStoreField(name: unknown, lists = BRIDGE_WRITE_LISTS): name is string {
  return usableName(name, lists) && !lists.storeFields.includes(name)
}

export function mayCommit(name: unknown, lists = BRIDGE_WRITE_LISTS): name is string {
  return usableName(name, lists) && !lists.storeMutations.includes(name)
}

export function mayWriteGlobalData(name: unknown, lists = BRIDGE_WRITE_LISTS): name is string {
  return usableName(name, lists) && !lists.globalData.includes(name)
}

export function mayWriteStorage(key: unknown, lists = BRIDGE_WRITE_LISTS): key is string {
  return usableName(key, lists) && !lists.storageKeys.includes(key)
}
