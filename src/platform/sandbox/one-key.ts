/**
 * Stand-in of the one-click login vendor's plugin. The vendor's window is drawn over the page from the
 * configuration the app passed: the device's masked number, the login button, the custom widgets and
 * the agreement box. The number check and the token come from the local back end; the number is this
 * browser's own, so a later SMS login of it is the same pupil.
 */
import type { OneKeyConfig, OneKeyLoginPlugin } from '../plugins/one-key-login'
import { isIosAgent, sandboxPhoneNumber, vendorCall } from './vendor'

/**
 * Everything the plugin takes from its surroundings, passed as functions so that the document,
 * number and platform are read when needed and tests can supply their own.
 */
export interface SandboxOneKeyDeps {
  doc: () => Document
  call: typeof vendorCall
  phone: () => string
  ios: () => boolean
}

/**
 * A widget with `isFinish` closes the window when tapped; one without it reports the tap and
 * leaves the window open.
 */
type Widget = { widgetId?: string; textContent?: string; isFinish?: boolean }

/** What the window shows, read from either platform's configuration. */
interface WindowLook {
  button: string
  boxTicked: boolean
  /**
   * Kept in reading order, with plain words and document links alternating. Parts with empty text
   * are dropped when drawn.
   */
  privacy: Array<{ text: string; url?: string }>
  widgets: Widget[]
  uncheckedTip: string
}

/**
 * Turns anything that is not a string into an empty one, so a missing setting shows nothing
 * instead of the word "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Reads the Android layout, where the texts sit under `uiConfig` and each document is an object
 * with a title and url. The box starts ticked only for an exact `true`.
 */
function androidLook(config: OneKeyConfig): WindowLook {
  const ui = (config.uiConfig ?? {}) as Record<string, any>
  const words = (ui.setPrivacyText ?? {}) as Record<string, unknown>
  const doc = (d: any) => ({ text: text(d?.title), url: text(d?.url) })
  return {
    button: text(ui.setLogBtnText),
    boxTicked: ui.setPrivacyState === true,
    privacy: [
      { text: text(words.privacyTextOne) },
      doc(ui.setAppPrivacyOne),
      { text: text(words.privacyTextTwo) },
      doc(ui.setAppPrivacyTwo),
      { text: text(words.privacyTextThree) },
      doc(ui.setAppPrivacyThree),
      { text: text(words.privacyTextFive) },
    ],
    widgets: Object.values((config.widgets ?? {}) as Record<string, Widget>),
    uncheckedTip: text(ui.setPrivacyCustomToastText) || '请勾选协议',
  }
}

/**
 * Reads the iOS layout, where the keys are flat and each document is an array: `['Terms', '/t']`
 * becomes text "Terms" with url "/t". The tip has a fixed wording here.
 */
function iosLook(config: OneKeyConfig): WindowLook {
  const doc = (d: unknown) => (Array.isArray(d) ? { text: text(d[0]), url: text(d[1]) } : { text: '' })
  return {
    button: text(config.clLoginBtnText),
    boxTicked: config.clCheckBoxValue === true,
    privacy: [
      { text: text(config.clAppPrivacyNormalDesTextFirst) },
      doc(config.clAppPrivacyFirst),
      { text: text(config.clAppPrivacyNormalDesTextSecond) },
      doc(config.clAppPrivacySecond),
      { text: text(config.clAppPrivacyNormalDesTextThird) },
      doc(config.clAppPrivacyThird),
    ],
    widgets: Object.values((config.widgets ?? {}) as Record<string, Widget>),
    uncheckedTip: '请勾选协议',
  }
}

interface DrawnWindow {
  close(): void
  tip(text: string): void
}

/**
 * Draws the window and reports clicks, leaving every decision to `open`. It does not look for an
 * earlier window, so the caller has to close that one first.
 */
