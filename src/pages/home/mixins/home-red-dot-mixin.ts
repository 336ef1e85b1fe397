/** The head bar's and the companion's badges: task badge, unread count, companion dot and bubble, community news. */
import { defineComponent } from 'vue'
import { homeGatewayApi, gatewayData } from '@/common/api/home'
import { isPexoLink } from '../home-rules'

/**
 * Both fields may be missing from the reply, so handlePexoRedState gives each one a default.
 */
export interface CommunityNews {
  haveNewArticle?: boolean
  newArticleCount?: number
}

interface RedDotReply {
  homeRedDot?: { taskRedDot?: boolean }
  unreadCount?: number
  studyCompanionRedDot?: Record<string, unknown>
  communityNewInfo?: CommunityNews
}

export const homeRedDotMixin = defineComponent({
  data() {
    return { haveNewArticle: false, newArticleCount: 0, isInitHomeRedDot: false }
  },
  methods: {
    // Keeps isInitHomeRedDot false until a reply arrives, so a rejected request leaves it false
    // and the earlier badge values in place. The flag turns true before the data is checked, so a
    // reply without data also sets it while changing no badge.
    async initHomeRedDot(): Promise<void> {
      this.isInitHomeRedDot = false
      let reply
      try {
        reply = await homeGatewayApi.getHomeRedDot()
      } catch {
        return
      }
      this.isInitHomeRedDot = true
      const data = gatewayData<RedDotReply>(reply)
      if (!data) return
      this.$store.taskRedDot = data.homeRedDot?.taskRedDot === true
      this.$store.unreadCount = Number(data.unreadCount) || 0
      const companion = this.$refs.studentAiView as { refreshAiRedDot?(r: unknown): void } | undefined
      // Both the ref and its method are optional, so without a mounted companion this step is
      // skipped and the rest still runs.
      if (data.studyCompanionRedDot) companion?.refreshAiRedDot?.(data.studyCompanionRedDot)
      this.handlePexoRedState(data.communityNewInfo ?? {})
    },

    isPexoLink(link: unknown): boolean {
      return isPexoLink(link)
    },

    // An empty record resets both fields; a count of '3' becomes 3, and a missing or non-numeric
    // one 0.
    handlePexoRedState(info: CommunityNews): void {
      this.haveNewArticle = info.haveNewArticle === true
      this.newArticleCount = Number(info.newArticleCount) || 0
    },
  },
})

export default homeRedDotMixin
