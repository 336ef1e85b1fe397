/** Main entry of the web-view-rendered pages: installs the kit and the services, then mounts the App. */
import { createApp, defineComponent, h, onUnmounted } from 'vue'
import './static/app.css'
import { bootBrowserPlatform } from './platform/boot'
import { PageHost } from './platform/pages/PageHost'
import { installPages } from './platform/pages/install'
import { pageTable } from './pageTable'
import { appConfig } from './pages'
import { installServices } from './services'
import { App } from './App'
import { buildEnvName } from './common/config/env'
import { startOfflineCache } from './platform/drivers/browser/offline'
import { openNoNetworkFor } from './pages/nonet/pageLoadFailed'

function startApp(): void {
  // The build's own environment decides whether development stand-ins exist, never a stored switch.
  const env = buildEnvName(import.meta.env.VITE_APP_ENV)
  const { platform, stack } = bootBrowserPlatform({ env, pages: pageTable, networkTimeout: appConfig.networkTimeout })

  const Root = defineComponent({
    name: 'AppRoot',
    setup() {
      onUnmounted(() => App.destroyed())
      return () =>
        h(PageHost, { stack, resolver: pageTable.resolver, restart: () => platform.app.restart(), loadFailed: openNoNetworkFor })
    },
  })

  const app = createApp(Root)
  installPages(app)
  installServices(app)
  app.mount('#app')

  platform.app.onShow(() => App.onShow())
  platform.app.onHide(() => App.onHide())
  platform.app.onError((e) => App.onError(e))
  App.onLaunch()
  void platform.pages.reLaunch({ url: `/${pageTable.entry}`, animationType: 'none' })
  // The runtime shows the app once right after launching it.
  App.onShow()
}

// A newer build, when there is one, is taken before anything runs; the page then reloads into it.
void startOfflineCache().then((reloading) => {
  if (!reloading) startApp()
})
