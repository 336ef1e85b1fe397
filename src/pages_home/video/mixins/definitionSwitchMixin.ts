/**
 * The player page's definition switch and its toast: the newest switch alone sets the address, and
 * the reload's own time reports are passed over until the seek back to the old position has landed.
 * Fields are the page's; this mixin keeps the switch's and the toast's own state.
 */
import { defineComponent, nextTick } from 'vue'
import type { VideoContext } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { generateUrl } from '../videoUtils/videoSpeedTester'
import type { DefinitionEntry, DefinitionTitle, ToastLog } from '../videoUtils/records'
import { JUMP_FREEZE_S } from '../player-rules'

/** A switched source must be ready within this long before the seek back is tried anyway. */
const SOURCE_READY_MS = 5000
const RATE_REAPPLY_MS = 250
const IOS_POLL_MS = 150

/** What the switch and the toast read and write on the page. */
interface SwitchedPage {
  videoCtx: VideoContext | null
  videoUrl: string
  srcText: DefinitionTitle
  rate: string
  current: number
  oldCurrentTime: number
  buffered: number
  codec: string
  isIos: boolean
  leaving: boolean
  startTime: number
  cdnDomainBak: string[]
  changeSrcShow: boolean
  showNetToastTime: number | null
  toastLogs: ToastLog[]
  stopWatchNet(): void
}

export const definitionSwitchMixin = defineComponent({
  data() {
    return {
      isChoseDef: false,
      /** Only the newest definition switch may set the address. */
      switchSeq: 0,
      /** Where a switch seeks back to, until a time report shows it landed. */
      seekTarget: null as number | null,
      videoSeekTimer: null as ReturnType<typeof setInterval> | null,
      toastShow: false,
      oneKeyShow: false,
      toastTextLeft: '',
      toastTextCenter: '',
      toastTextRight: '',
      toastId: null as ReturnType<typeof setTimeout> | null,
    }
  },
  beforeUnmount() {
    if (this.videoSeekTimer) clearInterval(this.videoSeekTimer)
    if (this.toastId) clearTimeout(this.toastId)
  },
  methods: {
    async choosSrc(entry: DefinitionEntry): Promise<void> {
      const p = this as unknown as SwitchedPage
      p.changeSrcShow = false
      if (!entry?.src || entry.title === p.srcText) return
      p.stopWatchNet()
      p.showNetToastTime = Date.now()
      const position = p.current
      const rate = p.rate
      const seq = ++this.switchSeq
      const address = await generateUrl(entry.src, p.cdnDomainBak)
      // A newer switch began while this one was testing: it decides.
      if (seq !== this.switchSeq || p.leaving) return
      this.isChoseDef = true
      p.videoUrl = address
      p.srcText = entry.title
      this.showToast('正在为你切换为', entry.title, '播放', 3500)
      globalData.handleVideoDefinition = entry.title
      if (rate !== '1.0') setTimeout(() => seq === this.switchSeq && p.videoCtx?.playbackRate(Number(rate)), RATE_REAPPLY_MS)
      this.waitForVideoReady(address, () => {
        void nextTick(() => {
          if (seq !== this.switchSeq) return
          p.oldCurrentTime = position
          this.seekTarget = Math.floor(position)
          p.videoCtx?.seek(this.seekTarget)
          p.stopWatchNet()
        })
      })
    },
    /** During a switch: the reload's own positions are passed over until the seek back has landed. */
    seekLanded(position: number): boolean {
      if (this.seekTarget === null) return false
      if (Math.abs(position - this.seekTarget) > JUMP_FREEZE_S && position < 1) return false
      this.isChoseDef = false
      this.seekTarget = null
      return true
    },
    waitForVideoReady(address: string, done: () => void): void {
      const p = this as unknown as SwitchedPage
      if (this.videoSeekTimer) clearInterval(this.videoSeekTimer)
      this.videoSeekTimer = null
      if (p.isIos) {
        this.videoSeekTimer = setInterval(() => {
          if (p.current !== 0) return
          if (this.videoSeekTimer) clearInterval(this.videoSeekTimer)
          this.videoSeekTimer = null
          done()
        }, IOS_POLL_MS)
        return
      }
      const ctx = p.videoCtx
      if (!ctx) return done()
      void ctx.whenSourceReady(address, SOURCE_READY_MS).then(() => done())
    },
    showToast(left = '', center = '', right = '', ms = 2000, oneKey = false): void {
      const p = this as unknown as SwitchedPage
      if (this.toastId) clearTimeout(this.toastId)
      this.toastTextLeft = left
      this.toastTextCenter = center
      this.toastTextRight = right
      this.toastShow = true
      this.oneKeyShow = oneKey
      this.toastId = setTimeout(() => this.closeToast(), ms)
      p.toastLogs.push({
        toastText: left + center + right,
        oneKeyShow: oneKey,
        codec: p.codec,
        srcText: p.srcText,
        current: p.current,
        rate: p.rate,
        buffered: `${p.buffered}%`,
        networkType: globalData.networkType,
        openSeconds: Math.floor((Date.now() - p.startTime) / 1000),
      })
    },
    closeToast(): void {
      if (this.toastId) clearTimeout(this.toastId)
      this.toastId = null
      this.toastShow = false
      this.oneKeyShow = false
    },
  },
})
