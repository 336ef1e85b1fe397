/**
 * The customer-contact mixin: finds the WeChat client, loads the mini-program configuration once per
 * run (kept in the store, shared by every page) and opens the maker's mini-programs, with a fallback
 * for a device without WeChat.
 */
import { defineComponent } from 'vue'
import type { ProviderService } from '@/platform'
import { useStore } from '@/store'
import { getWxMiniConfigs } from '@/common/api/commonApi'
import { getWxMiniObj, wxMiniServer, type MiniProgramLaunch } from '@/common/util/pay'
import { toast } from '@/common/util/toast'

export const NO_WEIXIN_TIP = '请先安装微信客户端'
export const DEFAULT_LINK_TYPE = 'ruvo'

export interface WxMiniConfig {
  dataType?: string | number
  appId?: string
  extJson?: string
  id?: string
  type?: number
  path?: string
  [key: string]: unknown
}

export interface WxMiniConfigData {
  linkType?: string | number
  configs?: WxMiniConfig[]
}

type NoWeixin = (() => void) | undefined

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.keys(v).length > 0

/** The last entry of the link type in use, completed with `id` and `type`; null when there is none. */
export function pickWxMiniConfig(data: WxMiniConfigData): WxMiniConfig | null {
  const linkType = data.linkType ?? DEFAULT_LINK_TYPE
  const configs = Array.isArray(data.configs) ? data.configs : []
  const kept = configs.filter((c) => c && typeof c === 'object' && String(c.dataType) === String(linkType))
  const record = kept[kept.length - 1]
  if (!record) return null
  record.id = record.appId
  if (record.extJson) {
    try {
      record.type = JSON.parse(record.extJson).type
    } catch {
      // An unreadable extJson leaves the version type unset; the launch then takes the release version.
    }
  }
  return record
}

const contactPath = (page: string, encrypUserId: unknown) => `pages/contact/${page}?encrypUserId=${encrypUserId ?? ''}`

interface ContactVm {
  sweixin: ProviderService | null
  wxMiniConfig: WxMiniConfig
  tipNoWeixin(nowx?: NoWeixin): void
}

// Helpers rather than methods, so a page method of the same name cannot take a launcher's place.
function launch(vm: ContactVm, options: MiniProgramLaunch, nowx?: NoWeixin): void {
  if (!vm.sweixin) {
    vm.tipNoWeixin(nowx)
    return
  }
  wxMiniServer(vm.sweixin, options, useStore()).catch(() => {})
}

/** Opens the shared configuration record at one of the fixed contact pages. */
function openContactPage(vm: ContactVm, path: string, nowx?: NoWeixin): void {
  if (!vm.sweixin) {
    vm.tipNoWeixin(nowx)
    return
  }
  vm.wxMiniConfig.path = path
  launch(vm, vm.wxMiniConfig, nowx)
}

export const customerContactMixin = defineComponent({
  data() {
    return {
      sweixin: null as ProviderService | null,
      wxMiniConfig: {} as WxMiniConfig,
    }
  },
  created() {
    void this.initWxMiniConfig()
  },
  mounted() {
    void this.initWeixinService()
  },
  methods: {
    async initWeixinService() {
      this.sweixin = (await getWxMiniObj()) ?? null
    },
    async initWxMiniConfig() {
      const store = useStore()
      if (isRecord(store.wxMiniConfig)) {
        this.wxMiniConfig = store.wxMiniConfig
        return
      }
      let reply: { data?: unknown } | null | undefined
      try {
        reply = await getWxMiniConfigs()
      } catch {
        return
      }
      if (!reply || !reply.data) return
      this.handleWxMiniConfig(reply.data as WxMiniConfigData)
    },
    handleWxMiniConfig(data: WxMiniConfigData) {
      const record = pickWxMiniConfig(data ?? {})
      if (!record) return
      const store = useStore()
      store.wxMiniConfig = record
      // The store's record itself, so a path one launcher writes is seen by every page.
      this.wxMiniConfig = store.wxMiniConfig as WxMiniConfig
    },
    tipNoWeixin(nowx?: NoWeixin) {
      if (typeof nowx === 'function') nowx()
      else toast(NO_WEIXIN_TIP)
    },
    appOpenMiniApp(options: { id?: string; path?: string; type?: number; webUrl?: string; nowx?: NoWeixin } = {}) {
      // The version type is always the configuration's; a given one is ignored.
      launch(this, 
        { id: options.id || this.wxMiniConfig.id, path: options.path || 'pages/index/index', webUrl: options.webUrl, type: this.wxMiniConfig.type },
        options.nowx,
      )
    },
    clickVipSeller(options: { params?: { id?: string; path?: string; webUrl?: string }; nowx?: NoWeixin } = {}) {
      const params = options.params ?? {}
      launch(this, 
        {
          id: params.id || this.wxMiniConfig.id,
          path: params.path || contactPath('contact-novip', useStore().userData?.encrypUserId),
          webUrl: params.webUrl,
          type: this.wxMiniConfig.type,
        },
        options.nowx,
      )
    },
    clickOtherSupport(options: { nowx?: NoWeixin } = {}) {
      openContactPage(this, contactPath('contact-common', useStore().userData?.encrypUserId), options.nowx)
    },
    clickMiniAppContact(options: { nowx?: NoWeixin } = {}) {
      const store = useStore()
      const path = store.kefuInfo?.commonMiniProgram?.path || contactPath('contact-novip', store.userData?.encrypUserId)
      openContactPage(this, path, options.nowx)
    },
    clickVipSupport(options: { nowx?: NoWeixin } = {}) {
      openContactPage(this, contactPath('contact', useStore().userData?.encrypUserId), options.nowx)
    },
    clickTaskSeller(options: { nowx?: NoWeixin } = {}) {
      openContactPage(this, contactPath('contact-task', useStore().userData?.encrypUserId), options.nowx)
    },
  },
})

export default customerContactMixin
