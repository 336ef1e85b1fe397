/** Main entry of the web-view-rendered pages: installs the kit and the services, then mounts the App. */
import { createApp, defineComponent, h } from 'vue'
import './static/app.css'
import { bootBrowserPlatform } from './platform/boot'
import { PageHost } from './platform/pages/PageHost'
import { installPageHooks } from './platform/pages/hooks'
import { installPageAttach } from './platform/pages/context'
import { pageTable } from './pageTable'
import { App } from './App'

const env = import.meta.env.VITE_APP_ENV ?? 'dev'
const { platform, stack } = bootBrowserPlatform({ env, pages: pageTable })

const Root = defineComponent({
  name: 'AppRoot',
  setup: () => () => h(PageHost, { stack, resolver: pageTable.resolver }),
})

const app = createApp(Root)
installPageHooks(app)
installPageAttach(app)
app.mount('#app')

platform.app.onShow(() => App.onShow())
platform.app.onHide(() => App.onHide())
platform.app.onError((e) => App.onError(e))
App.onLaunch()
void platform.pages.reLaunch({ url: `/${pageTable.entry}`, animationType: 'none' })
