/** The review pages' picture viewer (ref "viewer") over one review's pictures, and the video preview. */
import { defineComponent } from 'vue'
import { videoPreviewMixin } from '@/common/mixin/videoPreviewMixin'
import type { ReviewMedia } from './comment-list-rules'

export const reviewPreviewMixin = defineComponent({
  mixins: [videoPreviewMixin],
  data: () => ({ previewItem: { imgs: [] } as ReviewMedia }),
  methods: {
    previewImage(item: ReviewMedia, index: number) {
      this.previewItem = item
      this.$nextTick(() => (this.$refs.viewer as { open(i: number): void } | undefined)?.open(index))
    },
    previewVideo(url: string) {
      if (!url) return
      this.previewVideoUrl = url
      this.startPreviewVideo()
    },
  },
})
