/**
 * The activity page's device work for its web pages: album saves behind the permission dialog,
 * Base64 pictures to local files, one-picture and one-video uploads to object storage, and the
 * test-paper download that opens the preview.
 */
import { markRaw } from 'vue'
import { platform, DOWNLOAD_DIR, SAVED_FILES_DIR, SHARE_FILES_DIR, inLocalArea, type ImagePick, type VideoPick } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { commonApi } from '@/common/data/common-api'
import { pictureTarget } from '@/common/mixin/bridge'
import { hostRow } from '@/common/mixin/bridge-rows'
import type { BridgeAction, BridgeHost, HostMessage } from '@/common/mixin/js-bridge-common-mixin'
import { downloadFile as downloadOk } from '@/common/mixin/videoUploadMixin'
import type { NativeUiPlugin } from '@/platform/plugins/native-ui'
import { createOssCredentials, upload, uploadOptionsFrom, type UploadOptions, type UploadTask } from '@/pages_vip/common/aliOssSts'
import { isIos } from '@/common/util/device'
import { toast } from '@/common/util/toast'
import { withQuery } from '@/uikit/route'
import { useStore } from '@/store'

/**
 * Passed with the credentials to uploadOptionsFrom for pictures and videos alike, so a change here
 * moves both kinds of upload.
 */
export const UPLOAD_SAVE_PATH = 'sharetask/upload'
/**
 * 5 × 1024 × 1024. The test in uploadImage is strictly greater, so a file of exactly 5242880 bytes
 * still goes up and one of 5242881 is refused; TEXTS.pictureTooLarge names the same limit and has
 * to change with it.
 */
export const MAX_PICTURE_BYTES = 5242880
export const VIDEO_MAX_SECONDS = 600
export const SHARE_FAIL_TOAST = '分享失败'
export const PREVIEW_PAGE = '/pages_test_paper/test-paper-preview/index'

export const TEXTS = {
  permissionTitle: '权限不足',
  permissionContent: '请开启相册权限后重试',
  confirm: '确 定',
  saved: '成功保存到相册',
  videoStart: '开始下载...',
  storageSettings: '请在权限设置中允许应用访问存储和相机的权限',
  pictureTooLarge: '选择的图片太大(超过5MB), 上传失败',
  pictureFailed: '图片上传失败，请稍后重试',
  videoFailed: '视频上传失败，请稍后重试',
  paperLoading: '试卷下载中...',
  paperFailed: '试卷下载失败',
} as const

/**
 * One picture's upload. It starts with an empty imgUrl, progress '0' and no task; the task is held
 * while bytes are sent. Success fills imgUrl, sets task back to null and leaves the entry in the
 * page's list, while failure takes the entry out.
 */
export interface PictureTask {
  filePath: string
  imgUrl: string
  progress: string
  task: UploadTask | null
}

/** Upload state of one page: the temporary credentials (never logged) and the picture tasks under way. */
export function initialMediaState() {
  // Built anew on each call, so pages share neither the list nor the credentials holder. markRaw
  // keeps Vue from wrapping the holder in a reactive proxy once it becomes page state.
  return {
    uploadImgTasks: [] as PictureTask[],
    ossCredentials: markRaw(createOssCredentials(() => commonApi.getAliyunOssStsParams())),
  }
}

export interface MediaHost extends BridgeHost {
  uploadImgTasks: PictureTask[]
  ossCredentials: ReturnType<typeof createOssCredentials>
  /** The page's video picker (up to 600 s). */
  chooseVideo(): Promise<VideoPick>
}

/**
 * Fixes the host type to MediaHost, so the handlers in mediaRows can reach the upload state and
 * the video picker without casts.
 */
const rowOf = (name: string, run: (host: MediaHost, m: HostMessage) => void, extra?: Partial<BridgeAction>) => hostRow<MediaHost>(name, run, extra)

/** Waits the runtime never settles on these failures: the action then never answers. */
const never = <T>(): Promise<T> => new Promise<T>(() => {})

const errText = (err: unknown) => {
  try {
    // JSON.stringify gives undefined rather than text for undefined or a function, hence the
    // fallback. Lower-casing lets the lower-case pattern in lacksPermission match "No Permission"
    // as well.
    return (JSON.stringify(err) ?? '').toLowerCase()
  } catch {
    // A circular value or a BigInt makes stringify throw; such an error then counts as an ordinary
    // failure, not a permission one.
    return ''
  }
}
const lacksPermission = (err: unknown) => /no permission|no access/.test(errText(err))

function askStorageSettings(): void {
  toast(TEXTS.storageSettings)
  platform().permissions.openAppSettings()
}

// ---------------------------------------------------------------- permissions

