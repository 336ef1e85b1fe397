/**
 * Subject tabs of the review list and the video wall: the tabs come from the subject list, the
 * route picks the first, and a saved review reloads the list (onto a member subject). Each page
 * removes only its own listener when it closes.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { throttle } from '@/uikit/throttle'
import { ALL_TAB, REVIEW_RELOAD, subjectTabs, tabAfterReload, tabIndexFor, type SubjectTab } from './comment-list-rules'

export const subjectTabsMixin = defineComponent({
  data: () => ({
    subjects: [{ ...ALL_TAB }] as SubjectTab[],
    subjectIndex: 0,
    onReloadEvent: null as null | (() => void),
    timers: [] as Array<ReturnType<typeof setTimeout>>,
  }),
  computed: {
    selectedSubject(): string | number {
      return this.subjects[this.subjectIndex]?.subject ?? ''
    },
  },
  onUnload() {
    if (this.onReloadEvent) platform().events.off(REVIEW_RELOAD, this.onReloadEvent)
    this.timers.forEach(clearTimeout)
  },
  methods: {
    /** False when the subject list did not come: the page then stays with "全部" and loads nothing. */
    async loadSubjects(subject: unknown): Promise<boolean> {
      let list: unknown
      try {
        list = (await this.$bookApi.findSubjects(4)).data
      } catch {
        return false
      }
      this.subjects = subjectTabs(list)
      this.subjectIndex = tabIndexFor(this.subjects, subject)
      return true
    },
    listenForSavedReviews(reload: () => unknown) {
      this.onReloadEvent = () => {
        this.subjectIndex = tabAfterReload(this.subjects, this.subjectIndex, useStore().userData)
        void reload()
      }
      platform().events.on(REVIEW_RELOAD, this.onReloadEvent)
    },
    tapTab(i: number) {
      throttle(() => {
        if (i === this.subjectIndex) return
        this.subjectIndex = i
        this.onTabChanged()
      }, 500)
    },
    /** The page's own: resets what it ties to a tab and reloads. */
    onTabChanged() {},
    tapBack() {
      throttle(() => platform().pages.navigateBack(), 500)
    },
  },
})
