/**
 * The maker's content host: the legal documents shown in frames and the default head picture. A build
 * setting; the development build falls back to the local back end, which serves the same paths
 * beside its sample web pages.
 */
import { platform } from '@/platform'
import { DEV_WEB_PATH, getEnv } from './index'
import { trimHost } from './settings'
import { devWebOrigin } from './dev-origins'

export const DEFAULT_AVATAR_PATH = '/appstatic/img/default_Head.png'

export function contentHost(setting: unknown = import.meta.env.VITE_CONTENT_HOST): string {
  const configured = trimHost(setting)
  if (configured) return configured
  return getEnv() === 'dev' ? devWebOrigin(platform().app.origin()) + DEV_WEB_PATH : ''
}

/** A path on the content host, e.g. "/appstatic/user-service-google.html". */
export function contentUrl(path: string): string {
  return contentHost() + path
}

export function defaultAvatarUrl(): string {
  return contentUrl(DEFAULT_AVATAR_PATH)
}
