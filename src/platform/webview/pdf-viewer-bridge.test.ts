/*
 * Drives the viewer bridge, and the real kit beneath it, against a hand-made window laid over the
 * test document. Each test starts with fresh markup and a new bridge. What the page sends lands in
 * `posted`, while replies go straight into `bridge.appCallback`, because the window's message
 * listener does nothing. The cases follow a request from tap to pending table to settled promise,
 * then check which controls the query hides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPdfViewerBridge, type PdfViewerBridge } from './pdf-viewer-bridge'
import { BRIDGE_READY_ACTION, encodeBridgeReply } from './protocol'

const MARKUP = `
  <a class="title-bar-refresh">refresh</a>
  <button class="btn-open">open</button>
  <button class="btn-teacher">teacher</button>
  <button class="btn-share">share</button>`

/** A viewer window inside a host frame: what it posts lands in `posted`. */
function viewerWindow(search: string) {
  // Replacing the markup also drops the click listeners and inline `display` values an earlier
  // install left on the old elements.
  document.body.innerHTML = MARKUP
  const posted: unknown[] = []
  // `parent` is a separate object, so the kit's `win.parent === win` check does not stop the
  // posting. A new window carries no installed kit or bridge, so neither installer returns an
  // earlier one.
  const win = {
    parent: { postMessage: (envelope: { data: unknown[] }) => posted.push(...envelope.data) },
    document,
    crypto: globalThis.crypto,
    location: { search },
    addEventListener: () => {},
    // Running the callback at once makes the kit announce itself during the install, which puts
    // the ready action ahead of `onMounted`.
    setTimeout: (fn: () => void) => fn(),
  }
  return { win: win as unknown as Window, posted }
}

let bridge: PdfViewerBridge
let posted: unknown[]

beforeEach(() => {
  const v = viewerWindow('?file=%2Fa.pdf&showRefresh=1&showLqxxzl=1')
  posted = v.posted
  bridge = installPdfViewerBridge(v.win)
})

describe('announcing and taps', () => {
  it('posts the ready action and then onMounted without params', () => {
    expect(posted.slice(0, 2)).toEqual([{ action: BRIDGE_READY_ACTION, params: {} }, { action: 'onMounted' }])
  })

  it('posts each button action with a fresh request id, and every tap stays pending', () => {
    expect(bridge.REQ_CB).toBeUndefined()
    for (const sel of ['.title-bar-refresh', '.btn-open', '.btn-teacher', '.btn-share', '.btn-teacher']) {
      document.querySelector<HTMLElement>(sel)!.click()
    }
    const taps = posted.slice(2) as Array<{ action: string; params: { callbackFun: string } }>
    expect(taps.map((t) => t.action)).toEqual(['handleWebviewRefresh', 'openFile', 'openMiniAppFromWv', 'shareToWx', 'openMiniAppFromWv'])
    const ids = taps.map((t) => t.params.callbackFun)
    for (const id of ids) expect(id).toMatch(/^u[0-9A-Za-z]{31}$/)
    expect(new Set(ids).size).toBe(5)
    expect(Object.keys(bridge.REQ_CB!).sort()).toEqual([...ids].sort())
  })
})

describe('replies', () => {
  it('resolves the request named by a reply with its res, and an err reply with nothing', async () => {
    const first = bridge.postMessage('openFile', {})
    const second = bridge.postMessage('shareToWx', {})
    // Ids start with "u", so they are never integer-like keys and come back in request order: `a`
    // is the file request, `b` the share.
    const [a, b] = Object.keys(bridge.REQ_CB!)
    bridge.appCallback(encodeBridgeReply({ callbackFun: a, res: { t: '50%' } })!)
    bridge.appCallback(encodeBridgeReply({ callbackFun: b, err: { errMsg: 'x' } })!)
    await expect(first).resolves.toEqual({ t: '50%' })
    await expect(second).resolves.toBeUndefined()
    expect(bridge.REQ_CB).toEqual({})
  })

  it('drops a text that does not decode and leaves the pending requests alone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    void bridge.postMessage('openFile', {})
    // The first text fails in decodeURIComponent, the second in JSON.parse; both throw before the
    // pending table is touched.
    for (const text of ['%E0%A4%A', 'not json', '']) bridge.appCallback(text)
    expect(Object.keys(bridge.REQ_CB!)).toHaveLength(1)
    expect(warn).toHaveBeenCalled()
  })
})

describe('query flags', () => {
  it.each([
    ['?showRefresh=1&showLqxxzl=1', ['', '']],
    ['?showRefresh=0&showLqxxzl=true', ['none', 'none']],
    ['', ['none', 'none']],
    ['?showLqxxzl=1', ['none', '']],
  ])('%s', (search, [refresh, teacher]) => {
    const v = viewerWindow(search)
    installPdfViewerBridge(v.win)
    expect(document.querySelector<HTMLElement>('.title-bar-refresh')!.style.display).toBe(refresh)
    expect(document.querySelector<HTMLElement>('.btn-teacher')!.style.display).toBe(teacher)
    expect(document.querySelector<HTMLElement>('.btn-open')!.style.display).toBe('')
  })

  it('skips a missing control', () => {
    const v = viewerWindow('?showRefresh=0')
    // With the flag at 0 the install does look this element up, so the null result is really met.
    document.querySelector('.title-bar-refresh')!.remove()
    expect(() => installPdfViewerBridge(v.win)).not.toThrow()
  })
})
