/**
 * Sizes of the player's overlays. The player is drawn like a native page: design units are the
 * window's long side / 750, exposed to the styles as the custom property --u.
 */
import { defineComponent } from 'vue'
import { useStore } from '@/store'
import { rootFontPx } from '@/components/rootFontMixin'

export const TEXT_BASE = 17

/** One design unit in px: the root font of the web-view pages is 100 units. */
export function unitPx(width: number, height: number): number {
  return rootFontPx(width, height) / 100
}

export const overlayUnitsMixin = defineComponent({
  computed: {
    unit(): number {
      const store = useStore()
      return unitPx(store.systemInfoWidth, store.systemInfoHeight)
    },
    unitStyle(): Record<string, string> {
      return { '--u': `${this.unit}px`, fontSize: `${this.unit * TEXT_BASE}px` }
    },
  },
})
