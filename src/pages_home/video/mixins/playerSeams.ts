/**
 * The player's calls into parts that are not built yet: the new-user reward ring. Mixed in first, so the mixins and page code that bring those parts replace these by name. Each does nothing until then; none pretends to have done its work.
 */
import { defineComponent } from 'vue'

export const playerSeams = defineComponent({
  methods: {
    // New-user reward ring.
    pauseReward(_paused: boolean, _rate?: string): void {},
    resetReward(_rate?: string): void {},
    rewardOpTips(_text?: string, _ms?: number, _rate?: string): void {},
    clearRewardTipsTimer(): void {},
  },
})
