/** Rules of the review and append editors: picture tasks, the publish check, the tiles' texts. */
import type { UploadTask } from '@/pages_vip/common/aliOssSts'
import type { VideoTask } from '@/common/mixin/videoUploadMixin'

export const MAX_IMG_COUNT = 5
export const MAX_IMG_BYTES = 2097152
export const SAVE_PATH = 'appupload/comment'
export const MIN_TEXT_LENGTH = 10
export const MAX_TEXT_LENGTH = 500
export const BACK_DELAY_MS = 450
export const DOTS_EVERY_MS = 500

export const TEXT = {
  imgTooBig: '选择的图片太大(超过2MB), 上传失败',
  imgFailed: '图片上传失败，请稍后重试',
  videoFailed: '视频上传失败，请稍后重试',
  permission: '请在权限设置中允许应用访问存储和相机的权限',
  noRate: '请选择整体评价',
  tooShort: '填写至少十个字符评价',
  videoUploading: '视频正在上传, 请等待视频上传结束或删除后再点击按钮',
  saved: '评价提交成功, 审核后发布',
  appended: '追评提交成功, 审核后发布',
  noId: 'id不能为空',
} as const

export const imgUploadingText = (position: number) => `第${position}长图片正在上传, 请等待这张图片上传结束或删除后再点击按钮`

export interface ImgTask {
  filePath: string
  imgUrl: string
  progress: number | string
  task: UploadTask | null
}

export const RATE_WORDS: Record<number, string> = { 1: '极差', 2: '差', 3: '一般', 4: '赞', 5: '超赞' }
export const rateWord = (rate: number): string => RATE_WORDS[rate] ?? ''

export const uploadedPictures = (tasks: ImgTask[]): string[] => tasks.filter((t) => !!t.imgUrl).map((t) => t.imgUrl)

export const hasVideo = (v: VideoTask): boolean => !!(v.filePath || v.videoUrl)

/** How many more pictures the picker may offer. */
export const pickableCount = (tasks: ImgTask[]): number => Math.max(0, MAX_IMG_COUNT - tasks.length)

export interface PublishDraft {
  /** Only the review editor rates; the append editor passes none. */
  rate?: number
  txt: string
  imgTasks: ImgTask[]
  videoTask: VideoTask
}

/** The first failing test's message, or '' when the draft may go. */
export function validteSubmit(d: PublishDraft): string {
  if (d.rate !== undefined && d.rate === 0) return TEXT.noRate
  if (d.txt.length < MIN_TEXT_LENGTH) return TEXT.tooShort
  const waiting = d.imgTasks.findIndex((t) => !t.imgUrl)
  if (waiting >= 0) return imgUploadingText(waiting + 1)
  if (d.videoTask.filePath && (!d.videoTask.videoUrl || !d.videoTask.imgUrl)) return TEXT.videoUploading
  return ''
}

/** The media part of a save or append body. */
export function mediaBody(d: PublishDraft): { imgs: string[]; videoUrl: string; videoImg: string } {
  const finished = !!(d.videoTask.videoUrl && d.videoTask.imgUrl)
  return { imgs: uploadedPictures(d.imgTasks), videoUrl: finished ? d.videoTask.videoUrl : '', videoImg: finished ? d.videoTask.imgUrl : '' }
}

/** A picker or credential failure that names a missing permission. */
export function namesMissingPermission(err: unknown): boolean {
  let text: string
  try {
    text = (typeof err === 'string' ? err : (JSON.stringify(err) ?? String(err))).toLowerCase()
  } catch {
    text = String(err).toLowerCase()
  }
  return text.includes('no permission') || text.includes('no access')
}

/** Per cent reported by an upload, as the whole-number text the tile shows. */
export const progressOf = (reported: number): string => String(Math.round(Number(reported) || 0))

// ---- upload tile

export interface TileTask {
  filePath?: string
  imgUrl?: string
  videoUrl?: string
  progress?: number | string
}

export const tileUploading = (t: TileTask | null | undefined): boolean => !!t && !!t.filePath && !t.imgUrl

/** Counter −1, then 0, 1, 2, 0, … */
export const nextDotCounter = (c: number): number => (c + 1) % 3

export function dots(counter: number): string {
  if (counter === 0) return '.  '
  if (counter === 1) return '.. '
  return '...'
}

/** "上传" + the per cent once reported + the dots. */
export function progressText(progress: number | string | undefined, counter: number): string {
  const percent = progress === 0 || progress === undefined || progress === '' ? '' : `${progress}%`
  return `上传${percent}${dots(counter)}`
}
