/**
 * What the review editor and the append editor share: picture and video uploads to object storage,
 * the tiles' taps, the leave pop-up and one publish at a time.
 */
import { defineComponent, markRaw } from 'vue'
import { platform } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { isIos } from '@/common/util/device'
import { toast } from '@/common/util/toast'
import { throttle } from '@/uikit/throttle'
import { videoUploadMixin, emptyVideoTask, snapShootUrl, type VideoTask } from '@/common/mixin/videoUploadMixin'
import { videoPreviewMixin } from '@/common/mixin/videoPreviewMixin'
import { createOssCredentials, upload, uploadOptionsFrom, type UploadOptions } from '@/pages_vip/common/aliOssSts'
import { APPEND_RELOAD, REVIEW_RELOAD } from '@/pages_vip/comment-list/comment-list-rules'
import {
  BACK_DELAY_MS,
  MAX_IMG_BYTES,
  MAX_IMG_COUNT,
  SAVE_PATH,
  TEXT,
  mediaBody,
  namesMissingPermission,
  pickableCount,
  progressOf,
  uploadedPictures,
  validteSubmit,
  type ImgTask,
  type PublishDraft,
} from './comment-edit-rules'

export type EditorKind = 'review' | 'append'

/** The lists that show what an editor saved listen for these. */
export const RELOAD_EVENTS = { review: REVIEW_RELOAD, append: APPEND_RELOAD } as const

const SUCCESS_TEXTS = { review: TEXT.saved, append: TEXT.appended } as const

async function chooseImage(count: number) {
  const res = await platform().files.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  // Turns an answer that is not a success into a throw, so it takes the same path as a rejected
  // call. The text names no permission, so pickFailed answers it by forgetting the credentials.
  if (res?.errMsg !== 'chooseImage:ok') throw 'chooseImage fail'
  return res
}

/**
 * The kind is fixed when the mixin is made and decides the rating check, the request, the success
 * text and the event. The editor using it keeps rate (review) or id (append) in its own data, and
 * a picture viewer under the ref "viewer".
 */
