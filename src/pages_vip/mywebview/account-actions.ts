/**
 * What an account web page may do to the pupil's login from inside the general web-view page: log
 * out, switch account by WeChat, QQ or SMS code, ask for a bare authorisation, open the store page
 * and upload a cropped avatar. A switch writes what the login page writes, so the whole app sees the
 * new account at once; the web page stays open and refreshes itself.
 */
import { platform } from '@/platform'
import type { LenovoHandle } from '@/platform/plugins/account-login'
import { loginUserName } from '@/common/config'
import { readStoreListing, type StoreListing } from '@/common/config/store-listing'
import { globalData } from '@/common/data/globalData'
import commonApi from '@/common/data/common-api'
import { eventLoginReg } from '@/common/api/commonApi'
import { forgetLogin } from '@/common/util/login'
import { httpRetry } from '@/common/http'
import { isRecord } from '@/common/mixin/bridge-rows'
import { toast } from '@/common/util/toast'
import { createOssCredentials, upload, uploadOptionsFrom, type UploadOptions } from '@/pages_vip/common/aliOssSts'
import { cropFolder } from '@/pages/avatar-cropper/cropExport'
import { readLoginHistory, syncThenSaveLoginHistory } from '@/pages_login/login/loginHistory'
import { loginRecordOf } from '@/pages_login/login/loginRecord'
import { checkPhoneNumber } from '@/pages_login/login/smsRules'
import { useStore } from '@/store'
import { throttle } from '@/uikit/throttle'

export const LOGIN_PAGE = '/pages_login/login/login'
export const LOGOUT_FROM_ROUTE = '/pages_my/ersonalCenter/index'
export const ANSWER_AFTER_MS = 500
export const STORE_TAP_WAIT_MS = 1000
export const BAD_PHONE_TIP = '请输入正确的手机号!'
export const NO_STORE_TIP = '本机型暂不支持跳转商店，请手动前往'
export const NO_WEIXIN_TIP = '请先安装并登录微信'
export const WEIXIN_FAIL_TIP = '微信登录失败'
export const QQ_FAIL_TIP = 'QQ登录失败'
export const UPLOADING_TEXT = '截图上传中...'
export const UPLOAD_FAIL_TIP = '图片上传失败，请稍后重试'
export const PERMISSION_TIP = '请在权限设置中允许应用访问存储和相机的权限'
export const AVATAR_SAVE_PATH = 'appupload/comment'

/** Learning tablets whose systems have no store link. */
const STORELESS_BRANDS: readonly string[] = ['iflytek', 'zyb', 'youxuepai']
/** WeChat's codes for "not installed" and "not logged in". */
const WEIXIN_MISSING_CODES: readonly number[] = [-1001, -1002, -8]

const track = (event: string, params: unknown) => void Promise.resolve(eventLoginReg(event, params as Record<string, unknown>)).catch(() => {})

// ---------------------------------------------------------------- client block

export interface ClientBlock {
  systemInfo: unknown
  deviceInfo: unknown
  appInfo: unknown
  clientInfo: unknown
}

/** Read when each request is made, so a login reports the device as it is now. */
export async function clientBlock(): Promise<ClientBlock> {
  let clientInfo: unknown = {}
  try {
    clientInfo = await platform().push.getClientInfo()
  } catch {
    clientInfo = {}
  }
  return { systemInfo: globalData.systemInfo, deviceInfo: globalData.deviceInfo, appInfo: globalData.appInfo, clientInfo }
}

// ---------------------------------------------------------------- logout

/**
 * Lenovo's SDK login is ended only for a Lenovo login. The newest history entry names the method of
 * the last login, and it counts only when it is the current user's.
 */
export function isLenovoLogin(record: Record<string, any> | null = globalData.loginUserInfo): boolean {
  const last = readLoginHistory()[0]
  const userId = record?.userId
  return last?.loginType === 'lianxiang' && userId !== undefined && userId !== null && String(last.id) === String(userId)
}

