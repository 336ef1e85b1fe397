/**
 * The home pop-ups: pending draw-card pop-ups first, else the upgrade pop-up; for a pupil without a
 * textbook the new-user textbook pop-up or the picker. Every pop-up is a web page of the pop-up host,
 * shown in the transparent web-view page over the home page.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { getNewWebH5Url } from '@/common/config'
import { homeGatewayApi, gatewayData } from '@/common/api/home'
import { skipToBookPage } from '@/common/mixin/home-debug'
import { withQuery } from '@/uikit/route'
import { isBlank, type CatalogueId, type LastBook } from '../catalogue'
import { TRANSPARENT_PAGE } from '../home-rules'

export const POP_PAGES = {
  drawCard: '/#/pages/drawCardPop/draw-card-pop-page',
  update: '/#/pages/updateAppPop/update-app-pop-page',
  newUserBook: '/#/pages/newUserBookPop/new-user-book-pop-page',
} as const

interface PopHost {
  book: LastBook
}

export const homePopMixin = defineComponent({
  methods: {
    async initHomePop(subjectId: CatalogueId): Promise<void> {
      if (isBlank(subjectId)) return
      const data = gatewayData<{ popUpWindowList?: unknown[] }>(await homeGatewayApi.getHomePop({ subjectId }).catch(() => undefined))
      // While earlier draw-card pop-ups are pending, no new sequence starts.
      if (!data || this.$store.drawPopStateList?.length) return
      await this.handePopUpWindowData(data)
    },

    async handePopUpWindowData(data: { popUpWindowList?: unknown[] }): Promise<void> {
      const list = Array.isArray(data.popUpWindowList) ? data.popUpWindowList : []
      this.$store.drawPopStateList = list
      if (list.length) this.toShowPop(getNewWebH5Url() + POP_PAGES.drawCard, {})
      else await this.initUpdatePopInfo()
    },

    async initUpdatePopInfo(): Promise<void> {
      const data = gatewayData<{ hasPopup?: boolean }>(await homeGatewayApi.getUpdatePopInfo({}).catch(() => undefined))
      if (!data) return
      this.$store.updatePopInfo = data
      if (data.hasPopup !== true) return
      this.toShowPop(getNewWebH5Url() + POP_PAGES.update, {})
    },

    /** Opens `address` in the transparent page; without `noBack` the flag is left out of the query. */
    toShowPop(address: string, params: Record<string, unknown>, noBack = true): void {
      const url = withQuery(TRANSPARENT_PAGE, { noBack: noBack || undefined, transparent: true, commParams: JSON.stringify(params), webUrl: address })
      void platform().pages.navigateTo({ url, animationType: 'none', animationDuration: 0 }).catch(() => {})
    },

    choseBooksPop(isSwitch: boolean, selection: { stage?: number | string; subjectId?: number | string } = {}): void {
      if (isSwitch) {
        const book = (this as unknown as PopHost).book ?? {}
        skipToBookPage(selection.stage, selection.subjectId, book.bookId, book.bookVersionId)
        return
      }
      this.toShowPop(getNewWebH5Url() + POP_PAGES.newUserBook, {})
    },
  },
})

export default homePopMixin
