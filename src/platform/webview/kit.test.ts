/*
 * Runs the page-side kit against a hand-built window whose parent records what is posted to it. A
 * request leaves with a generated id in its params, and the reply comes back as a script envelope
 * that settles the promise with that id. Pushes return the same way under a listener's name. The
 * other cases vary sender, origin, script form and envelope to show which messages have no effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { installWebviewKit, requestId } from './kit'
import { BRIDGE_READY_ACTION, KIT_CHANNEL, appCallbackScript, type BridgeReply } from './protocol'

const HOST = 'http://127.0.0.1:5300'

/** A page window inside a host frame: what the kit touches and nothing more. */
function pageWindow(referrer = `${HOST}/index.html`) {
  const posted: Array<{ data: any; target: string }> = []
  // The same object is the default source in deliver, so a check that compares the sender with the
  // window's parent holds by identity.
  const parent = { postMessage: (data: unknown, target: string) => posted.push({ data, target }) }
  const listeners: Array<(e: any) => void> = []
  const doc = new EventTarget() as EventTarget & { referrer: string; readyState: string }
  doc.referrer = referrer
  doc.readyState = 'complete'
  const win: any = {
    parent,
    document: doc,
    crypto: globalThis.crypto,
    history: { back: vi.fn() },
    // Runs the callback at once and ignores the delay, so deferred work is finished before the
    // scheduling call returns.
    setTimeout: (fn: () => void) => fn(),
    addEventListener: (type: string, fn: (e: any) => void) => type === 'message' && listeners.push(fn),
  }
  const deliver = (data: unknown, origin = HOST, source: unknown = parent) => listeners.forEach((fn) => fn({ data, origin, source }))
  // An omitted origin or source arrives as undefined, which makes deliver fall back to HOST and
  // parent.
  const evalJS = (reply: BridgeReply, origin?: string, source?: unknown) =>
    deliver({ channel: KIT_CHANNEL, kind: 'evalJS', script: appCallbackScript(reply) }, origin, source)
  return { win, posted, deliver, evalJS }
}

describe('page-side messaging kit', () => {
  it('announces itself with the bridge-ready action, posted to the embedding origin only', () => {
    const { win, posted } = pageWindow()
    const onReady = vi.fn()
    // Must be registered before the install, because the assertion follows at once and a later
    // listener would miss the event.
    win.document.addEventListener(BRIDGE_READY_ACTION, onReady)
    installWebviewKit(win)
    expect(posted).toEqual([{ data: { channel: KIT_CHANNEL, kind: 'post', data: [{ action: BRIDGE_READY_ACTION, params: {} }] }, target: HOST }])
    expect(onReady).toHaveBeenCalledOnce()
  })

  it('settles a request by its id, with res or as a rejection with err', async () => {
    const { win, posted, evalJS } = pageWindow()
    const kit = installWebviewKit(win)
    const ok = kit.request('httpGet', { httpUrl: '/v3/a' })
    const bad = kit.request('httpGet', { httpUrl: '/v3/b' })
    // The first post is the bridge-ready announcement, so the two requests start at index 1.
    const [idOk, idBad] = posted.slice(1).map((p) => p.data.data[0].params.callbackFun)
    expect(idOk).toMatch(/^u[0-9A-Za-z]{31}$/)
    // The second request is answered first, which shows that replies are matched by id and not by
    // order.
    evalJS({ callbackFun: idBad, err: { code: 444 } })
    // The percent sign, the quote and the non-ASCII text must all survive being carried inside a
    // quoted script.
    evalJS({ callbackFun: idOk, res: { text: "50% it's 中文" } })
    await expect(ok).resolves.toEqual({ text: "50% it's 中文" })
    await expect(bad).rejects.toEqual({ code: 444 })
  })

  it('hands pushes to their listeners by name', () => {
    const { win, evalJS } = pageWindow()
    const kit = installWebviewKit(win)
    const onShow = vi.fn()
    kit.on('onShow', onShow)
    evalJS({ callbackFun: 'onShow', res: { windowWidth: 1334 } })
    expect(onShow).toHaveBeenCalledWith({ callbackFun: 'onShow', res: { windowWidth: 1334 } })
  })

  it('lets a page that defines its own appCallback take the replies', () => {
    const { win, evalJS } = pageWindow()
    // Set before the install, so the kit finds the page's own function already there. It receives
    // the reply as an encoded string, not as an object.
    win.appCallback = vi.fn()
    installWebviewKit(win)
    evalJS({ callbackFun: 'onHide' })
    expect(win.appCallback).toHaveBeenCalledWith('[/100]7B[/100]22callbackFun[/100]22[/100]3A[/100]22onHide[/100]22[/100]7D')
  })

  it.each([
    ['another origin', (k: ReturnType<typeof pageWindow>) => k.evalJS({ callbackFun: 'onShow' }, 'http://localhost:5300')],
    ['a window other than the host', (k: ReturnType<typeof pageWindow>) => k.evalJS({ callbackFun: 'onShow' }, HOST, {})],
    ['a script of another form', (k: ReturnType<typeof pageWindow>) => k.deliver({ channel: KIT_CHANNEL, kind: 'evalJS', script: "onShow();appCallback('x')" })],
    ['a message without our envelope', (k: ReturnType<typeof pageWindow>) => k.deliver({ script: appCallbackScript({ callbackFun: 'onShow' }) })],
  ])('ignores a script from %s', (_name, send) => {
    const page = pageWindow()
    // An accepted script would call this mock, so its silence shows that the message was dropped.
    page.win.appCallback = vi.fn()
    installWebviewKit(page.win)
    send(page)
    expect(page.win.appCallback).not.toHaveBeenCalled()
  })

  it('steps back in its history when the host asks, from the host only', () => {
    const page = pageWindow()
    installWebviewKit(page.win)
    // The refused message goes first; the single call counted at the end can then come only from
    // the second one.
    page.deliver({ channel: KIT_CHANNEL, kind: 'historyBack' }, 'http://localhost:5300')
    expect(page.win.history.back).not.toHaveBeenCalled()
    page.deliver({ channel: KIT_CHANNEL, kind: 'historyBack' })
    expect(page.win.history.back).toHaveBeenCalledOnce()
  })

  it('draws request ids from the 62-character alphabet after "u"', () => {
    // The byte source is a parameter, so the result is fixed: 61 is the last index of a
    // 62-character alphabet and gives "z", and 31 of them after the "u" make 32 characters.
    expect(requestId((n) => new Uint8Array(n).fill(61))).toBe('u' + 'z'.repeat(31))
  })
})
