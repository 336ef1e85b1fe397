/**
 * The player's calls into parts that are not built yet: the overlays' handlers, the stall watcher and
 * the new-user reward ring. Mixed in first, so the mixins and page code that bring those parts replace
 * these by name. Each does nothing until then; none pretends to have done its work.
 */
import { defineComponent } from 'vue'
import type { DefinitionEntry, Fragment } from '../videoUtils/records'

export const playerSeams = defineComponent({
  methods: {
    // Stall watcher.
    startWatchNet(): void {},
    stopWatchNet(): void {},
    // New-user reward ring.
    pauseReward(_paused: boolean, _rate?: string): void {},
    resetReward(_rate?: string): void {},
    rewardOpTips(_text?: string, _ms?: number, _rate?: string): void {},
    clearRewardTipsTimer(): void {},
    // Overlays: seek bar, choosers, buttons, bars, network events.
    blockTouchStart(_e?: unknown): void {},
    blockTouchMove(_e?: unknown): void {},
    blockTouchEnd(_e?: unknown): void {},
    choosFragment(_fragment: Fragment): void {},
    choosRate(_rate: string): void {},
    videoPlayChange(): void {},
    controlstoggle(_e?: unknown): void {},
    fullscreenclick(_e?: unknown): void {},
    clickFeedBtn(): void {},
    chooseSrc0(_entry?: DefinitionEntry): void {},
    showAutoWifiToast(): void {},
    onVideoNetChange(_payload?: unknown): void {},
  },
})
