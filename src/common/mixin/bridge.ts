/**
 * Fallback bridge actions: what every web-view host with the web-page mixin serves when none of its
 * own names matches. Looked up by the exact name among the table's own entries; the host answers the
 * settled value as `res` whichever way it settled.
 */
import { platform, type AndroidIntent } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { isIos } from '@/common/util/device'
import { readStoreListing } from '@/common/config/store-listing'

export type BridgeEntry = (arg: { params: Record<string, any> }) => Promise<unknown>

const isAndroid = () => globalData.systemInfo?.osName === 'android'

/** The app's package id: the build's store-listing setting, else what the runtime reports. */
const ownPackage = () => readStoreListing().packageId || String(platform().app.appInfo().packageName ?? '')

let lastStamp = 0
let sameStamp = 0

/** "<folder>/<ms>.png"; a second picture within the same millisecond gets "-<n>" so it replaces nothing. */
export function pictureTarget(now = Date.now(), folder = '_doc'): string {
  sameStamp = now === lastStamp ? sameStamp + 1 : 0
  lastStamp = now
  return `${folder}/${now}${sameStamp ? `-${sameStamp}` : ''}.png`
}

const failure = (err: unknown) => ({ success: false, err: err === undefined || err === null ? 'fail' : err })

async function albumPermissionMissing(): Promise<boolean> {
  const p = platform().permissions
  if (isIos()) return (await p.check('album')) !== 'granted'
  return (await p.request('storage')) !== 'granted'
}

async function offerAlbumSettings(): Promise<void> {
  try {
    if (!(await albumPermissionMissing())) return
    const r = await platform().ui.showModal({
      title: '权限不足',
      content: '请开启相册权限后重试',
      showCancel: true,
      cancelText: '取消',
      confirmText: '前往设置',
    })
    if (r.confirm) platform().permissions.openAppSettings()
  } catch {
    // Nothing to tell the page: it already has its answer.
  }
}

const saveImageToAlbumByBaseUrl: BridgeEntry = ({ params }) =>
  new Promise((resolve, reject) => {
    const files = platform().files
    const target = pictureTarget()
    files.writeBase64Picture(target, params?.url).then(
      (report) =>
        files.saveImageToAlbum(target).then(
          () => resolve({ success: true, res: report }),
          (err) => {
            // The page hears of the failure before any dialog asks for the permission.
            reject(failure(err))
            void offerAlbumSettings()
          },
        ),
      (err) => reject(failure(err)),
    )
  })

/** Schemes that would run or read something inside the app rather than hand the address to the system. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:'])

/**
 * Judged by the scheme the address parser itself finds, which skips the blanks, tabs, line breaks and
 * control characters a pattern would stumble on ("java\tscript:"); what it cannot parse is refused.
 */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    return !UNSAFE_SCHEMES.has(new URL(url).protocol)
  } catch {
    return false
  }
}

const openURL: BridgeEntry = ({ params }) =>
  new Promise((resolve) => {
    const url = params?.url
    if (!isOpenableUrl(url)) {
      resolve({ errorCB: { errMsg: 'openURL:fail unsupported address' } })
      return
    }
    // Success has no report, so the page's request stays pending.
    platform()
      .intents.openURL(url)
      .catch((err) => resolve({ errorCB: err }))
  })

/** Starts the intent, then answers whether the system resolves it; off Android nothing happens. */
function storeAction(intent: () => AndroidIntent): BridgeEntry {
  return () =>
    new Promise((resolve) => {
      if (!isAndroid()) return
      const i = intent()
      const answer = () => {
        let result: boolean | null
        try {
          result = platform().intents.resolveActivity(i)
        } catch {
          result = null
        }
        resolve({ result })
      }
      platform().intents.startActivity(i).then(answer, answer)
    })
}

/** New-task and clear-task together. */
export const NEW_CLEAR_TASK_FLAGS = 268468224

export const goDushulangStore = storeAction(() => ({
  packageName: 'cn.dream.android.appstore',
  className: 'cn.dream.android.appstore.ui.activity.AppDetailActivity_',
  flags: [NEW_CLEAR_TASK_FLAGS],
  extras: { pkg: ownPackage() },
}))

export const goYouxuepaiStore = storeAction(() => ({
  action: 'com.noahedu.appdetail.curtainapp',
  extras: { curtainapp: true, packagename: ownPackage() },
}))

export const bridge: Readonly<Record<string, BridgeEntry>> = Object.freeze({
  saveImageToAlbumByBaseUrl,
  openURL,
  goDushulangStore,
  goYouxuepaiStore,
})

/** The entry of exactly this name; names every object inherits ("toString") are not entries. */
export function findBridgeAction(name: string): BridgeEntry | undefined {
  return Object.hasOwn(bridge, name) ? bridge[name] : undefined
}

export default bridge
