/** Open state of a pop-up: follows `visible` one way and reports every opening and closing through "change". */
import { defineComponent } from 'vue'

export const popupState = defineComponent({
  props: {
    visible: { type: Boolean, default: false },
  },
  emits: ['change'],
  data: () => ({ open: false }),
  watch: {
    visible: {
      immediate: true,
      handler(v: boolean) {
        this.setOpen(v)
      },
    },
  },
  methods: {
    setOpen(v: boolean) {
      if (this.open === v) return
      this.open = v
      this.$emit('change', v)
    },
  },
})