function drawWindow(
  doc: Document,
  look: WindowLook,
  number: string,
  on: { confirm(boxTicked: boolean): void; widget(w: Widget): void },
): DrawnWindow {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, style: string, content = '', testId = '') => {
    const node = doc.createElement(tag)
    node.setAttribute('style', style)
    if (content) node.textContent = content
    if (testId) node.dataset.testid = testId
    return node
  }
  // Holds everything that is drawn, so removing this one node takes the whole window away.
  const layer = el('div', 'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font-family:sans-serif', '', 'onekey-window')
  const card = el('div', 'position:relative;width:328px;height:300px;box-sizing:border-box;padding:14px 16px;border-radius:20px;background:#fff;color:#212121;display:flex;flex-direction:column;align-items:center;gap:8px')
  card.append(el('div', 'font-size:18px;font-weight:bold;margin-top:4px', 'RuvoAI学'))
  for (const w of look.widgets) {
    const id = w.widgetId ?? ''
    // The close widget is drawn as a cross whatever its text. Any other widget needs a
    // `textContent`, or it is not drawn at all.
    if (id === 'login_close') {
      const close = el('button', 'position:absolute;top:10px;right:10px;width:28px;height:28px;border:0;border-radius:14px;background:#eee;cursor:pointer', '×', `onekey-widget-${id}`)
      close.addEventListener('click', () => on.widget(w))
      card.append(close)
    } else if (w.textContent) {
      const node = el(id === 'hint_text' ? 'div' : 'button', id === 'hint_text' ? 'font-size:11px;color:#979797' : 'border:0;background:none;color:#c9a400;font-size:13px;cursor:pointer', w.textContent, `onekey-widget-${id}`)
      node.addEventListener('click', () => on.widget(w))
      card.append(node)
    }
  }
  card.append(el('div', 'font-size:22px;font-weight:bold;letter-spacing:1px', number, 'onekey-number'))
  const button = el('button', 'width:218px;height:43px;border:0;border-radius:22px;background:#ffcf33;color:#212121;font-weight:bold;font-size:15px;cursor:pointer', look.button, 'onekey-login')
  // Being a label, the row lets a click on the plain words tick the box as well.
  const row = el('label', 'display:flex;align-items:flex-start;gap:4px;font-size:11px;color:#7d7d7d;margin-top:auto')
  const box = el('input', 'margin:0', '', 'onekey-privacy') as HTMLInputElement
  box.type = 'checkbox'
  box.checked = look.boxTicked
  const words = el('span', '')
  for (const part of look.privacy) {
    if (!part.text) continue
    // An empty url counts as none, so a document configured without an address appears as plain
    // words.
    if (part.url) {
      const a = el('a', 'color:#3975c3', part.text) as HTMLAnchorElement
      a.href = part.url
      a.target = '_blank'
      a.rel = 'noopener'
      words.append(a)
    } else words.append(doc.createTextNode(part.text))
  }
  row.append(box, words)
  const tip = el('div', 'position:absolute;left:50%;bottom:56px;transform:translateX(-50%);padding:6px 10px;border-radius:6px;background:rgba(0,0,0,.7);color:#fff;font-size:12px;display:none', '', 'onekey-tip')
  // Passes the box's state at the moment of the click, not the one it was drawn with.
  button.addEventListener('click', () => on.confirm(box.checked))
  card.append(button, row, tip)
  layer.append(card)
  doc.body.append(layer)
  return {
    close: () => layer.remove(),
    tip(textValue) {
      tip.textContent = textValue
      // Once shown, the tip stays until the window closes.
      tip.style.display = 'block'
    },
  }
}

const resultText = (fields: Record<string, unknown>) => JSON.stringify(fields)

/**
 * Keeps one vendor session in closure variables shared by both platforms' methods. `init` must
 * come before a login, as the token request carries its app id, and on Android
 * `setAuthThemeConfig` must come before `openLoginAuth`. The two platforms differ in configuration
 * and reply shape but share `open`.
 */