/** Android's permission result as the runtime reports it: 1 granted, 0 refused, -1 refused for good. */
async function requestStorage(): Promise<number> {
  const state = await platform().permissions.request('storage')
  // Anything other than 'granted' and 'denied' ends up as -1.
  return state === 'granted' ? 1 : state === 'denied' ? 0 : -1
}

/**
 * Only reads the current state and raises no prompt itself, which is why requestPhotoPermission
 * provokes the system's prompt first.
 */
async function photoLibraryAllowed(): Promise<boolean> {
  return (await platform().permissions.check('album')) === 'granted'
}

export async function requestPhotoPermission(): Promise<boolean> {
  // Raises the system's album prompt once; its outcome is read below.
  await platform()
    .files.saveImageToAlbum('')
    .catch(() => {})
  // Comparing with 1 folds both refusals, 0 and -1, into false.
  return isIos() ? photoLibraryAllowed() : (await requestStorage()) === 1
}

/**
 * The type of the result depends on the platform: a boolean on iOS, otherwise 1, 0 or -1. A plain
 * truth test would take -1 for a grant, so compare with the exact value.
 */
export async function requestCameraPermission(): Promise<boolean | number> {
  return isIos() ? photoLibraryAllowed() : requestStorage()
}

/** The native dialog where it exists (not on iOS), else the system modal; resolves with the choice. */
export function waitConfirm(title: string = '提示', content: string = TEXTS.permissionTitle, confirmText: string = TEXTS.confirm): Promise<{ confirm: boolean }> {
  const modal = globalData.ruvoNModal as NativeUiPlugin | null
  if (!isIos() && modal && typeof modal.showModel === 'function') {
    // Wraps the plugin's callback in a promise. A callback without a result counts as not
    // confirmed, and the line breaks around the content are added for this dialog only.
    return new Promise((resolve) => modal.showModel({ title, content: `\n${content}\n`, confirmText, showCancel: true }, (r) => resolve({ confirm: !!r?.confirm })))
  }
  return platform().ui.showModal({ title, content, confirmText, showCancel: true, contentAlign: 'left' })
}

/**
 * Resolves once the user has chosen, whichever way. It neither waits for a change in the settings
 * nor retries the save.
 */
async function permissionDialog(): Promise<void> {
  const r = await waitConfirm(TEXTS.permissionTitle, TEXTS.permissionContent, TEXTS.confirm)
  if (r.confirm) platform().permissions.openAppSettings()
}

// ---------------------------------------------------------------- album

/** The temporary file of a download answering 200; otherwise it never settles. */
export function downloadFile(url: unknown): Promise<string> {
  if (typeof url !== 'string' || url === '') return never()
  // Turning the rejection into a pending promise stops saveToAlbum at its await: no success toast
  // appears, and the row's then, which would answer the web page, does not run.
  return downloadOk(url).catch(() => never<string>())
}

async function saveToAlbum(url: unknown, kind: 'image' | 'video'): Promise<void> {
  // A refusal ends in the dialog and still resolves, so the download rows answer with the address
  // in this case too. A resolved save therefore means "dealt with", not "stored in the album".
  if (!(await requestPhotoPermission())) return permissionDialog()
  if (kind === 'video') toast(TEXTS.videoStart)
  const path = await downloadFile(url)
  const files = platform().files
  try {
    await (kind === 'image' ? files.saveImageToAlbum(path) : files.saveVideoToAlbum(path))
  } catch {
    await permissionDialog()
    // Unlike the refusal above, a failed save leaves the promise pending after the dialog, so
    // neither the toast below nor the row's answer follows.
    return never()
  }
  toast(TEXTS.saved)
}

export const clickSaveImage = (url: unknown) => saveToAlbum(url, 'image')
export const clickSaveVideo = (url: unknown) => saveToAlbum(url, 'video')

/** A Base64 picture becomes "_doc/share/<ms>.png"; any other text comes back unchanged. */
export async function convertBase64ToLocalPath(text: string): Promise<string> {
  // Only the head of the text is searched, which spares scanning a whole picture. A usual prefix
  // such as "data:image/png;base64," is 22 characters long and fits within the 40.
  if (!text.slice(0, 40).includes('base64,')) return text
  try {
    // The target lies under SHARE_FILES_DIR, one of the folders mayLeaveToAlbum accepts; moving it
    // elsewhere would make saveimg refuse the pictures it has just converted. The path returned is
    // the one the write reports.
    const report = await platform().files.writeBase64Picture(pictureTarget(Date.now(), SHARE_FILES_DIR), text)
    return report.target
  } catch {
    return never()
  }
}

/** Only files the app wrote for its web pages may be copied to the album; never its private ones. */
export const mayLeaveToAlbum = (path: string) => inLocalArea(platform().files, path, [SHARE_FILES_DIR, DOWNLOAD_DIR, SAVED_FILES_DIR])

