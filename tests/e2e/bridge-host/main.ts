/** Entry of the test host: the browser platform with two pages, the host and the no-network page. */
import { createApp, defineComponent, h, type Component } from 'vue'
import { bootBrowserPlatform, type PageTable } from '@/platform/boot'
import { PageHost } from '@/platform/pages/PageHost'
import { installPages } from '@/platform/pages/install'
import { globalData } from '@/common/data/globalData'
import { installStore } from '@/store'

export const HOST_ROUTE = 'e2e/bridge-host'

const pages: Record<string, () => Promise<{ default: Component }>> = {
  [HOST_ROUTE]: () => import('./HostPage'),
  'pages/nonet/nonet': () => import('@/pages/nonet/nonet.vue'),
}

const table: PageTable = {
  entry: HOST_ROUTE,
  exists: (path) => path in pages,
  transitionOf: () => ({ animationType: 'none', animationDuration: 0 }),
  resolver: {
    load: async (path) => (await pages[path]()).default,
    isTransparent: () => false,
    background: () => undefined,
  },
}

const { platform, stack } = bootBrowserPlatform({ env: 'dev', pages: table })

// What the App's launch would have put in place for the request layer.
const system = platform.system.getSystemInfo()
globalData.systemInfo = { ...system, wgtVersionCode: 28801 }
globalData.appInfo = platform.app.appInfo()
globalData.baseInfo = { channel: 'default', deviceId: String(system.deviceId), versionCode: system.appVersionCode, wgtVersionCode: 28801 }

const app = createApp(defineComponent({ setup: () => () => h(PageHost, { stack, resolver: table.resolver }) }))
installPages(app)
installStore(app)
app.mount('#app')
void platform.pages.reLaunch({ url: `/${HOST_ROUTE}${window.location.search}` })
