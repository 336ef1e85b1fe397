/**
 * The service rows the account and selling hosts share: base info and entry data, clipboard, the
 * customer-service mini-programs, WeChat account reads, routes, loads, shares and downloads. Each
 * runs only what a web page may ask of the app and answers the way its hosts agree on.
 */
import { platform } from '@/platform'
import { contentUrl } from '@/common/config/content'
import { SHARE_PICTURE_PATH } from '@/common/config/media-hosts'
import { h5PayReferer } from '@/common/config/pay-referer'
import { globalData } from '@/common/data/globalData'
import { getSubjectName } from '@/common/util/text'
import { toast } from '@/common/util/toast'
import { useStore } from '@/store'
import { route } from '@/uikit/route'
import { answerWith, bridgeRows, field, hostRow, isRecord } from './bridge-rows'
import type { BridgeAction, BridgeHost } from './js-bridge-common-mixin'

export const LOGO_PICTURE_PATH = '/appstatic/img/logo.png'
export const DEFAULT_SHARE_TITLE = '帮我报名RuvoVIP吧'
export const COPY_DONE = '复制成功'
export const NO_WEIXIN_PUSH = 'weixinNotInstall'
export const EMPTY_PUSH_RES = Object.freeze({ menberList: '' })

/** What a host with these rows offers them: its query, the customer-contact mixin and two flags. */
export interface ServiceHost extends BridgeHost {
  options: Record<string, string>
  sweixin: { id: string } | null
  isDororuRazid: boolean
  clickVipSeller(options: { params?: Record<string, any>; nowx?: () => void }): void
  appOpenMiniApp(options: { path?: string; nowx?: () => void }): void
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// ---------------------------------------------------------------- addresses

/** Only a web address: never script, data or a local file. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The local name of a downloaded file: the address's last path part, of safe characters only. */
export function downloadName(url: string, now = Date.now()): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  // An encoded "/" or "\\" must not name a folder.
  last = last.split(/[/\\]/).pop() ?? ''
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[.]+/, '')
  return safe && /[A-Za-z0-9]/.test(safe) ? safe : `download-${now}`
}

// ---------------------------------------------------------------- shares

export interface ShareRequest {
  provider: 'weixin' | 'qq'
  scene?: string
  type: 0 | 1
  href: string
  title: string
  summary: string
  imageUrl?: string
}

/** The subject of the notes is the one the pupil last chose in the VIP pages. */
const notesTitle = () => `我正在使用Ruvo${getSubjectName(useStore().vipSubjectId as number)}的笔记，快下载帮我打印出来吧`

/** The request of a share row; null when there is nothing to share (a notes share without its link). */
export function shareRequest(action: 'share' | 'sharewx' | 'shareqq', params: Record<string, any>): ShareRequest | null {
  const outer = params.share
  const inner = field(outer, 'share')
  if (action === 'share')
    return {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: text(field(outer, 'href')),
      title: text(field(outer, 'title')) || DEFAULT_SHARE_TITLE,
      summary: text(field(outer, 'summary')),
      imageUrl: contentUrl(SHARE_PICTURE_PATH),
    }
  if (action === 'sharewx')
    return {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: text(field(inner, 'href')),
      title: notesTitle(),
      summary: text(field(inner, 'summary')),
      imageUrl: contentUrl(LOGO_PICTURE_PATH),
    }
  // The notes' printable file is the shared link itself; without it the text would point nowhere.
  const href = text(field(inner, 'href'))
  if (href === '') return null
  return { provider: 'qq', type: 1, href, title: text(field(inner, 'title')), summary: `${notesTitle()} ${href}` }
}

/** Whether the share went out; a request that cannot be made answers false, never throws. */
export function runShare(action: 'share' | 'sharewx' | 'shareqq', params: Record<string, any>): Promise<boolean> {
  let request: ShareRequest | null
  try {
    request = shareRequest(action, params)
  } catch {
    request = null
  }
  if (!request) return Promise.resolve(false)
  let sent: Promise<void>
  try {
    sent = platform().share.share({ ...request })
  } catch {
    return Promise.resolve(false)
  }
  return sent.then(
    () => true,
    () => false,
  )
}

// ---------------------------------------------------------------- WeChat account

/** The user's WeChat information, when it names the user's openId; '' otherwise. */
async function weixinUserInfo(): Promise<unknown> {
  try {
    const res = await platform().oauth.login('weixin', { userInfo: true })
    return field(field(res, 'userInfo'), 'openId') ? res : ''
  } catch {
    return ''
  }
}

