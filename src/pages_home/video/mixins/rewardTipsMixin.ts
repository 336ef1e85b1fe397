/**
 * The player page's side of the new-user reward ring: the banner that explains, warns and
 * congratulates, and the page's calls into the ring (reference `rewardPopup`).
 */
import { defineComponent } from 'vue'
import { REWARD_WARNING, WARNING_MS } from '../components/reward-rules'

interface RewardRing {
  show: boolean
  pauseReward(paused: boolean, rate?: string, infoOnly?: boolean): void
  resetReward(rate?: string): void
  stopProcess(): void
  lessonPlays(): void
}

export const rewardTipsMixin = defineComponent({
  data() {
    return {
      rewardTips: false,
      rewardTipsText: '',
      rewardTipsTimer: null as ReturnType<typeof setTimeout> | null,
      playbackRate: '1' as string,
    }
  },
  beforeUnmount() {
    this.clearRewardTipsTimer()
  },
  methods: {
    rewardRing(): RewardRing | null {
      return (this.$refs.rewardPopup as RewardRing | undefined) ?? null
    },
    /** The element's play and pause reports. */
    pauseReward(paused: boolean, rate?: string): void {
      const ring = this.rewardRing()
      if (!paused) ring?.lessonPlays()
      ring?.pauseReward(paused, rate)
    },
    resetReward(rate?: string): void {
      this.rewardRing()?.resetReward(rate)
    },
    /** Without a text: the warning, and the filler stops (a pupil's seek, jump or speed change). */
    rewardOpTips(text?: string, ms: number = WARNING_MS, rate?: string, infoOnly?: boolean): void {
      if (!infoOnly && rate !== undefined && rate !== null && rate !== '') this.playbackRate = rate
      const ring = this.rewardRing()
      if (!ring) return
      if (ring.show || text) {
        this.clearRewardTipsTimer()
        this.rewardTipsText = text || REWARD_WARNING
        this.rewardTips = true
        if (!text) ring.stopProcess()
        this.rewardTipsTimer = setTimeout(() => this.hideRewardTips(), ms)
      }
      ring.pauseReward(false, this.playbackRate, infoOnly)
    },
    hideRewardTips(): void {
      this.rewardTipsText = ''
      this.rewardTips = false
      this.rewardTipsTimer = null
    },
    clearRewardTipsTimer(): void {
      if (this.rewardTipsTimer) clearTimeout(this.rewardTipsTimer)
      this.rewardTipsTimer = null
    },
  },
})
