/**
 * Rules of the transparent web-view page: its entry query, its back key, its bridge table and the
 * package download and install it offers web pages. A package reaches the system installer only when
 * this page fetched it itself, from one of the app's own hosts, and it is a real archive.
 */
import { platform } from '@/platform'
import { contentHost } from '@/common/config/content'
import { originOf, webHostOrigins } from '@/common/config/web-hosts'
import { bridgeRows } from '@/common/mixin/bridge-rows'
import type { BridgeAction } from '@/common/mixin/js-bridge-common-mixin'

/** The query every opener passes; values arrive as text. */
export interface TransparentEntry {
  webUrl?: string
  transparent?: string
  noBack?: string
  form?: string
  commParams?: string
  [key: string]: string | undefined
}

/** A query flag counts as set whenever it is present and not empty ("false" included). */
export const flagSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Black box unless the opener asked for a see-through one. */
export const boxBackground = (entry: TransparentEntry): string => (flagSet(entry.transparent) ? 'transparent' : '#000000')

/** Over the player the page needs no preview video of its own. */
export const holdsPreviewVideo = (entry: TransparentEntry): boolean => entry.form !== 'video'

export type BackDecision = 'pass' | 'stay' | 'stepBack'

/**
 * A back started by code closes the page; the back key does nothing under `noBack` and otherwise
 * steps back by code, which comes here again as "navigateBack".
 */
export function backDecision(from: unknown, entry: TransparentEntry): BackDecision {
  if (from === 'navigateBack') return 'pass'
  return flagSet(entry.noBack) ? 'stay' : 'stepBack'
}

// ---------------------------------------------------------------- packages

export const DOWNLOAD_PROGRESS_PUSH = 'downloadApkFileProgress'
const REFUSED = { message: 'refused' }
/** Every ZIP archive, an APK among them, starts with this local-file header. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04]

/** The exact origins a package may come from: the web hosts of the build and its content host. */
export function packageOrigins(): string[] {
  return [...new Set([...webHostOrigins(), originOf(contentHost())].filter((o) => o !== ''))]
}

export function mayDownloadPackage(url: unknown): url is string {
  return typeof url === 'string' && packageOrigins().includes(originOf(url))
}

/** Files this page's downloads wrote in this run, with the status they came with. */
const issued = new Map<string, number>()

export function forgetIssuedPackages(): void {
  issued.clear()
}

async function startsLikeZip(path: string): Promise<boolean> {
  try {
    const head = new Uint8Array(await (await platform().files.readFile(path)).slice(0, 4).arrayBuffer())
    return ZIP_MAGIC.every((b, i) => head[i] === b)
  } catch {
    return false
  }
}

export async function mayInstallPackage(path: unknown): Promise<boolean> {
  return typeof path === 'string' && issued.get(path) === 200 && (await startsLikeZip(path))
}

const downloadApkFile: BridgeAction = {
  name: 'downloadApkFile',
  needs: 'url',
  run(host, m) {
    const url = m.params.url
    if (!mayDownloadPackage(url)) return host.answer(m, { res: { fail: REFUSED } })
    let task
    try {
      task = platform().http.download({ url })
    } catch (err) {
      return host.answer(m, { res: { fail: err } })
    }
    // One fixed push name: two downloads at once share it.
    task.onProgressUpdate(({ progress, totalBytesWritten, totalBytesExpectedToWrite }) =>
      host.execWebJs({ callbackFun: DOWNLOAD_PROGRESS_PUSH, res: { progress, totalBytesWritten, totalBytesExpectedToWrite } }),
    )
    task.result.then(
      ({ tempFilePath, statusCode }) => {
        issued.set(tempFilePath, statusCode)
        host.answer(m, { res: { success: { tempFilePath, statusCode } } })
      },
      (err) => host.answer(m, { res: { fail: err } }),
    )
  },
}

const openApkInstall: BridgeAction = {
  name: 'openApkInstall',
  needs: 'tempFilePath',
  run(host, m) {
    const path = m.params.tempFilePath
    void mayInstallPackage(path).then((ok) => {
      if (!ok) return host.answer(m, { res: { errorCB: REFUSED } })
      // Success has no report.
      platform()
        .files.openDocument(path)
        .catch((err) => host.answer(m, { res: { errorCB: err } }))
    })
  },
}

/** The page's table, in its order; what no row takes goes to the fallback table. */
export const TRANSPARENT_ROWS: readonly BridgeAction[] = [
  bridgeRows.ready,
  bridgeRows.onCreated,
  bridgeRows.onMountedWithCommParams,
  bridgeRows.postEvent,
  bridgeRows.goback,
  bridgeRows.openAppAuthorizeSetting,
  bridgeRows.reload,
  bridgeRows.toast,
  bridgeRows.currentPages,
  bridgeRows.backCurrentPages,
  bridgeRows.httpGet,
  bridgeRows.httpPost,
  bridgeRows.getGlobalData,
  bridgeRows.setCommit,
  bridgeRows.isApplicationExist,
  bridgeRows.raiseEvent,
  bridgeRows.navigateToBack,
  bridgeRows.getStorageSync,
  bridgeRows.setStorageSync,
  bridgeRows.setGlobalData,
  downloadApkFile,
  openApkInstall,
  bridgeRows.goDushulangStore,
  bridgeRows.goYouxuepaiStore,
]
