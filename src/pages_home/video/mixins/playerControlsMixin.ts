/**
 * The player page's handlers for its overlays: the seek-bar drag, the choosers, the play button, the
 * bars, the feedback button, the network events and the automatic-definition toast. Fields are the
 * page's; this mixin keeps only its own timers.
 */
import { defineComponent } from 'vue'
import type { TouchInput, VideoContext } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { useStore } from '@/store'
import { route } from '@/uikit/route'
import { getAutoWifiToastCenterText } from '../videoUtils/videoHelpUtils'
import type { DefinitionEntry, Fragment } from '../videoUtils/records'
import type { PlayTimeStatsUtil } from '../videoUtils/PlayTimeStatsUtil'
import { isNormalRate } from '../components/gesture-rules'
import { AUTO_WIFI_TOAST_LEFT, VIP_DRAG_LIMIT_S, netChangeToast, seekDragTarget, type NetChangePayload } from '../controls-rules'

export const FEEDBACK_PAGE = '/pages_home/video/video-control-view'
/**
 * Time between lifting the finger and acting on the drag. Until it has passed `touch` stays true,
 * so a hide of the bars in this gap is still held back.
 */
const SEEK_RELEASE_MS = 100
const AUTO_WIFI_DELAY_MS = 1000
const TIP_MS = 3000

/** What the handlers read and write on the page. */
interface PlayerPage {
  videoCtx: VideoContext | null
  playTimeStatsUtil: PlayTimeStatsUtil | null
  current: number
  duration: number
  touchCurrent: number
  touch: boolean
  buffered: number
  playing: boolean
  isVipVideo: boolean
  vipShow: boolean
  questionShow: boolean
  controlShow: boolean
  /**
   * Remembers a hide that came during a drag; the release carries it out and clears it.
   */
  needHideControl: boolean
  rateShow: boolean
  changeSrcShow: boolean
  fragmentsShow: boolean
  rate: string
  srcText: string
  srcList: DefinitionEntry[]
  screenWidth: number
  showNetToastTime: number | null
  stopWatchNet(): void
  saveLog(process: 'view_part'): void
  popWebPause(): void
  resetReward(rate?: string): void
  rewardOpTips(text?: string, ms?: number, rate?: string): void
  showToast(left?: string, center?: string, right?: string, ms?: number, oneKey?: boolean): void
  closeToast(): void
  choosSrc(entry: DefinitionEntry): unknown
  $commonApi: { pageEventInfo(event: string, params?: Record<string, unknown>): unknown }
  $refs: Record<string, unknown>
}

type Timer = ReturnType<typeof setTimeout>

