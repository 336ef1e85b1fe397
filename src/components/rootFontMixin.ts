/**
 * Pages sized in rem: the root font is the window's long side (the store's layout size) / 7.5, so one
 * rem is 100 units of the 750-unit design. The root element is shared by all pages, so the size is
 * set again whenever the page comes to the top.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { useStore } from '@/store'

export function rootFontPx(width: number, height: number): number {
  return Math.max(Number(width) || 0, Number(height) || 0) / 7.5
}

export const rootFontMixin = defineComponent({
  computed: {
    rootFontSize(): number {
      const store = useStore()
      return rootFontPx(store.systemInfoWidth, store.systemInfoHeight)
    },
  },
  watch: {
    rootFontSize() {
      this.applyRootFont()
    },
  },
  onShow() {
    this.applyRootFont()
  },
  methods: {
    applyRootFont() {
      if (this.rootFontSize > 0) platform().system.setRootFontSize(`${this.rootFontSize}px`)
    },
  },
})