/** Ends the login when the server agrees; a refusal leaves the pupil logged in (the request layer says why). */
export async function exitLogin(): Promise<boolean> {
  try {
    await httpRetry.get('/v3/login/logout')
  } catch {
    return false
  }
  const lenovo = globalData.DororuRazid as LenovoHandle | null
  if (lenovo && typeof lenovo.logout === 'function' && isLenovoLogin()) {
    try {
      lenovo.logout({})
    } catch (e) {
      console.warn('[mywebview] Lenovo logout failed', e)
    }
  }
  forgetLogin(useStore())
  void platform()
    .pages.reLaunch({ url: `${LOGIN_PAGE}?from_route=${encodeURIComponent(LOGOUT_FROM_ROUTE)}` })
    .catch(() => {})
  return true
}

// ---------------------------------------------------------------- store link

export type StoreTap = { kind: 'navigate'; url: string } | { kind: 'open'; url: string } | { kind: 'toast'; text: string } | { kind: 'none' }

/** What a tap of "btnAClick" does: a page link, the store page, the no-store tip, or nothing. */
export function storeTap(url: unknown, system: { osName?: unknown; deviceBrand?: unknown }, listing: StoreListing = readStoreListing()): StoreTap {
  if (typeof url !== 'string') return { kind: 'none' }
  if (url !== '') return { kind: 'navigate', url }
  if (STORELESS_BRANDS.includes(String(system.deviceBrand ?? ''))) return { kind: 'toast', text: NO_STORE_TIP }
  if (system.osName === 'android') return { kind: 'open', url: `market://details?id=${listing.packageId}` }
  return { kind: 'open', url: `${listing.appStoreBase}/cn/app/id${listing.appStoreId}` }
}

export function btnAClick(url: unknown, system: { osName?: unknown; deviceBrand?: unknown }): void {
  throttle(function storeLink() {
    const tap = storeTap(url, system)
    if (tap.kind === 'navigate') void platform().pages.navigateTo({ url: tap.url }).catch(() => {})
    else if (tap.kind === 'toast') toast(tap.text)
    else if (tap.kind === 'open')
      platform()
        .intents.openURL(tap.url)
        .catch((e) => console.warn('[mywebview] store page did not open', e))
  }, STORE_TAP_WAIT_MS)
}

// ---------------------------------------------------------------- switch account

export type SwitchKind = 'weixin' | 'qq' | 'phone'

const LOGIN_PATHS: Record<SwitchKind, string> = { weixin: '/v3/login/weixin', qq: '/v3/login/qq', phone: '/v3/login/sms' }

/** The reply as tracking may see it: never the token. */
export function withoutTokens(reply: unknown): unknown {
  if (!isRecord(reply)) return reply
  if (!isRecord(reply.data)) return { ...reply }
  const { userAuth: _a, userVersion: _v, ...data } = reply.data
  return { ...reply, data }
}

/** The credential of a switch, or null when there is none (after the toast and event that say why). */
async function credential(kind: SwitchKind, p: Record<string, any>): Promise<Record<string, unknown> | null> {
  const oauth = platform().oauth
  if (kind === 'phone') {
    if (!checkPhoneNumber(typeof p.phone === 'string' ? p.phone : '')) {
      toast(BAD_PHONE_TIP)
      return null
    }
    return { phone: p.phone, code: p.code, msgId: p.msgId }
  }
  if (kind === 'weixin') {
    try {
      const res = await oauth.login('weixin', { onlyAuthorize: true })
      return { code: res.code }
    } catch (err) {
      track('user_weixin_login_fail', { params: err })
      const code = Number(isRecord(err) ? err.code : NaN)
      if (WEIXIN_MISSING_CODES.includes(code)) toast(NO_WEIXIN_TIP, { icon: 'none', duration: 3000 })
      else toast(WEIXIN_FAIL_TIP)
      return null
    }
  }
  try {
    const res = await oauth.login('qq')
    return { loginToken: res.authResult?.access_token, openId: res.authResult?.openid }
  } catch (err) {
    track('user_qq_login_fail', { params: err })
    toast(QQ_FAIL_TIP)
    return null
  }
}

/** Keeps the new login record where the request layers read it; a store that fails is reported, not fatal. */
function keepLoginRecord(record: Record<string, any>, reply: unknown): void {
  globalData.loginUserInfo = record
  let kept = false
  try {
    kept = platform().storage.set(loginUserName, record)
  } catch {
    kept = false
  }
  if (!kept) track('user_save_token_fail', withoutTokens(reply))
}

