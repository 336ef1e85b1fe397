/**
 * Sizes of the player's overlays. The player is drawn like a native page: design units are the
 * window's long side / 750, exposed to the styles as the custom property --u.
 */
import { defineComponent } from 'vue'
import { useStore } from '@/store'
import { rpxTopx, textStyleValue } from '../videoUtils/videoHelpUtils'

export const overlayUnitsMixin = defineComponent({
  computed: {
    unit(): number {
      const store = useStore()
      return rpxTopx(store.systemInfoWidth, store.systemInfoHeight, 1)
    },
    unitStyle(): Record<string, string> {
      const store = useStore()
      return { '--u': `${this.unit}px`, ...textStyleValue(store.systemInfoWidth, store.systemInfoHeight) }
    },
  },
})
