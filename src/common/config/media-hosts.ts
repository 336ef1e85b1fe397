/**
 * Where lesson media may come from: the static-content base (free lesson videos are never moved off
 * it), the maker's own domain (only its videos get copies on the backup CDN hosts), and the share card's
 * mini-program and event site. Build settings; the development build falls back to its own origin.
 */
import { platform } from '@/platform'
import { contentHost } from './content'
import { getEnv } from './index'
import { trimHost } from './settings'

function parsed(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** The maker's domain name, e.g. "ruvo.com"; in "dev" the host name the app was served from. */
export function makerDomain(setting: unknown = import.meta.env.VITE_MAKER_DOMAIN): string {
  const configured = typeof setting === 'string' ? setting.trim().toLowerCase() : ''
  if (configured) return configured
  return getEnv() === 'dev' ? (parsed(platform().app.origin())?.hostname ?? '') : ''
}

/** Whether an address's host is the domain or one of its sub-domains (never a look-alike). */
export function inDomain(url: string, domain: string = makerDomain()): boolean {
  const host = parsed(url)?.hostname.toLowerCase()
  if (!host || !domain) return false
  return host === domain || host.endsWith('.' + domain)
}

/** Whether an address lies under the static-content base (same origin, path below the base's). */
export function onStaticHost(url: string, base: string = contentHost()): boolean {
  const u = parsed(url)
  const b = parsed(base)
  if (!u || !b || (u.protocol !== 'http:' && u.protocol !== 'https:')) return false
  const root = b.pathname.replace(/\/+$/, '')
  return u.origin === b.origin && (root === '' || u.pathname === root || u.pathname.startsWith(root + '/'))
}

export interface ShareSettings {
  /** The default share picture. */
  imageUrl: string
  miniProgramId: string
  /** The maker's event site, opened where mini-programs are not supported. */
  eventSiteUrl: string
}

export const SHARE_PICTURE_PATH = '/appstatic/img/share.png'

/** Each by its full name, so the build inlines only these. */
const shareFromBuild = (): Partial<Record<string, unknown>> => ({
  VITE_SHARE_MINI_PROGRAM_ID: import.meta.env.VITE_SHARE_MINI_PROGRAM_ID,
  VITE_EVENT_SITE_URL: import.meta.env.VITE_EVENT_SITE_URL,
})

export function shareSettings(env: Partial<Record<string, unknown>> = shareFromBuild()): ShareSettings {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  return {
    imageUrl: contentHost() + SHARE_PICTURE_PATH,
    miniProgramId: text(env.VITE_SHARE_MINI_PROGRAM_ID),
    eventSiteUrl: trimHost(env.VITE_EVENT_SITE_URL),
  }
}
