/** The kit's route function: opens a page by path with query parameters and a transition. */
import { platform } from '@/platform'
import { formatQuery } from '@/platform/query'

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
  const qs = formatQuery(params)
  if (!qs) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + qs
}

/** A query value that `withQuery` wrote from an object, read back; anything else (bad JSON, a list, a number) counts as absent. */
export function queryRecord(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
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
