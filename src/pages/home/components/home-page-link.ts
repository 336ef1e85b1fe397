/**
 * What the home views ask of the page that holds them. A view without that page shows picture
 * addresses unchanged and sees no community lock.
 */
import { inNextFrame } from '@/platform/frame'

export interface HomePageLink {
  formatOssImg?(url: string, width?: number | null, height?: number | null): string
  isPexoLock?(link: string): boolean
  isPexoLink?(link: string): boolean
}

export const HOME_PAGE_KEY = 'homePage'

export const homePageInject = { homePage: { from: HOME_PAGE_KEY, default: null } }

export function pagePicture(page: HomePageLink | null | undefined, url: string | undefined, width?: number | null, height?: number | null): string {
  const u = url ?? ''
  return page?.formatOssImg ? page.formatOssImg(u, width, height) : u
}

/** The page a view was injected with, if any. */
export function pageOf(vm: unknown): HomePageLink | null {
  return (vm as { homePage?: HomePageLink | null }).homePage ?? null
}

/**
 * Scrolls a list just enough that its first row matching `pick` is wholly in view. It measures in
 * the next frame: reading positions during the update would force a layout of the whole page.
 */
export function revealRow(list: HTMLElement | undefined, selector: string, pick: (row: HTMLElement) => boolean): void {
  if (list) inNextFrame(() => scrollRowIntoList(list, selector, pick))
}

function scrollRowIntoList(list: HTMLElement, selector: string, pick: (row: HTMLElement) => boolean): void {
  const row = Array.from(list.querySelectorAll<HTMLElement>(selector)).find(pick)
  if (!row) return
  const top = row.offsetTop - list.offsetTop
  if (top < list.scrollTop || top + row.offsetHeight > list.scrollTop + list.clientHeight) list.scrollTop = Math.max(0, top - 8)
}