/** A login code from WeChat, authorisation only; '' when none came. */
async function weixinCode(): Promise<unknown> {
  try {
    const res = await platform().oauth.login('weixin', { onlyAuthorize: true })
    return field(res, 'code') ? res : ''
  } catch {
    return ''
  }
}

// ---------------------------------------------------------------- rows

const row = hostRow<ServiceHost>

export const serviceRows = {
  baseinfo: row('baseinfo', (host, m) =>
    host.answer(m, { res: { baseInfo: globalData.baseInfo, sweixin: !!host.sweixin, isDororuRazid: host.isDororuRazid } }),
  ),

  getdata: row('getdata', (host, m) => {
    const store = useStore()
    host.answer(m, {
      res: {
        menberList: store.userData?.memberInfoSubjectInfoList,
        kemuActive: store.vipSubjectId,
        kefuInfoPhone: store.kefuInfo?.phone,
        options: host.options,
        subjectsList: [],
      },
    })
  }),

  getClipboardData: row('getClipboardData', (host, m) =>
    platform()
      .system.getClipboardData()
      .then(
        (content) => host.answer(m, { res: { content } }),
        (error) => host.answer(m, { res: { error } }),
      ),
  ),

  copy: row('copy', (_host, m) =>
    platform()
      .system.setClipboardData(text(m.params.text))
      .then(
        () => toast(text(m.params.message) || COPY_DONE),
        () => {},
      ),
  ),

  vipHolder: row('vipHolder', () => {
    if (globalData.vipHolder) globalData.vipHolder.resolver = null
  }),

  clickVipSeller: row('clickVipSeller', (host, m) => host.clickVipSeller({ params: m.params, nowx: () => host.answer(m, { res: true }) })),

  openMiniAppWithUrl: row('openminiappwithurl', (host, m) => {
    const path = field(m.params.url, 'url')
    host.appOpenMiniApp({
      path: typeof path === 'string' ? path : undefined,
      nowx: () => host.execWebJs({ callbackFun: NO_WEIXIN_PUSH, res: EMPTY_PUSH_RES }),
    })
  }),

  getOpenId: row('getOpenId', (host, m) => void weixinUserInfo().then(answerWith(host, m))),
  getCode: row('getCode', (host, m) => void weixinCode().then(answerWith(host, m))),

  route: row('route', (_host, m) => {
    const p = isRecord(m.params.params) ? m.params.params : {}
    if (typeof p.url !== 'string' || p.url === '') return
    void route({
      url: p.url,
      type: typeof p.type === 'string' ? p.type : undefined,
      params: isRecord(p.params) ? p.params : undefined,
      animationType: typeof p.animationType === 'string' ? p.animationType : undefined,
      animationDuration: typeof p.animationDuration === 'number' ? p.animationDuration : undefined,
    }).catch(() => {})
  }),

  loadUrl: row('loadUrl', (host, m) => {
    const { url, referer } = m.params
    if (!isHttpUrl(url)) return
    const value = typeof referer === 'string' && referer !== '' ? referer : h5PayReferer()
    host.getWebview()?.loadURL(url, value ? { Referer: value, referer: value } : {})
  }),

  share: row('share', (host, m) => void runShare('share', m.params).then((type) => host.answer(m, { res: { type } }))),
  shareWx: row('sharewx', (host, m) => void runShare('sharewx', m.params).then(answerWith(host, m))),
  shareQq: row('shareqq', (host, m) => void runShare('shareqq', m.params).then(answerWith(host, m))),

  downloadFile: row('downloadFile', (host, m) => {
    const url = field(m.params.downloadFile, 'downloadFile')
    if (!isHttpUrl(url)) return
    const files = platform().files
    let task
    try {
      task = platform().http.download({ url, filePath: `_doc/download/${downloadName(url)}` })
    } catch {
      return
    }
    task.result
      .then(({ tempFilePath, statusCode }) => {
        if (statusCode !== 200) return
        return files.openDocument(tempFilePath).then(() => host.answer(m, { res: true }))
      })
      .catch(() => {})
  }),

  // The store object itself has no JSON form: its state is what the page can use.
  getGlobalData1: { ...bridgeRows.getGlobalData, name: 'getGlobalData1' } as BridgeAction,
} satisfies Record<string, BridgeAction>
