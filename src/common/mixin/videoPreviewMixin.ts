/**
 * Full-screen preview through the page's hidden "myVideo" element (`HiddenPreviewVideo`, which
 * plays on entering full screen, stops on leaving and leaves it after an iOS end). The page sets
 * `previewVideoUrl`, then calls `startPreviewVideo`.
 */
import { defineComponent, markRaw } from 'vue'
import { platform, type VideoContext } from '@/platform'
import { PREVIEW_VIDEO_ID } from '@/components/hiddenPreviewVideo'

export const videoPreviewMixin = defineComponent({
  data() {
    return { previewVideoUrl: '', videoContext: null as VideoContext | null }
  },
  methods: {
    startPreviewVideo() {
      // One turn later, so the element has taken the new source.
      setTimeout(() => {
        this.videoContext = markRaw(platform().video.createContext(PREVIEW_VIDEO_ID))
        this.videoContext.requestFullScreen()
      }, 0)
    },
  },
})

export default videoPreviewMixin
