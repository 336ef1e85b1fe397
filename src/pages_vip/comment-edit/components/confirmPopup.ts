/** The leave pop-ups' shared behaviour: shown while `visible`; each button closes it and says which. */
import { defineComponent } from 'vue'
import { throttle } from '@/uikit/throttle'

export const confirmPopup = defineComponent({
  props: { visible: { type: Boolean, default: false } },
  emits: ['leave', 'edit'],
  data() {
    return { shown: this.visible }
  },
  watch: {
    visible(on: boolean) {
      this.shown = on
    },
  },
  methods: {
    tapLeave() {
      throttle(() => {
        this.shown = false
        this.$emit('leave')
      }, 500)
    },
    tapEdit() {
      throttle(() => {
        this.shown = false
        this.$emit('edit')
      }, 500)
    },
  },
})
