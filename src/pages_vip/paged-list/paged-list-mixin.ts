/**
 * The community list pages' shared part: the paged state, the filter (`selectedTag`), the foot, the
 * bottom watch and reloading on a new filter. A page gives `queryData` (its request) and, when a
 * reply carries more than items, `acceptReply`; a page of other than 20 sets `pageSize` in its data.
 * A page with filters of its own calls `reload` when one changes, so replies of the old ones are dropped.
 */
import { defineComponent } from 'vue'
import type { PagedListReply } from '@/common/data/vip-api'
import type { ReplyEnvelope } from '@/common/util/request'
import { throttle } from '@/uikit/throttle'
import { LIST_END_TEXT, PAGE_SIZE, createBottomWatch, footState, initialPaged, loadPage, resetPaged, type FootState } from './paged-list'

type Filter = string | number | null

export const pagedListMixin = defineComponent({
  data() {
    return {
      ...initialPaged<any>(),
      /** The filter; null means all. */
      selectedTag: null as Filter,
      /** A reply shorter than this ends the list. */
      pageSize: PAGE_SIZE,
      endText: LIST_END_TEXT,
      atBottom: createBottomWatch(),
    }
  },
  computed: {
    foot(): FootState {
      return footState(this)
    },
  },
  methods: {
    queryData(_pageNum: number, _filter: Filter): Promise<ReplyEnvelope<PagedListReply<any, any> | null | undefined>> {
      return Promise.reject(new Error('the page gives queryData'))
    },
    acceptReply(_data: PagedListReply<any, any>): void {},
    loadmoreData(): Promise<boolean> {
      return loadPage<unknown, Filter>({
        state: this,
        filter: () => this.selectedTag,
        request: (pageNum, filter) => this.queryData(pageNum, filter),
        accept: (data) => this.acceptReply(data),
        pageSize: this.pageSize,
      })
    },
    reload(): Promise<boolean> {
      resetPaged(this)
      return this.loadmoreData()
    },
    scrolltolower() {
      void this.loadmoreData()
    },
    onListScroll(e: Event) {
      if (this.atBottom(e.target as HTMLElement)) this.scrolltolower()
    },
    /** A tab's filter: the same one does nothing, another (throttled 500 ms) reloads from page 1. */
    chooseFilter(filter: Filter) {
      if (filter === this.selectedTag) return
      throttle(() => {
        this.selectedTag = filter
        void this.reload()
      }, 500)
    },
  },
})
