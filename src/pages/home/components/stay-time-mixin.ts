/** The stay-time mixin where the pages that mix it in look for it; it lives with the shared mixins. */
export * from '@/common/mixin/stay-time-mixin'
export { default } from '@/common/mixin/stay-time-mixin'