// ---------------------------------------------------------------- uploads

async function uploadOptions(host: MediaHost): Promise<UploadOptions> {
  return uploadOptionsFrom(await host.ossCredentials.get(), UPLOAD_SAVE_PATH)
}

/** The picker's result, or the failure handled (settings, or forgotten credentials) and null. */
async function pickWithOptions<P extends { errMsg: string }>(host: MediaHost, pick: () => Promise<P>, ok: string): Promise<[UploadOptions, P] | null> {
  globalData.changeSize = true
  // Both settle first, so credentials still arriving cannot outlive a cancelled pick.
  const [options, picked] = await Promise.allSettled([
    uploadOptions(host),
    pick().then((p) => {
      // The picker can resolve with a message other than the expected one. Throwing the result
      // itself carries its errMsg to the permission test below.
      if (p?.errMsg !== ok) throw p
      return p
    }),
  ])
  if (options.status === 'fulfilled' && picked.status === 'fulfilled') return [options.value, picked.value]
  // If both sides failed, the picker's reason decides. The cast holds because a fulfilled pick can
  // only get here when the options were rejected.
  const err = picked.status === 'rejected' ? picked.reason : (options as PromiseRejectedResult).reason
  if (lacksPermission(err)) askStorageSettings()
  else host.ossCredentials.forget()
  return null
}

export function chooseActivityVideo(): Promise<VideoPick> {
  return platform().files.chooseVideo({ compressed: true, maxDuration: VIDEO_MAX_SECONDS })
}

export async function uploadImage(host: MediaHost, done: (url: string) => void): Promise<void> {
  const picked = await pickWithOptions<ImagePick>(host, () => platform().files.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] }), 'chooseImage:ok')
  if (!picked) return
  const [options, pick] = picked
  // Takes one file at most, whatever the picker returned; with an empty list nothing is uploaded
  // and done is not called.
  for (const file of pick.tempFiles.slice(0, 1)) {
    // An oversized picture gets only the toast: it is not added to the list, and done is not
    // called, so the web page receives no answer.
    if (file.size > MAX_PICTURE_BYTES) {
      toast(TEXTS.pictureTooLarge)
      continue
    }
    const entry: PictureTask = { filePath: file.path, imgUrl: '', progress: '0', task: null }
    host.uploadImgTasks.push(entry)
    const tasks = host.uploadImgTasks
    // Read back from the list instead of using entry: if the page state is reactive, this is Vue's
    // proxy, and writes to imgUrl, progress and task through it are noticed by the page.
    const held = tasks[tasks.length - 1]
    held.task = upload(file.path, options, (url) => {
      if (url) {
        held.imgUrl = url
        held.task = null
        done(url)
      } else {
        toast(TEXTS.pictureFailed)
        // Looked up when the failure arrives, since other uploads may have shifted the list by
        // then. The check for -1 matters because splice(-1, 1) would remove the last entry,
        // another picture's.
        const at = host.uploadImgTasks.indexOf(held)
        if (at >= 0) host.uploadImgTasks.splice(at, 1)
      }
    })
    // Kept as whole-number text, so a progress of 41.6 becomes "42".
    held.task.onProgressUpdate((p) => (held.progress = String(Math.round(p.progress))))
  }
}

export async function uploadVideo(host: MediaHost, done: (url: string) => void): Promise<void> {
  const picked = await pickWithOptions<VideoPick>(host, () => host.chooseVideo(), 'chooseVideo:ok')
  if (!picked) return
  const [options, pick] = picked
  // Tracked in a local object and not in uploadImgTasks, so a failed video leaves no entry to
  // remove. No size is checked either; the picker's duration limit is the only bound set here.
  const video = { filePath: pick.tempFilePath, videoUrl: '', imgUrl: '', progress: '0', task: null as UploadTask | null }
  video.task = upload(pick.tempFilePath, options, (url) => {
    if (!url) return toast(TEXTS.videoFailed)
    video.videoUrl = url
    video.task = null
    done(url)
  })
  video.task.onProgressUpdate((p) => (video.progress = String(Math.round(p.progress))))
}

// ---------------------------------------------------------------- test paper

/** Every value encoded, so a name holding "&saveFileUrl=…" cannot replace the file the preview opens. */
export function previewAddress(fullUrl: string, saveFileUrl: string, name: unknown, examId: unknown): string {
  // Null and undefined become empty text, so the address does not carry the word "undefined"; an
  // id of 0 is kept as "0".
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return withQuery(PREVIEW_PAGE, { fullUrl, saveFileUrl, name: text(name), examId: text(examId) })
}

