/**
 * Lets code that holds no reference to a WeChat-missing popup show the one of the page on top. Each
 * popup is created with its host page and registers itself here while it is mounted.
 */
import { topPage } from '@/common/navigation/top-page'

export interface WeixinNotInstallApi {
  /** Opens the popup; resolves with the value given to `close`. */
  show(): Promise<unknown>
  /** Resolves the pending `show` with `value` and closes; nothing happens when none is pending. */
  close(value?: unknown): void
}

interface Entry {
  /** Page the popup lives on; null outside a page (component tests). */
  pageId: number | null
  popup: WeixinNotInstallApi
}

const mounted: Entry[] = []

export function registerWeixinNotInstall(pageId: number | null, popup: WeixinNotInstallApi): () => void {
  const entry: Entry = { pageId, popup }
  mounted.push(entry)
  return () => {
    const at = mounted.indexOf(entry)
    if (at >= 0) mounted.splice(at, 1)
  }
}

/**
 * Shows the popup of the page on top (the newest when it holds several). Without one there is
 * nothing to show and the promise resolves at once with undefined.
 */
export function showWeixinNotInstall(): Promise<unknown> {
  const topId = topPage()?.id ?? null
  const newestFirst = [...mounted].reverse()
  const hit = newestFirst.find((e) => e.pageId === topId) ?? newestFirst.find((e) => e.pageId === null)
  return hit ? hit.popup.show() : Promise.resolve(undefined)
}