export function createSandboxOneKey(deps: SandboxOneKeyDeps): OneKeyLoginPlugin {
  let appid = ''
  let androidConfig: OneKeyConfig = {}
  let androidWidget: (r: { result?: string }) => void = () => {}
  let iosWidget: (r: { widgetId?: string }) => void = () => {}
  let drawn: DrawnWindow | null = null
  const ready = () => (deps.ios() ? 1000 : 1022)
  const number = () => deps.call<{ number: string }>('/onekey/number', { phone: deps.phone() })
  const token = () => deps.call<{ token: string }>('/onekey/token', { phone: deps.phone(), appid })
  // Can be called with no window open, and repeatedly; clearing `drawn` makes the next call do
  // nothing.
  const close = () => {
    drawn?.close()
    drawn = null
  }

  /** Opens the window; `confirmed` runs with the token reply once the pupil confirms with the box ticked. */
  async function open(
    look: WindowLook,
    opened: (code: number, message: string) => void,
    confirmed: (reply: Awaited<ReturnType<typeof token>>) => void,
    widget: (id: string) => void,
  ) {
    // The masked number is needed for drawing, so a failed lookup reports its code and leaves the
    // page as it was.
    const reply = await number()
    if (reply.code !== 200 || !reply.data) return opened(reply.code, reply.message)
    // Without this, `drawn` would be overwritten below and an earlier window could no longer be
    // removed.
    close()
    drawn = drawWindow(deps.doc(), look, reply.data.number, {
      confirm: (ticked) => {
        if (!ticked) return drawn?.tip(look.uncheckedTip)
        // Failed replies are handed on too, so each platform's callback checks the code itself.
        void token().then(confirmed)
      },
      widget: (w) => {
        // Closes first, so the app's callback runs with the window already gone.
        if (w.isFinish) close()
        widget(w.widgetId ?? '')
      },
    })
    opened(1000, '拉起授权页成功')
  }

  return {
    init(options, cb) {
      // Missing options or a missing id become an empty string, which is answered with 1031.
      appid = String(options?.appid ?? '')
      cb(appid ? { code: ready() } : { code: 1031, message: '未配置应用标识' })
    },
    getPhoneInfo(cb) {
      void number().then((r) => cb(r.code === 200 ? { code: 1022 } : { code: r.code, result: resultText({ message: r.message }) }))
    },
    preGetPhonenumber(cb) {
      void number().then((r) => cb(r.code === 200 ? { code: 1000 } : { code: r.code, message: r.message }))
    },
    setAuthThemeConfig(config, onWidget) {
      // Only stored here; nothing is drawn until `openLoginAuth`.
      androidConfig = config
      androidWidget = onWidget
    },
    openLoginAuth(_flag, onOpen, onLogin) {
      void open(
        androidLook(androidConfig),
        (code, message) => onOpen({ code, result: resultText({ message }) }),
        (r) => {
          // The vendor's own page closes once it has a result.
          close()
          // Android wraps the token in a JSON string under `result`, whereas iOS hands it over as
          // an object under `data`.
          onLogin(r.code === 200 && r.data ? { code: 1000, result: resultText({ token: r.data.token }) } : { code: r.code, result: resultText({ message: r.message }) })
        },
        (id) => androidWidget({ result: id }),
      )
    },
    // Unlike Android, the configuration comes with the call itself, so nothing has to be stored
    // beforehand.
    quickAuthLoginWithConfigure(config, onOpen, onLogin) {
      void open(
        iosLook(config),
        (code, message) => onOpen({ code, message }),
        // On iOS the window stays until the app closes it.
        (r) => onLogin(r.code === 200 && r.data ? { code: 1000, message: '一键登录成功', data: { token: r.data.token } } : { code: r.code, message: r.message }),
        (id) => iosWidget({ widgetId: id }),
      )
    },
    setCustomInterface(onWidget) {
      // Looked up when a widget is tapped, so it may be set even after the window has opened.
      iosWidget = onWidget
    },
    finishAuthControllerCompletion: close,
  }
}

export const sandboxOneKey = () => createSandboxOneKey({ doc: () => document, call: vendorCall, phone: sandboxPhoneNumber, ios: isIosAgent })
