/**
 * The home page's model of the catalogue: the load chain (last book, stage tree, chapters, section
 * tree), the active ids, scroll tracking over measured block tops, and the viewport observers that
 * switch the cards' inline previews. Requests are not cancelled: the last reply to arrive wins.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { homeGatewayApi, gatewayData } from '@/common/api/home'
import { isLowAndroidSystemVersion } from '@/common/util/common'
import {
  STAGE_EVENTS,
  activeBlockIndex,
  flattenSmallSections,
  hasPreview,
  isBlank,
  sameId,
  sectionHolding,
  type BlockTop,
  type CatalogueId,
  type ChapterNode,
  type CourseNode,
  type LastBook,
  type SectionNode,
  type SmallSectionNode,
  type StageNode,
  type SubjectNode,
} from '../catalogue'

/**
 * Narrows the last-book request. A stage switch sends the stage alone, a subject switch sends both
 * fields, and an empty filter sends neither.
 */
export type CatalogueFilter = { stage?: number | string; subjectId?: CatalogueId }

/** What the mixin needs of the page and its other mixins. */
export interface CatalogueHost {
  choseBooksPop(isSwitch: boolean, filter: CatalogueFilter): void
  initHomePop(subjectId: CatalogueId): Promise<void> | void
  setLoadSuccessTime(event: string): void
  $refs: Record<string, unknown>
}

interface ChapterDrawer {
  show(): void
}
interface CompanionFloat {
  updateAiMsgShowByScroll(e: unknown): void
}
interface ListView {
  $el?: Element
}

/**
 * Two event shapes are accepted: a component event with the offset in detail, or a DOM scroll
 * event with it on the target.
 */
export interface ListScrollEvent {
  detail?: { scrollTop?: number; scrollHeight?: number }
  target?: { scrollTop?: number } | null
}

const OBSERVE_DELAY_MS = 500
const SCROLL_TARGET_DELAY_MS = 100
const COMPANION_DEBOUNCE_MS = 200
/**
 * The gap between the two ratios keeps a card resting near one edge from switching its preview on
 * and off with each small movement.
 */
const PREVIEW_ON = 0.8
const PREVIEW_OFF = 0.2
const ENTER_LEAVE = [PREVIEW_OFF, PREVIEW_ON]

type Timer = ReturnType<typeof setTimeout>

