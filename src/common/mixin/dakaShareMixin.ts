/**
 * Check-in sharing: the web page's post (title, description, tags, one picture or one video) goes to
 * the share plugin of Douyin, Kuaishou or Xiaohongshu once its media is a local file. The plugins want
 * short pauses between their set-up calls.
 */
import { defineComponent } from 'vue'
import { platform, type Platform } from '@/platform'
import { DY_PLUGIN, KS_PLUGIN, XHS_PLUGIN, type CheckInShare, type DyModulePlugin, type KsModulePlugin, type XhsModulePlugin } from '@/platform/plugins/share-kits'
import { hostRow } from './bridge-rows'
import { toast } from '@/common/util/toast'

export type { CheckInShare }

export const PLUGIN_PAUSE_MS = 80
export const PROGRESS_PUSH = 'reportNativeStatus'
export const NO_DOUYIN_TOAST = '您还没有安装抖音，请前往应用市场下载安装~'

interface SharePlugins {
  dy: DyModulePlugin | null
  ks: KsModulePlugin | null
  xhs: XhsModulePlugin | null
}

// Looked up once per runtime, as the page's code loads once per run.
const loaded = new WeakMap<Platform, SharePlugins>()

export function sharePlugins(): SharePlugins {
  const p = platform()
  let plugins = loaded.get(p)
  if (!plugins) {
    plugins = { dy: p.plugins.load<DyModulePlugin>(DY_PLUGIN), ks: p.plugins.load<KsModulePlugin>(KS_PLUGIN), xhs: p.plugins.load<XhsModulePlugin>(XHS_PLUGIN) }
    loaded.set(p, plugins)
  }
  return plugins
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

export const delayMillseconds = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The media as a local file, by its absolute path. Only a 200 reply counts: an error page is never
 * posted as the pupil's picture or video. A failed download never settles.
 */
export function prepareData(url: string, onProgress: (n: number) => void): Promise<string> {
  const task = platform().http.download({ url })
  task.onProgressUpdate((p) => onProgress(p.progress))
  return task.result.then(
    (res) => {
      if (res.statusCode !== 200) return never<string>()
      onProgress(100)
      return platform().files.toAbsolutePath(res.tempFilePath)
    },
    () => never<string>(),
  )
}

export async function shareDouyin(post: CheckInShare): Promise<unknown> {
  const dy = sharePlugins().dy
  if (!dy) return never()
  dy.init()
  await delayMillseconds(PLUGIN_PAUSE_MS)
  dy.initPage()
  await delayMillseconds(PLUGIN_PAUSE_MS)
  const installed = await new Promise<{ data?: boolean }>((resolve) => dy.installed({}, resolve))
  if (installed?.data !== true) {
    toast(NO_DOUYIN_TOAST)
    return never()
  }
  return new Promise((resolve) => dy.share(post, resolve))
}

export async function shareKs(post: CheckInShare): Promise<unknown> {
  const ks = sharePlugins().ks
  if (!ks) return never()
  const result = new Promise((resolve) => ks.register({}, resolve))
  await delayMillseconds(PLUGIN_PAUSE_MS)
  ks.share(post)
  return result
}

export async function shareXhs(post: CheckInShare): Promise<unknown> {
  const xhs = sharePlugins().xhs
  if (!xhs) return never()
  xhs.registerApp({})
  await delayMillseconds(PLUGIN_PAUSE_MS)
  const result = new Promise((resolve) => xhs.setShareCallback({}, resolve))
  await delayMillseconds(PLUGIN_PAUSE_MS)
  xhs.share(post)
  return result
}

export function xhsSupportShare(): Promise<unknown> {
  const xhs = sharePlugins().xhs
  if (!xhs) return never()
  return new Promise((resolve) => xhs.supportShare({}, (r) => resolve(r?.data)))
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The post as the web page sent it, with the defaults for what it left out. */
export function checkInPost(params: Record<string, unknown>): CheckInShare {
  return { title: text(params.title), desc: text(params.desc), tags: list(params.tags), imageUrls: list(params.imageUrls), videoUrl: text(params.videoUrl) }
}

const FLOWS: Record<string, (post: CheckInShare) => Promise<unknown>> = {
  douyin: shareDouyin,
  kuaishou: shareKs,
  xiaohongshu: shareXhs,
}

/** Downloads the media and shares; null when there is no media to share. */
export async function daka(params: Record<string, unknown>, push: (n: number) => void): Promise<{ res: unknown } | null> {
  const post = checkInPost(params)
  if (post.videoUrl) post.videoUrl = await prepareData(post.videoUrl, push)
  else if (post.imageUrls.length > 0) post.imageUrls = [await prepareData(post.imageUrls[0], push)]
  else return null
  const flow = Object.hasOwn(FLOWS, text(params.type)) ? FLOWS[text(params.type)] : null
  return { res: flow ? await flow(post) : {} }
}


export const dakaRows = {
  daka: hostRow('daka', (host, m) => {
    const push = (n: number) => host.execWebJs({ callbackFun: PROGRESS_PUSH, res: { downloadProgress: n } })
    void daka(m.params, push).then((out) => host.answer(m, out ?? {}))
  }),
  xhssupportshare: hostRow('xhssupportshare', (host, m) => void xhsSupportShare().then((data) => host.answer(m, { res: { data } }))),
}

export const dakaShareMixin = defineComponent({
  methods: { prepareData, shareDouyin, shareKs, shareXhs, xhsSupportShare, delayMillseconds },
})

export default dakaShareMixin
