/** The shared services every component of the web-view-rendered pages reaches by name. */
import type { App } from 'vue'
import { platform } from '@/platform'
import $const, { type RuvoConst } from '@/common/config'
import { installStore } from '@/store'
import { httpRetry, type HttpLayer } from '@/common/http'
import $common, { type RuvoCommon } from '@/common/util/common'
import commonApi from '@/common/data/common-api'
import type { BookApi } from '@/common/api/book'
import type { VipApi } from '@/common/data/vip-api'
import type { TaskApi } from '@/common/api/task'
import { lazyBookApi, lazyTaskApi, lazyVipApi } from '@/common/http/api-tables'

export function installServices(app: App): void {
  // The size is handed over as a function, so `platform()` is looked up when that function is
  // called, not on this line.
  installStore(app, { windowSize: () => platform().system.getSystemInfo() })
  const g = app.config.globalProperties
  g.$const = $const
  g.$http = httpRetry
  g.$common = $common
  g.$commonApi = commonApi
  g.$bookApi = lazyBookApi
  g.$vipApi = lazyVipApi
  g.$taskApi = lazyTaskApi
}

/**
 * Types only: nothing here assigns a value. These names have to be kept in step with the
 * assignments above, since a service declared here but not assigned would still type-check and be
 * undefined in a component.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $const: RuvoConst
    $http: HttpLayer
    $common: RuvoCommon
    $commonApi: typeof commonApi
    $bookApi: BookApi
    $vipApi: VipApi
    $taskApi: TaskApi
  }
}
