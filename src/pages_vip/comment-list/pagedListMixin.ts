/**
 * Page-by-page loading of a community list. Every reload (and every filter, tag or tab change, which
 * reload) starts a new generation; a reply of an older generation, or one that arrives after the
 * page count moved, is dropped.
 */
import { defineComponent } from 'vue'
import type { PagedListReply } from '@/common/data/vip-api'
import { replyParts } from './comment-list-rules'

export interface PagedListSpec<T> {
  pageSize: number
  fetch(vm: any, pageNum: number): Promise<{ data?: PagedListReply<T, unknown> | null }>
  /** Runs for an accepted reply before its items are added. */
  accepted?(vm: any, extra: unknown[]): void
}

export function pagedListMixin<T>(spec: PagedListSpec<T>) {
  return defineComponent({
    data() {
      return { itemList: [] as T[], commentsNum: 0, currentPage: 0, showLoadMore: true, listGeneration: 0 }
    },
    methods: {
      async loadNextPage() {
        if (!this.showLoadMore) return
        const generation = this.listGeneration
        const page = this.currentPage
        let data: PagedListReply<T, unknown> | null | undefined
        try {
          data = (await spec.fetch(this, page + 1)).data
        } catch {
          // Reported by the request layer; the next scroll asks for the same page again.
          return
        }
        if (generation !== this.listGeneration || page !== this.currentPage) return
        const { items, total, extra } = replyParts(data)
        if (items.length < spec.pageSize) this.showLoadMore = false
        spec.accepted?.(this, extra)
        this.itemList.push(...(items as never[]))
        this.commentsNum = total
        this.currentPage = page + 1
      },
      reload() {
        this.listGeneration++
        this.currentPage = 0
        this.itemList = []
        this.commentsNum = 0
        this.showLoadMore = true
        return this.loadNextPage()
      },
      /** For a scroll container: loads the next page near its bottom. */
      onListScroll(e: Event) {
        const el = e.target as HTMLElement | null
        if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 40) void this.loadNextPage()
      },
    },
  })
}
