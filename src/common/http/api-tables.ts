/** `$bookApi`, `$vipApi` and `$taskApi`: their code comes with the first page that calls them, not with the launch. */
import type { BookApi } from '@/common/api/book'
import type { TaskApi } from '@/common/api/task'
import type { VipApi } from '@/common/data/vip-api'
import { createVipFunnel } from '@/common/data/vip-funnel'
import { httpRetry } from './index'
import { lazyApi, loadApi } from './lazy-api'

export const lazyBookApi: BookApi = lazyApi(() => import('@/common/api/book').then((m) => m.bookApi))
export const lazyVipApi: VipApi = lazyApi(() => import('@/common/data/vip-api').then((m) => m.vipApi), createVipFunnel(httpRetry))
export const lazyTaskApi: TaskApi = lazyApi(() => import('@/common/api/task').then((m) => m.taskApi))

export async function loadApiTables(): Promise<void> {
  await Promise.all([lazyBookApi, lazyVipApi, lazyTaskApi].map(loadApi))
}
