/** The kit's route function: opens a page by path with query parameters and a transition. */
import { platform } from '@/platform'

export type RouteType = 'navigateTo' | 'to' | 'redirectTo' | 'redirect' | 'reLaunch' | 'launch' | 'switchTab' | 'tab' | 'navigateBack' | 'back'

export interface RouteOptions {
  url?: string
  type?: RouteType | string
  params?: Record<string, unknown>
  animationType?: string
  animationDuration?: number
  /** Pages to step back with type "back". */
  delta?: number
}

/** Appends params as a query string; objects go as JSON text, every value URI-encoded. */
export function withQuery(url: string, params: Record<string, unknown> = {}): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!parts.length) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + parts.join('&')
}

export function route(options: RouteOptions | string, params?: Record<string, unknown>): Promise<void> {
  const o: RouteOptions = typeof options === 'string' ? { url: options, params } : options
  const pages = platform().pages
  const type = o.type ?? 'navigateTo'
  if (type === 'back' || type === 'navigateBack') return pages.navigateBack({ delta: o.delta ?? 1 })
  const raw = o.url ?? ''
  const url = withQuery(raw.startsWith('/') ? raw : `/${raw}`, o.params)
  const nav = { url, animationType: o.animationType, animationDuration: o.animationDuration }
  switch (type) {
    case 'redirectTo':
    case 'redirect':
      return pages.redirectTo(nav)
    case 'reLaunch':
    case 'launch':
    case 'switchTab':
    case 'tab':
      return pages.reLaunch(nav)
    default:
      return pages.navigateTo(nav)
  }
}