export async function getdownloadUrl(host: Pick<BridgeHost, '$commonApi'>, fullUrl: unknown, name: unknown, item: unknown): Promise<void> {
  host.$commonApi?.pageEventInfo('exam_download_click')
  platform().ui.showToast({ title: TEXTS.paperLoading, icon: 'loading', mask: true })
  let res: { statusCode: number; tempFilePath: string }
  try {
    // Thrown inside the try so that a missing address ends in the same toast and return as a
    // failed download.
    if (typeof fullUrl !== 'string' || fullUrl === '') throw { errMsg: 'downloadFile:fail no address' }
    res = await platform().http.download({ url: fullUrl }).result
  } catch {
    toast(TEXTS.paperFailed)
    return
  }
  // A download can complete with an error status such as 404, whose body must not be kept and
  // opened as a paper.
  if (res.statusCode !== 200) {
    toast(TEXTS.paperFailed)
    return
  }
  const files = platform().files
  let saved: string
  try {
    saved = await files.saveFile(res.tempFilePath)
  } catch {
    return
  }
  platform().ui.hideToast()
  // The item comes from the web page and may be anything; what is not an object is replaced by an
  // empty one, so reading id and pngList cannot throw.
  const paper = (item && typeof item === 'object' ? item : {}) as { id?: unknown; pngList?: unknown }
  // The picture list travels through the store, not the address, and is set before the preview
  // opens. It is replaced each time, so a paper without pictures does not show the previous one's;
  // ['a.png', 3] becomes ['a.png'].
  useStore().pngList = Array.isArray(paper.pngList) ? paper.pngList.filter((p): p is string => typeof p === 'string') : []
  // The saved file's own path: keeping moves the download, so the temporary one is gone by now.
  await platform()
    .pages.navigateTo({ url: previewAddress(fullUrl, files.toAbsolutePath(saved), name, paper.id) })
    .catch(() => {})
}

// ---------------------------------------------------------------- rows

export const mediaRows = {
  downloadImg: rowOf('download-img', (host, m) => {
    void clickSaveImage(m.params.imgUrl).then(() => host.answer(m, { res: m.params.imgUrl }))
  }),
  downloadVideo: rowOf('download-video', (host, m) => {
    void clickSaveVideo(m.params.videoUrl).then(() => host.answer(m, { res: m.params.videoUrl }))
  }),
  uploadSingleVideo: rowOf('upload-single-video', (host, m) => void uploadVideo(host, (url) => host.answer(m, { res: url }))),
  uploadSingleImg: rowOf('upload-single-img', (host, m) => void uploadImage(host, (url) => host.answer(m, { res: url }))),
  saveimg: rowOf('saveimg', (host, m) => {
    const { callbackFun: _cb, ...params } = m.params
    void (async () => {
      let path = params.imageUrl
      if (typeof path === 'string' && path !== '') path = await convertBase64ToLocalPath(path)
      // Checked after the conversion, so a Base64 picture is judged by the file written for it and
      // a plain path by itself. A missing or non-text imageUrl is answered with the same error.
      if (typeof path !== 'string' || !mayLeaveToAlbum(path)) {
        host.answer(m, { err: { errMsg: 'saveImageToPhotosAlbum:fail not a file the app made for its pages' } })
        return
      }
      try {
        await platform().files.saveImageToAlbum(path)
        host.answer(m, { res: { errMsg: 'saveImageToPhotosAlbum:ok', path } })
      } catch (err) {
        // The settings toast comes in addition to the answer: here, unlike in saveToAlbum, the web
        // page is told of a failed save.
        if (lacksPermission(err)) askStorageSettings()
        host.answer(m, { err })
      }
    })()
  }),
  requestCameraPermission: rowOf('requestCameraPermission', (host, m) => {
    void requestCameraPermission().then((value) => host.answer(m, { res: { value } }))
  }),
  share: rowOf(
    'share',
    (host, m) => {
      // The rest pattern makes a copy, so putting a local path into imageUrl leaves m.params as it
      // arrived, and callbackFun is not handed to the share call.
      const { callbackFun, ...params } = m.params
      void (async () => {
        if (typeof params.imageUrl === 'string' && params.imageUrl !== '') params.imageUrl = await convertBase64ToLocalPath(params.imageUrl)
        try {
          await platform().share.share(params)
          host.answer(m, { res: { errMsg: 'share:ok' } })
        } catch (err) {
          // A web page that named a callback gets the error to handle itself; without one the
          // toast is the only sign of the failure.
          if (callbackFun !== undefined && callbackFun !== null && callbackFun !== '') host.answer(m, { err })
          else toast(SHARE_FAIL_TOAST)
        }
      })()
    },
    { needs: 'provider' },
  ),
  getdownloadUrl: rowOf('getdownloadUrl', (host, m) => void getdownloadUrl(host, m.params.fullUrl, m.params.name, m.params.item)),
}
