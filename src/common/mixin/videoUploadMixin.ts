/**
 * The video task of a page and the steps around it: pick a video, upload a file to object storage,
 * and make a cover from the storage's snapshot of an uploaded video. A page's own operation of the
 * same name takes the place of the mixin's.
 */
import { defineComponent } from 'vue'
import { platform, type VideoPick } from '@/platform'
import { upload, type UploadOptions, type UploadTask } from '@/pages_vip/common/aliOssSts'

export interface VideoTask {
  filePath: string
  videoUrl: string
  imgUrl: string
  /** Per cent as a whole-number text once a report came; the number 0 before. */
  progress: number | string
  task: UploadTask | null
}

export const emptyVideoTask = (): VideoTask => ({ filePath: '', videoUrl: '', imgUrl: '', progress: 0, task: null })

export const VIDEO_MAX_SECONDS = 60
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1,f_jpg,w_400'
/** Making a cover gives up after this long, so a tile never uploads for ever. */
export const COVER_TIMEOUT_MS = 60_000

export const snapShootUrl = (url: string): string => url + SNAPSHOT_QUERY

/** Videos the pickers hand over besides mp4 (a browser records WebM). */
const OTHER_VIDEO = /\.(webm|mov|m4v)$/i

/**
 * The cover's file name: a name ending in "mp4" ends in "jpg"; so does one of another video type,
 * or its still would be stored and served as a video; any other name stays.
 */
export function coverName(name: string): string {
  if (name.endsWith('mp4')) return name.slice(0, -3) + 'jpg'
  return name.replace(OTHER_VIDEO, '.jpg')
}

/** Rejects with `reason` when `work` has not settled within `ms`. */
export function within<T>(work: Promise<T>, ms: number, reason: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(reason), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

export async function chooseVideo(): Promise<VideoPick> {
  const res = await platform().files.chooseVideo({ compressed: true, maxDuration: VIDEO_MAX_SECONDS, sourceType: ['album', 'camera'] })
  if (res?.errMsg !== 'chooseVideo:ok') throw 'chooseVideo fail'
  return res
}

export function uploadFile(filePath: string, options: UploadOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    upload(filePath, options, (url) => (url ? resolve(url) : reject('')))
  })
}

export async function downloadFile(url: string): Promise<string> {
  const res = await platform().http.download({ url }).result
  if (res.statusCode !== 200) throw { errMsg: `downloadFile:fail status ${res.statusCode}` }
  return res.tempFilePath
}

export async function rename(filePath: string): Promise<string> {
  const entry = await platform().files.resolveEntry(filePath)
  const folder = await entry.getParent()
  const moved = await entry.moveTo(folder, coverName(entry.name))
  return moved.fullPath
}

/** Copies the picture at `url` to object storage: download, rename, upload; settles within a minute. */
export function convertUrl(url: string, options: UploadOptions): Promise<string> {
  const steps = downloadFile(url).then(rename).then((path) => uploadFile(path, options))
  return within(steps, COVER_TIMEOUT_MS, { errMsg: 'convertUrl:fail timeout' })
}

export const videoUploadMixin = defineComponent({
  data() {
    return { uploadVideoTask: emptyVideoTask() as VideoTask }
  },
  methods: {
    chooseVideo,
    uploadFile,
    snapShootUrl,
    downloadFile,
    rename,
    convertUrl,
    deleteVideo() {
      // A running upload goes on; the page ignores what it reports for a task it no longer holds.
      this.uploadVideoTask = emptyVideoTask()
    },
  },
})

export default videoUploadMixin