export function commentEditorMixin(kind: EditorKind) {
  return defineComponent({
    mixins: [videoUploadMixin, videoPreviewMixin],
    data() {
      return {
        MAX_IMG_COUNT,
        uploadImgTasks: [] as ImgTask[],
        txt: '',
        /** The temporary upload credentials, kept out of reactive state. */
        ossCredentials: markRaw(createOssCredentials(() => this.$commonApi.getAliyunOssStsParams())),
        commentConfirmVisible: false,
        isIos: isIos(),
        /** A save is out or the step back is pending: further publishes do nothing. */
        publishing: false,
        backTimer: null as ReturnType<typeof setTimeout> | null,
      }
    },
    computed: {
      uploadedImgs(): string[] {
        return uploadedPictures(this.uploadImgTasks)
      },
      // The same check as in publish, which runs it again and shows the message, so a tap on a
      // draft that is not ready still explains itself.
      canPublish(): boolean {
        return !validteSubmit(this.draft())
      },
      mediaProps(): { imgTasks: ImgTask[]; videoTask: VideoTask; max: number } {
        return { imgTasks: this.uploadImgTasks, videoTask: this.uploadVideoTask, max: MAX_IMG_COUNT }
      },
      /** The media area's events, bound whole by both editors. */
      mediaListeners(): Record<string, (arg?: any) => void> {
        return {
          pickImage: () => void this.uploadImage(),
          pickVideo: () => void this.uploadVideo(),
          viewImage: (i: number) => this.viewImage(i),
          viewVideo: () => this.viewVideo(),
          deleteImage: (i: number) => this.deleteImage(i),
          deleteVideo: () => this.deleteVideo(),
        }
      },
    },
    mounted() {
      // Fetched early so that the first pick need not wait. A failure is ignored here because
      // every pick asks again and handles its own error.
      this.ossCredentials.get().catch(() => {})
    },
    beforeUnmount() {
      // Leaving by the system back already stepped back; the pending step must not take a second page.
      if (this.backTimer !== null) clearTimeout(this.backTimer)
    },
    methods: {
      async getUploadOptions(): Promise<UploadOptions> {
        return uploadOptionsFrom(await this.ossCredentials.get(), SAVE_PATH)
      },
      // The error may come from the credentials or from the picker, as both run together. Without
      // a missing permission, which includes a plain cancel, nothing is shown, and the next pick
      // fetches new credentials.
      pickFailed(err: unknown) {
        if (namesMissingPermission(err)) {
          toast(TEXT.permission)
          platform().permissions.openAppSettings()
        } else {
          this.ossCredentials.forget()
        }
      },

      async uploadImage() {
        globalData.changeSize = true
        let options: UploadOptions
        let picked: Awaited<ReturnType<typeof chooseImage>>
        // If either call fails, the whole pick is dropped before any tile appears. With three
        // tiles the picker is offered 5 − 3 = 2.
        try {
          ;[options, picked] = await Promise.all([this.getUploadOptions(), chooseImage(pickableCount(this.uploadImgTasks))])
        } catch (e) {
          this.pickFailed(e)
          return
        }
        for (const file of picked.tempFiles ?? []) {
          // Exactly 2097152 bytes still passes. A larger file is skipped alone, with a toast for
          // each.
          if (file.size > MAX_IMG_BYTES) {
            toast(TEXT.imgTooBig)
            continue
          }
          this.uploadImgTasks.push({ filePath: file.path, imgUrl: '', progress: 0, task: null })
          // Read back from the list to get Vue's reactive version of the task; writing to the
          // plain object pushed above would not update the tile.
          const live = this.uploadImgTasks[this.uploadImgTasks.length - 1]
          const task = upload(file.path, options, (url) => {
            // Looked up when the upload ends, since deletions shift the places: with a, b, c and b
            // deleted, c has moved from 2 to 1.
            const at = this.uploadImgTasks.indexOf(live)
            if (url) {
              live.imgUrl = url
              live.task = null
              return
            }
            // A deleted picture's aborted upload ends here too: it is gone already, so nothing to say.
            if (at < 0) return
            toast(TEXT.imgFailed)
            this.uploadImgTasks.splice(at, 1)
          })
          // Kept raw so that Vue does not wrap the upload's handle in a proxy.
          live.task = markRaw(task)
          task.onProgressUpdate((p) => (live.progress = progressOf(p.progress)))
        }
      },

      async uploadVideo() {
        globalData.changeSize = true
        let options: UploadOptions
        let picked: Awaited<ReturnType<typeof this.chooseVideo>>
        try {
          ;[options, picked] = await Promise.all([this.getUploadOptions(), this.chooseVideo()])
        } catch (e) {
          this.pickFailed(e)
          return
        }
        this.uploadVideoTask = { filePath: picked.tempFilePath, videoUrl: '', imgUrl: '', progress: 0, task: null }
        const live = this.uploadVideoTask
        // False once the video was deleted or another one picked. Every step after a wait asks
        // this, so an old upload cannot change the new tile.
        const current = () => this.uploadVideoTask === live
        const failed = () => {
          if (!current()) return
          toast(TEXT.videoFailed)
          this.uploadVideoTask = emptyVideoTask()
        }
        const task = upload(picked.tempFilePath, options, async (url) => {
          if (!url) return failed()
          if (!current()) return
          // Set before the cover exists, so the video can already be previewed, while the publish
          // check goes on waiting for imgUrl.
          live.videoUrl = url
          let cover: string
          try {
            // The picker's still is preferred; without one the cover is made from a snapshot of
            // the uploaded video. A failure in either fails the whole video.
            cover = picked.thumbTempFilePath ? await this.uploadFile(picked.thumbTempFilePath, options) : await this.convertUrl(snapShootUrl(url), options)
          } catch {
            return failed()
          }
          // The video may have been deleted while the cover was on its way.
          if (!current()) return
          live.imgUrl = cover
          live.task = null
        })
        live.task = markRaw(task)
        task.onProgressUpdate((p) => (live.progress = progressOf(p.progress)))
      },

      deleteImage(index: number) {
        const t = this.uploadImgTasks[index]
        if (!t) return
        // A finished picture has no task left, so only a running upload is aborted.
        t.task?.abort()
        this.uploadImgTasks.splice(index, 1)
      },
      viewImage(index: number) {
        const t = this.uploadImgTasks[index]
        if (!t?.imgUrl) return
        // The viewer holds uploaded pictures only, so the tile's index is converted: with done,
        // uploading, done, tile 2 becomes place 1.
        const position = this.uploadImgTasks.slice(0, index).filter((x) => !!x.imgUrl).length
        ;(this.$refs.viewer as { open(i: number): void } | undefined)?.open(position)
      },
      viewVideo() {
        if (!this.uploadVideoTask.videoUrl) return
        this.previewVideoUrl = this.uploadVideoTask.videoUrl
        this.startPreviewVideo()
      },

      tapBack() {
        throttle(() => (this.commentConfirmVisible = true), 500)
      },
      onLeave() {
        this.commentConfirmVisible = false
        platform().pages.navigateBack()
      },
      onEdit() {
        this.commentConfirmVisible = false
      },

      draft(): PublishDraft {
        // Undefined skips the rating test for an append, whereas 0 means a review not yet rated
        // and is refused.
        const rate = kind === 'review' ? (this.$data as { rate?: number }).rate : undefined
        return { rate, txt: this.txt, imgTasks: this.uploadImgTasks, videoTask: this.uploadVideoTask as VideoTask }
      },
      clickPublish() {
        throttle(() => void this.publish(), 500)
      },
      async publish() {
        // The throttle only spaces taps out; this flag covers a slow request and the wait before
        // stepping back. It is set before the first await and cleared only on failure.
        if (this.publishing) return
        const draft = this.draft()
        const problem = validteSubmit(draft)
        if (problem) {
          toast(problem)
          return
        }
        this.publishing = true
        const media = mediaBody(draft)
        let data: unknown
        try {
          const vm = this.$data as { rate?: number; id?: string }
          const res =
            kind === 'review'
              ? await this.$vipApi.saveVipComment({ star: vm.rate, content: this.txt, ...media })
              : await this.$vipApi.saveAppendVipComment({ id: vm.id, content: this.txt, ...media })
          data = res.data
        } catch {
          // The request layer has said why; the pupil may publish again.
          this.publishing = false
          return
        }
        toast(data ? String(data) : SUCCESS_TEXTS[kind])
        // Sent before the step back, so the lists hear of the change while the editor is still
        // open.
        platform().events.emit(RELOAD_EVENTS[kind])
        // The handle is kept so that beforeUnmount can cancel the step if the page is left within
        // the 450 ms.
        this.backTimer = setTimeout(() => {
          this.backTimer = null
          platform().pages.navigateBack()
        }, BACK_DELAY_MS)
      },
    },
  })
}