export const homeCatalogueMixin = defineComponent({
  data() {
    return {
      subjectLevels: [] as StageNode[],
      selectedSubjectLevel: 2 as number | string,
      subjectList: [] as SubjectNode[],
      subjectId: '' as CatalogueId,
      book: {} as LastBook,
      chapterList: [] as ChapterNode[],
      activeChapterId: '' as CatalogueId,
      sectionList: [] as SectionNode[],
      activeSectionId: '' as CatalogueId,
      smallSectionMicroList: [] as SmallSectionNode[],
      activeSmallSectionId: '' as CatalogueId,
      scrollSmallSectionId: '' as CatalogueId,
      showReLaunch: false,
      /** Set once a section tree has answered; the page refreshes on show only after that. */
      isInitBookSubjectInfo: false,
      /** Measured tops of the small-section blocks, relative to the first block. */
      scrollListID: [] as BlockTop[],
      /** Disconnect of each course's observer, by course id. */
      observerMap: {} as Record<string, () => void>,
      catalogueTimers: { observe: null as Timer | null, companion: null as Timer | null, scrollTo: null as Timer | null },
    }
  },
  watch: {
    // Runs when the array is replaced, not when a course inside it changes, so writing showvideo
    // does not restart the wait. The old list is cleared at once; the new one is observed only
    // after it has stood for the full delay.
    smallSectionMicroList(next: SmallSectionNode[], previous: SmallSectionNode[]) {
      this.setObserveList(previous, 'clear')
      const timers = this.catalogueTimers
      if (timers.observe) clearTimeout(timers.observe)
      timers.observe = null
      void this.$nextTick(() => {
        // If another list took over before this tick, its own watcher run starts the timer, and
        // this one must not add a second.
        if (this.smallSectionMicroList !== next) return
        timers.observe = setTimeout(() => {
          timers.observe = null
          this.setObserveList(next, 'observe')
        }, OBSERVE_DELAY_MS)
      })
    },
  },
  beforeUnmount() {
    this.endCatalogue()
  },
  methods: {
    // The component type does not know the page's members, so this cast is the one place that
    // assumes them. The page using the mixin has to supply everything in CatalogueHost.
    catalogueHost(): CatalogueHost {
      return this as unknown as CatalogueHost
    },
    track(event: string): void {
      this.$commonApi.trackEvents(event)
    },

    async getUserLastBookInfo(filter: CatalogueFilter = {}): Promise<{ lastBook?: LastBook } | undefined> {
      return gatewayData(await homeGatewayApi.getUserLastBookSubjectInfo(filter))
    },

    async initBookSubjectTree(): Promise<void> {
      // The stage tree is fetched once and kept; an empty answer leaves the list empty, so the
      // next load asks again.
      if (this.subjectLevels.length) return
      const data = gatewayData<{ stageList?: StageNode[] }>(await homeGatewayApi.getBookSubjectTree({ type: 1 }))
      this.subjectLevels = data?.stageList ?? []
    },

    /** The catalogue load; `isSwitch` marks a stage or subject switch by the pupil. */
    async initBookSubjectInfo(filter: CatalogueFilter = {}, isSwitch = false): Promise<void> {
      const host = this.catalogueHost()
      // Lowered first, and raised again only when a section tree answers. A load that stops early,
      // for want of data, a book or chapters, leaves it false.
      this.isInitBookSubjectInfo = false
      const data = await this.getUserLastBookInfo(filter)
      if (!data) return
      const lastBook: LastBook = data.lastBook ?? {}
      // With no last book there is nothing to load, so the pupil is asked to choose one and the
      // ids already on show stay untouched.
      if (isBlank(lastBook.bookId)) {
        host.choseBooksPop(isSwitch, filter)
        return
      }
      this.selectedSubjectLevel = lastBook.stage ?? this.selectedSubjectLevel
      this.subjectId = lastBook.subjectId ?? ''
      // The values saved come from the reply, not from the filter, so a stage switch also stores
      // the subject the reply names. Nothing waits for the save, and its failure is ignored.
      if (isSwitch) void homeGatewayApi.saveLastSubject({ subjectId: this.subjectId, stage: this.selectedSubjectLevel }).catch(() => {})
      this.$store.setVipSubjectId(Number(this.subjectId))
      void Promise.resolve(host.initHomePop(this.subjectId)).catch(() => {})
      // Has to finish before initSubjectList, which looks the selected stage up in subjectLevels.
      // The active ids are set before the chapter request, because that step falls back to the
      // first chapter only when no id is present.
      await this.initBookSubjectTree()
      this.initActiveId(lastBook)
      this.initSubjectList()
      await this.initBookChapterList(lastBook)
    },

    // Ids missing from the record become blank, and blank is what tells the later steps to pick
    // the first entry. Passing an empty record therefore resets all three.
    initActiveId(rec: LastBook): void {
      this.activeChapterId = rec.chapterId ?? ''
      this.activeSectionId = rec.sectionId ?? ''
      this.activeSmallSectionId = rec.smallSectionId ?? ''
    },

    initSubjectList(): void {
      const stage = this.subjectLevels.find((s) => sameId(s.stage, this.selectedSubjectLevel))
      // With no matching stage the previous subject list stays.
      if (stage) this.subjectList = stage.subjectList ?? []
    },

    async initBookChapterList(lastBook: LastBook): Promise<void> {
      if (isBlank(lastBook.bookId)) return
      const data = gatewayData<{ bookChapterList?: ChapterNode[] }>(await homeGatewayApi.getBookChapterList({ bookId: lastBook.bookId, type: 1 }))
      if (!data) return
      this.chapterList = data.bookChapterList ?? []
      if (!this.chapterList.length) return
      // The book must be replaced before formatBookChapter runs, since that method writes the
      // chapter fields into this.book and would otherwise change the previous one.
      this.book = lastBook
      const first = this.chapterList[0]
      if (isBlank(this.activeChapterId)) {
        this.formatBookChapter(first)
        this.activeChapterId = first.bookChapterId
      }
      // Not awaited: the caller's promise settles before the section tree arrives, so its end does
      // not mean the sections are ready.
      void this.initBookVideoTree(this.activeChapterId)
    },

    formatBookChapter(chapter: ChapterNode): void {
      this.book.chapterName = chapter.name
      this.book.chapterId = chapter.bookChapterId
      this.book.chapterNumber = chapter.number
    },

    // Loads the sections of one chapter and hands them to initSmallSectionMicroList. For a chapter
    // id that is not blank, the load time is reported whether the request succeeds, fails or
    // brings no sections.
    async initBookVideoTree(chapterId: CatalogueId): Promise<void> {
      if (isBlank(chapterId)) return
      const host = this.catalogueHost()
      this.activeChapterId = chapterId
      try {
        const reply = await homeGatewayApi.getBookVideoTree({ chapterId, type: 1 })
        // Set before the data is looked at, so a reply without usable data still counts as an
        // answer; a rejected request does not reach this line.
        this.isInitBookSubjectInfo = true
        const data = gatewayData<{ sectionList?: SectionNode[] }>(reply)
        if (!data) return
        this.sectionList = data.sectionList ?? []
        if (!this.sectionList.length) {
          this.showReLaunch = true
          return
        }
        // Only a blank id is filled, so a section restored from the last book keeps its place.
        if (isBlank(this.activeSectionId)) this.activeSectionId = this.sectionList[0].sectionId
        this.initSmallSectionMicroList()
      } catch {
        // The request layer has said what went wrong; what is on show stays.
      } finally {
        host.setLoadSuccessTime('home-load-time')
      }
    },

    initSmallSectionMicroList(): void {
      this.smallSectionMicroList = flattenSmallSections(this.sectionList)
      if (!this.smallSectionMicroList.length) return
      // Not awaited, as measuring waits for the new blocks to render while the active id below can
      // be set right away.
      void this.setScrollVideoList()
      if (isBlank(this.activeSmallSectionId)) this.activeSmallSectionId = this.smallSectionMicroList[0].smallSectionId
      this.activeSmallSection(this.activeSmallSectionId, false)
    },

    /** Measures the small-section blocks once per list; scrolling only compares against these tops. */
    async setScrollVideoList(): Promise<void> {
      await this.$nextTick()
      const host = this.catalogueHost()
      const list = this.smallSectionMicroList
      // Emptied before the query, so tops of the former list are not used while the new blocks are
      // being measured.
      this.scrollListID = []
      const root = (host.$refs.scrollVideoList as ListView | undefined)?.$el
      const rects = await platform().system.queryRects('.small-section-block', root)
      // The list may have been replaced during the query; these rects would then belong to blocks
      // no longer wanted.
      if (list !== this.smallSectionMicroList || !rects.length) return
      const byId = new Map(rects.map((r) => [r.id, r]))
      // Tops are stored as distances from the first block. With rects at 120.4 and 480.2 the
      // rounded tops are 121 and 481, stored as 0 and 360.
      const firstTop = Math.ceil(rects[0].top)
      for (const small of list) {
        // Blocks are matched by element id, so the template has to give each one the prefix BC_
        // plus its small-section id. A block without a match is left out, and the rest keep the
        // order of the list.
        const rect = byId.get(`BC_${small.smallSectionId}`)
        if (rect) this.scrollListID.push({ id: small.smallSectionId, top: Math.ceil(rect.top) - firstTop })
      }
    },

    setObserveList(list: SmallSectionNode[] | undefined, mode: 'clear' | 'observe'): void {
      // Applies to both modes: where nothing is ever observed there is nothing to clear.
      if (isLowAndroidSystemVersion()) return
      const cards = mode === 'observe' ? this.courseCards() : null
      for (const small of list ?? []) {
        for (const course of small.courseList ?? []) {
          if (!cards) this.clearObserver(course)
          else this.observeItem(course, cards.get(String(course.courseId)))
        }
      }
    },

    /** Course cards of the list by item id, looked up once per list. */
    courseCards(): Map<string, Element> {
      const root = (this.catalogueHost().$refs.scrollVideoList as ListView | undefined)?.$el
      const out = new Map<string, Element>()
      // The key is the text of the data-item-id attribute, which is why the lookup turns courseId
      // into a string. If an id occurs twice, the later card wins.
      root?.querySelectorAll?.('[data-item-id]').forEach((el) => out.set((el as HTMLElement).dataset.itemId ?? '', el))
      return out
    },

    observeItem(course: CourseNode, card: Element | undefined): void {
      if (!card) return
      // An observer already held for this course is disconnected first; overwriting its entry
      // would lose the only handle to it.
      this.clearObserver(course)
      this.observerMap[String(course.courseId)] = platform().system.observeIntersection(card, ENTER_LEAVE, ({ intersectionRatio: r }) => {
        // The mark triggeredEnter lets each crossing act once. For ratios 0.85, 0.5, 0.15 the card
        // enters at the first, keeps its state at the second and leaves at the third. A course
        // without a preview is marked too, but its showvideo stays off.
        if (r >= PREVIEW_ON && !course.triggeredEnter) {
          course.triggeredEnter = true
          this.handleViewItemEnter(course)
        } else if (r <= PREVIEW_OFF && course.triggeredEnter) {
          this.handleViewItemLeave(course)
          delete course.triggeredEnter
        }
      })
    },

    clearObserver(course: CourseNode): void {
      const key = String(course.courseId)
      const disconnect = this.observerMap[key]
      if (!disconnect) return
      delete this.observerMap[key]
      disconnect()
    },

    handleViewItemEnter(course: CourseNode): void {
      course.showvideo = hasPreview(course)
    },

    handleViewItemLeave(course: CourseNode): void {
      course.showvideo = false
    },

    // Does two things at different speeds: the companion float hears only the last event of a
    // burst, while the active ids follow each event at once.
    scroll(e: ListScrollEvent): void {
      const timers = this.catalogueTimers
      if (timers.companion) clearTimeout(timers.companion)
      timers.companion = setTimeout(() => {
        timers.companion = null
        ;(this.catalogueHost().$refs.studentAiView as CompanionFloat | undefined)?.updateAiMsgShowByScroll?.(e)
      }, COMPANION_DEBOUNCE_MS)

      // A missing offset or one that is not a number counts as 0, the top of the list.
      const offset = Number(e?.detail?.scrollTop ?? e?.target?.scrollTop ?? 0) || 0
      const tops = this.scrollListID
      const i = activeBlockIndex(tops, offset)
      if (i < 0) return
      const id = tops[i].id
      // Set directly and not through activeSmallSection, which would also set a scroll target and
      // pull the list while the pupil is scrolling it.
      this.activeSmallSectionId = id
      const section = sectionHolding(this.sectionList, id)
      if (section) this.activeSectionId = section.sectionId
    },

    openSection(sectionId: CatalogueId, smallSectionList: SmallSectionNode[] = [], isClick = false): void {
      this.activeSectionId = sectionId
      // The small section saved with the book is preferred if this section holds it, otherwise the
      // first one is taken. An empty list leaves the active small section as it was.
      const target = smallSectionList.find((s) => sameId(s.smallSectionId, this.book.smallSectionId)) ?? smallSectionList[0]
      // Passed as not a click, so a tap on a section is not counted as a tap on a small section as
      // well.
      if (target) this.activeSmallSection(target.smallSectionId, false)
      if (isClick) {
        this.track('page-shunt-class')
        this.track('home_section_click')
      }
    },

    // The highlight moves at once and the scroll target follows 100 ms later. A newer call
    // replaces the waiting one, so of several quick calls only the last scrolls the list.
    activeSmallSection(smallSectionId: CatalogueId, isClick = false): void {
      this.activeSmallSectionId = smallSectionId
      const timers = this.catalogueTimers
      if (timers.scrollTo) clearTimeout(timers.scrollTo)
      timers.scrollTo = setTimeout(() => {
        timers.scrollTo = null
        this.scrollSmallSectionId = smallSectionId
      }, SCROLL_TARGET_DELAY_MS)
      if (isClick) {
        this.track('page-shunt-class')
        this.track('home_small_section_click')
      }
    },

    showChapterList(): void {
      this.track('page-shunt-class')
      ;(this.catalogueHost().$refs.chapterListPopup as ChapterDrawer | undefined)?.show()
      this.track('home_chapter_click')
    },

    // Asks for the last book again, since the saved place may have moved since the page loaded. A
    // failed or empty reply cancels the switch and leaves the current chapter on show.
    async switchChapters(chapter: ChapterNode): Promise<void> {
      const data = await this.getUserLastBookInfo({ stage: this.selectedSubjectLevel, subjectId: this.subjectId }).catch(() => undefined)
      if (!data) return
      const lastBook = data.lastBook ?? {}
      // The saved section and small section are used only if they belong to the chosen chapter.
      // Otherwise the ids are blanked and the load picks the first ones; initBookVideoTree then
      // sets the chapter id itself.
      this.initActiveId(sameId(lastBook.chapterId, chapter.bookChapterId) ? lastBook : {})
      this.formatBookChapter(chapter)
      void this.initBookVideoTree(chapter.bookChapterId)
    },

    clickSubjectLevel(stage: StageNode): void {
      this.track('page-shunt-class')
      // A stage name with no entry in STAGE_EVENTS sends just the general event.
      const event = STAGE_EVENTS[stage.subjectLevelName ?? '']
      if (event) this.track(event)
      // Tapping the stage already selected is tracked but loads nothing.
      if (!sameId(stage.stage, this.selectedSubjectLevel)) void this.initBookSubjectInfo({ stage: stage.stage }, true).catch(() => {})
    },

    handleSwitchSubject({ item }: { item: SubjectNode; isClick?: boolean }): void {
      if (sameId(item.subjectId, this.subjectId)) return
      void this.initBookSubjectInfo({ stage: this.selectedSubjectLevel, subjectId: item.subjectId }, true).catch(() => {})
    },

    handleOpenSection({ sectionId, smallSectionList, isClick }: { sectionId: CatalogueId; smallSectionList: SmallSectionNode[]; isClick: boolean }): void {
      this.openSection(sectionId, smallSectionList, isClick)
    },

    handleActiveSmallSection({ smallSection, isClick }: { smallSection: SmallSectionNode; isClick: boolean }): void {
      this.activeSmallSection(smallSection.smallSectionId, isClick)
    },

    /** The observers and timers end with the page. */
    endCatalogue(): void {
      // Works from the map and not from the current list, so it also reaches observers of courses
      // the list no longer holds. Object.keys is a snapshot, so deleting inside the loop does not
      // disturb it.
      for (const key of Object.keys(this.observerMap)) {
        this.observerMap[key]()
        delete this.observerMap[key]
      }
      const timers = this.catalogueTimers
      // A timer left running would fire after the page is gone and write to its state or reach for
      // its refs.
      for (const name of ['observe', 'companion', 'scrollTo'] as const) {
        if (timers[name]) clearTimeout(timers[name]!)
        timers[name] = null
      }
    },
  },
})

export default homeCatalogueMixin