/**
 * One switch of account. `answer` runs 500 ms after the login succeeded, beside the user sync; the
 * history entry follows the sync when it names the user.
 */
export async function switchAccount(kind: SwitchKind, p: Record<string, any>, answer: () => void): Promise<void> {
  const cred = await credential(kind, p)
  if (!cred) return
  let reply: { data?: unknown; message?: unknown }
  try {
    reply = await httpRetry.post(LOGIN_PATHS[kind], { ...cred, ...(await clientBlock()) })
  } catch {
    return
  }
  const record = loginRecordOf(reply)
  if (!record) return
  keepLoginRecord(record, reply)
  platform().storage.set('loginType', kind)
  setTimeout(() => {
    syncThenSaveLoginHistory(kind).catch(() => {})
    answer()
  }, ANSWER_AFTER_MS)
}

// ---------------------------------------------------------------- bare authorisation

export type ProviderAnswer = { success: true; res: unknown; logindata?: ClientBlock } | { success: false; err: unknown }

/** WeChat ("wx") or QQ authorisation for the web page's own use; nothing is stored. */
export async function providerAuthorize(type: unknown): Promise<ProviderAnswer> {
  const oauth = platform().oauth
  try {
    if (type === 'wx') {
      const res = await oauth.login('weixin', { onlyAuthorize: true })
      return { success: true, res, logindata: await clientBlock() }
    }
    return { success: true, res: await oauth.login('qq') }
  } catch (err) {
    return { success: false, err }
  }
}

// ---------------------------------------------------------------- avatar

/** A file the crop page wrote: directly inside its export folder, nothing that climbs out of it. */
export function isCroppedAvatarPath(path: unknown, folder: string = cropFolder()): path is string {
  if (typeof path !== 'string' || !path.startsWith(folder + '/')) return false
  const name = path.slice(folder.length + 1)
  return name !== '' && !/[/\\]/.test(name) && name !== '.' && name !== '..'
}

const failureText = (failure: unknown): string => {
  try {
    return (JSON.stringify(failure) ?? String(failure)).toLowerCase()
  } catch {
    return String(failure).toLowerCase()
  }
}

/**
 * The page's avatar uploads: temporary storage credentials, fetched when none are held and dropped
 * after a failed upload. They live in this object only and are never logged.
 */
export function createAvatarUploader(fetchCredentials = () => commonApi.getAliyunOssStsParams()) {
  const credentials = createOssCredentials(fetchCredentials)
  return {
    async getUploadOptions(): Promise<UploadOptions | null> {
      try {
        return uploadOptionsFrom(await credentials.get(), AVATAR_SAVE_PATH)
      } catch {
        return null
      }
    },
    cleanOssStsParams(): void {
      credentials.forget()
    },
    /** The public address of the uploaded picture, or null after the failure was shown. */
    uploadImage(options: UploadOptions, filePath: string): Promise<string | null> {
      const ui = platform().ui
      globalData.changeSize = true
      ui.showLoading({ title: UPLOADING_TEXT, mask: true })
      return new Promise((resolve) => {
        const done = (url: string | null) => {
          ui.hideLoading()
          resolve(url)
        }
        try {
          upload(filePath, options, (result, failure) => {
            if (result) return done(result)
            toast(UPLOAD_FAIL_TIP)
            const why = failureText(failure)
            if (why.includes('no permission') || why.includes('no access')) {
              toast(PERMISSION_TIP)
              platform().permissions.openAppSettings()
            } else {
              credentials.forget()
            }
            done(null)
          })
        } catch {
          toast(UPLOAD_FAIL_TIP)
          credentials.forget()
          done(null)
        }
      })
    },
  }
}

export type AvatarUploader = ReturnType<typeof createAvatarUploader>

/** One cropped picture to the push's record: {url} after an upload, {} after a failed one, null when nothing ran. */
export async function uploadAvatar(uploader: AvatarUploader, path: unknown): Promise<{ url?: string } | null> {
  if (!isCroppedAvatarPath(path)) return null
  const options = await uploader.getUploadOptions()
  if (!options) return null
  const url = await uploader.uploadImage(options, path)
  return url ? { url } : {}
}
