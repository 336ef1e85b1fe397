/**
 * The home gateway API: catalogue, home entries, pop-ups and the latest paid order. Every function
 * posts its body through the plain helper and hands its promise back unchanged.
 */
import { httpPost, type PlainApi, type ReplyEnvelope } from '@/common/http'
import { isOkReply } from '@/common/http/reply'

export { isOkReply }

type Body = Record<string, unknown>
type Post = PlainApi['httpPost']

export const HOME_GATEWAY_PATHS = {
  getUserLastBookSubjectInfo: '/bookSubject/lastInfo',
  getBookSubjectTree: '/bookSubject/tree',
  getBookChapterList: '/bookChapter/list',
  getBookVideoTree: '/bookChapter/tree',
  saveLastSubject: '/bookSubject/saveLastSubject',
  getBookVersionTree: '/bookVersion/tree',
  getBookList: '/book/list',
  saveLastBook: '/book/saveLastBook',
  getFloatBallAndVipDesc: '/home/floatBallAndVipDesc',
  getHomeRedDot: '/home/redDot',
  getHomeTabBar: '/home/tabBar',
  getHomePop: '/popUp/list',
  getUpdatePopInfo: '/upgrade/popup',
  // Under "/v5/": the helper sends it to the API host instead of the gateway.
  getLatestPaidOrderInfo: '/v5/order/getLatestPaidOrderInfo',
} as const

export type HomeGatewayName = keyof typeof HOME_GATEWAY_PATHS
export type HomeGatewayApi = Record<HomeGatewayName, <T = any>(body?: Body) => Promise<ReplyEnvelope<T>>>

/** An instance over the given plain POST (each script context builds its own). */
export function createHomeGatewayApi(post: Post = httpPost): HomeGatewayApi {
  const api = {} as HomeGatewayApi
  for (const [name, path] of Object.entries(HOME_GATEWAY_PATHS) as Array<[HomeGatewayName, string]>) {
    api[name] = <T>(body: Body = {}) => post<T>(path, body)
  }
  return api
}

export const homeGatewayApi: HomeGatewayApi = createHomeGatewayApi()

/**
 * The `data` of a gateway reply, only when the reply says success. The plain helper resolves failed
 * replies too, and some of them carry data.
 */
export function gatewayData<T = any>(reply: ReplyEnvelope<T> | null | undefined): T | undefined {
  return isOkReply(reply) ? (reply.data ?? undefined) : undefined
}