export const playerControlsMixin = defineComponent({
  data() {
    // Timers that are still waiting. Each removes itself when it runs, and unmounting clears the
    // rest, so no handler touches a page that is gone.
    return { controlsTimers: new Set<Timer>() }
  },
  computed: {
    containerHeight(): string {
      return `${useStore().systemInfoHeight}px`
    },
  },
  beforeUnmount() {
    for (const t of this.controlsTimers) clearTimeout(t)
    this.controlsTimers.clear()
  },
  methods: {
    controlsLater(fn: () => void, ms: number): void {
      const t = setTimeout(() => {
        this.controlsTimers.delete(t)
        fn()
      }, ms)
      this.controlsTimers.add(t)
    },
    // The same object as `this`, seen with the page's fields. The cast goes through `unknown`, so
    // the compiler does not check that the page really has them; a field renamed there must be
    // renamed in `PlayerPage` too.
    page(): PlayerPage {
      return this as unknown as PlayerPage
    },
    playIfPaused(): void {
      const p = this.page()
      if (!p.playing) p.videoCtx?.play()
    },
    closeChoosers(): void {
      const p = this.page()
      p.rateShow = false
      p.changeSrcShow = false
      p.fragmentsShow = false
    },
    // Does nothing when the bottom bar is not mounted or lacks the method, so the drag handlers
    // can call it whether or not the bar is shown.
    syncBottomControlsSlider(time: number): void {
      const bar = this.page().$refs.videoBottomControls as { setTouchSliderTime?: (t: number) => void } | undefined
      bar?.setTouchSliderTime?.(time)
    },

    // ---- the seek-bar drag
    blockTouchStart(): void {
      const p = this.page()
      p.stopWatchNet()
      p.showNetToastTime = Date.now()
      p.touchCurrent = p.current
      this.syncBottomControlsSlider(p.current)
      p.touch = true
      p.playTimeStatsUtil?.onSeeking(p.current)
    },
    // Only the target and the slider follow the finger. The video is not sought until the release.
    blockTouchMove(t: TouchInput): void {
      const p = this.page()
      p.touchCurrent = seekDragTarget(t.x, p.screenWidth, p.duration, p.isVipVideo)
      this.syncBottomControlsSlider(p.touchCurrent)
    },
    // The touch event is stopped at once, because by the time the delayed part runs its dispatch
    // is over.
    blockTouchEnd(t?: TouchInput): void {
      t?.stop()
      this.controlsLater(() => this.finishBlockTouchEnd(), SEEK_RELEASE_MS)
    },
    // Ends the drag and applies a held-back hide first, then picks one of three endings. The
    // preview limit is tested before the others: a VIP preview dragged to 29.8 is blocked, the
    // same target in an ordinary lesson is a normal seek.
    finishBlockTouchEnd(): void {
      const p = this.page()
      p.touch = false
      if (p.needHideControl) {
        p.needHideControl = false
        p.controlShow = false
      }
      if (p.isVipVideo && p.touchCurrent >= VIP_DRAG_LIMIT_S) this.handleVipBlockTouchEnd()
      else if (p.touchCurrent <= 0) this.handleZeroBlockTouchEnd()
      else this.handleNormalBlockTouchEnd()
    },
    // Neither seeks nor goes through `finalizeBlockTouchEnd`, which would start play again.
    // `current` is set before `saveLog` and `onSeeked`, so the reported position is the limit. The
    // `vipShow` test keeps the event to one for as long as the block is open.
    handleVipBlockTouchEnd(): void {
      const p = this.page()
      p.touchCurrent = VIP_DRAG_LIMIT_S
      p.current = VIP_DRAG_LIMIT_S
      p.controlShow = false
      if (p.playing) {
        p.playing = false
        p.videoCtx?.pause()
      }
      if (!p.vipShow) {
        p.$commonApi.pageEventInfo('home_video_vip_show')
        p.vipShow = true
      }
      p.saveLog('view_part')
      p.playTimeStatsUtil?.onSeeked(p.current, false)
      this.syncBottomControlsSlider(p.current)
    },
    // Going back to the start is no skipping, so the reward is reset and the freeze flag is not
    // raised.
    handleZeroBlockTouchEnd(): void {
      const p = this.page()
      p.current = 0
      p.touchCurrent = 0
      p.buffered = 0
      p.videoCtx?.seek(0)
      p.resetReward(p.rate)
      this.syncBottomControlsSlider(0)
      this.finalizeBlockTouchEnd()
    },
    // Any release above 0 raises the freeze flag, backwards or forwards alike.
    handleNormalBlockTouchEnd(): void {
      const p = this.page()
      useStore().isErerrRate = true
      p.current = p.touchCurrent
      p.videoCtx?.seek(p.current)
      p.rewardOpTips('', TIP_MS, p.rate)
      this.syncBottomControlsSlider(p.current)
      this.finalizeBlockTouchEnd()
    },
    // Shared end of the two seeking branches. Both set `current` before calling it, since
    // `onSeeked` reports that value.
    finalizeBlockTouchEnd(): void {
      const p = this.page()
      p.stopWatchNet()
      p.showNetToastTime = Date.now()
      this.playIfPaused()
      p.playTimeStatsUtil?.onSeeked(p.current, p.playing)
    },

    // ---- choosers, buttons and bars
    choosFragment(fragment: Fragment): void {
      const p = this.page()
      p.fragmentsShow = false
      p.videoCtx?.seek(fragment.videoStart)
      p.stopWatchNet()
      p.showNetToastTime = Date.now()
      this.playIfPaused()
      useStore().isErerrRate = true
      p.rewardOpTips('', TIP_MS)
    },
    // A normal rate does not raise the freeze flag, but it does not lift one raised earlier
    // either. The rate reaches the video even while a question is open; only the resume and the
    // tip are left out then, so the video does not run behind the question.
    choosRate(rate: string): void {
      const p = this.page()
      if (!isNormalRate(rate)) useStore().isErerrRate = true
      p.rateShow = false
      p.rate = rate
      p.videoCtx?.playbackRate(Number(rate))
      if (p.questionShow) return
      this.playIfPaused()
      p.rewardOpTips('', TIP_MS)
    },
    // Leaves `playing` alone: it only asks the video to change.
    videoPlayChange(): void {
      const p = this.page()
      if (p.playing) p.videoCtx?.pause()
      else p.videoCtx?.play()
    },
    controlstoggle(e?: { detail?: { show?: boolean } }): void {
      const p = this.page()
      // A missing event or detail counts as a hide.
      const show = !!e?.detail?.show
      // A hide during a drag waits for its release.
      if (p.touch && !show) {
        p.needHideControl = true
        return
      }
      p.controlShow = show
      this.closeChoosers()
    },
    fullscreenclick(): void {
      this.closeChoosers()
    },
    clickFeedBtn(): void {
      // A failed navigation is dropped on purpose here, so it does not surface as an unhandled
      // rejection.
      void route({ url: FEEDBACK_PAGE, type: 'navigateTo' }).catch(() => {})
    },
    chooseSrc0(): void {
      const p = this.page()
      p.closeToast()
      // With an empty list the toast is closed and nothing else happens.
      const first = p.srcList[0]
      if (first) void p.choosSrc(first)
    },

    // ---- network
    onVideoNetChange(payload?: unknown): void {
      const p = this.page()
      const toast = netChangeToast(payload as NetChangePayload | undefined, p.srcText, globalData.handleVideoDefinition)
      // No toast means the change needs no action at all, so the pause is skipped too.
      if (!toast) return
      if (toast.pause) p.popWebPause()
      p.showToast(toast.left, toast.center, toast.right, toast.ms)
    },
    // The text is fixed now, but `isWifiShow` is set only when the toast appears. If the page is
    // left within the 1000 ms its timer is cleared, the flag stays false and the next lesson can
    // still show the toast.
    showAutoWifiToast(): void {
      if (globalData.isWifiShow) return
      const p = this.page()
      const center = getAutoWifiToastCenterText(p.srcText, globalData.handleVideoDefinition)
      if (!center) return
      this.controlsLater(() => {
        globalData.isWifiShow = true
        p.showToast(AUTO_WIFI_TOAST_LEFT, center, '视频')
      }, AUTO_WIFI_DELAY_MS)
    },
  },
})
