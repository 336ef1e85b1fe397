/**
 * The bridge of the packaged PDF viewer page, on top of the page-side kit: it announces the page,
 * posts its four buttons' actions and settles its own requests from the host's replies. Unlike the
 * kit's `request`, an error reply settles a request too (with nothing), so no tap is left throwing.
 */
import { installWebviewKit, requestId, type WebviewKit } from './kit'
import { decodeBridgeReply, type BridgeMessage } from './protocol'

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void }

export interface PdfViewerBridge {
  /** Pending requests by id; absent until the first request. */
  readonly REQ_CB: Record<string, Pending> | undefined
  guid(): string
  postMessage(action: string, params?: Record<string, unknown>): Promise<unknown>
  callNative(action: string): void
  appCallback(text: string): void
  handleWebviewRefresh(): void
  openFile(): void
  openMiniAppFromWv(): void
  shareToWx(): void
}

/** The viewer's controls: the element class the query flag hides and the action each one posts. */
export const VIEWER_CONTROLS = {
  refresh: { selector: '.title-bar-refresh', action: 'handleWebviewRefresh', flag: 'showRefresh' },
  open: { selector: '.btn-open', action: 'openFile', flag: null },
  teacher: { selector: '.btn-teacher', action: 'openMiniAppFromWv', flag: 'showLqxxzl' },
  share: { selector: '.btn-share', action: 'shareToWx', flag: null },
} as const

/** Hides each flagged control unless its query flag is exactly "1"; a missing element is skipped. */
export function applyViewerFlags(doc: Document, search: string): void {
  const query = new URLSearchParams(search)
  for (const control of Object.values(VIEWER_CONTROLS)) {
    if (!control.flag || query.get(control.flag) === '1') continue
    const el = doc.querySelector<HTMLElement>(control.selector)
    if (el) el.style.display = 'none'
  }
}

type BridgeWindow = Window & { appCallback?: (text: string) => void; pdfViewerBridge?: PdfViewerBridge } & Partial<
  Record<'handleWebviewRefresh' | 'openFile' | 'openMiniAppFromWv' | 'shareToWx', () => void>
>

export function installPdfViewerBridge(win: BridgeWindow): PdfViewerBridge {
  if (win.pdfViewerBridge) return win.pdfViewerBridge
  let table: Record<string, Pending> | undefined
  // Ours before the kit's, so the kit hands every reply to this receiver.
  let kit: WebviewKit | null = null

  const bridge: PdfViewerBridge = {
    get REQ_CB() {
      return table
    },
    guid: () => requestId((n) => win.crypto.getRandomValues(new Uint8Array(n))),
    postMessage(action, params = {}) {
      const callbackFun = bridge.guid()
      return new Promise((resolve, reject) => {
        table ??= {}
        table[callbackFun] = { resolve, reject }
        kit?.postMessage({ action, params: { ...params, callbackFun } })
      })
    },
    callNative(action) {
      void bridge.postMessage(action, {})
    },
    appCallback(text) {
      let reply
      try {
        reply = decodeBridgeReply(text)
      } catch (e) {
        console.warn('[pdf-viewer] undecodable reply dropped', e)
        return
      }
      const entry = reply && typeof reply === 'object' ? table?.[reply.callbackFun] : undefined
      if (!entry) return
      delete table![reply.callbackFun]
      entry.resolve(reply.res)
    },
    handleWebviewRefresh: () => bridge.callNative(VIEWER_CONTROLS.refresh.action),
    openFile: () => bridge.callNative(VIEWER_CONTROLS.open.action),
    openMiniAppFromWv: () => bridge.callNative(VIEWER_CONTROLS.teacher.action),
    shareToWx: () => bridge.callNative(VIEWER_CONTROLS.share.action),
  }

  win.appCallback = bridge.appCallback
  win.pdfViewerBridge = bridge
  win.handleWebviewRefresh = bridge.handleWebviewRefresh
  win.openFile = bridge.openFile
  win.openMiniAppFromWv = bridge.openMiniAppFromWv
  win.shareToWx = bridge.shareToWx

  kit = installWebviewKit(win)
  // The kit posts the ready action itself; the viewer has nothing more to load before it counts as mounted.
  kit.onReady(() => kit!.postMessage({ action: 'onMounted' } as BridgeMessage))

  const wire = () => {
    applyViewerFlags(win.document, win.location.search)
    for (const control of Object.values(VIEWER_CONTROLS)) {
      win.document.querySelector(control.selector)?.addEventListener('click', () => bridge.callNative(control.action))
    }
  }
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', wire, { once: true })
  else wire()
  return bridge
}
