/**
 * The VIP funnel trail: where the pupil came from and the route paths since. Apart from the rest of
 * `$vipApi` because its store writes must land before the caller's next step, not once code arrives.
 */
import type { HttpLayer } from '@/common/http'
import { useStore, type AppStore } from '@/store'

type Values = Record<string, unknown>

const EVENT_PATH = '/v3/event/info'

export function createVipFunnel(http: Pick<HttpLayer, 'post'>) {
  return {
    // The commits stand whatever the request's outcome.
    fromToEventInfo(event: string, params?: Values | null, store: AppStore = useStore()) {
      store.setVipFromTo(event)
      store.setVipRoutePaths(event)
      return http.post(EVENT_PATH, { event, params: params || {} })
    },
    vipEventInfo(event: string, params?: Values | null, store: AppStore = useStore()) {
      store.addVipRoutePaths(event)
      return http.post(EVENT_PATH, { event, params: params || {}, fromTo: store.vipFromTo })
    },
  }
}
