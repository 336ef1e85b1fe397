/** A page mixin that adds nothing; pages list it where their mixin order expects one. */
import { defineComponent } from 'vue'

export const emptyPageMixin = defineComponent({})

export default emptyPageMixin
