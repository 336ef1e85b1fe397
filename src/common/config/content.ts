/**
 * The maker's content host: the legal documents shown in frames and the default head picture. A build
 * setting; the development build falls back to the origin it was served from, where the local back
 * end serves the same paths.
 */
import { platform } from '@/platform'
import { getEnv } from './index'

export const DEFAULT_AVATAR_PATH = '/appstatic/img/default_Head.png'

export function contentHost(setting: unknown = import.meta.env.VITE_CONTENT_HOST): string {
  const configured = typeof setting === 'string' ? setting.trim().replace(/\/+$/, '') : ''
  if (configured) return configured
  return getEnv() === 'dev' ? platform().app.origin() : ''
}

/** A path on the content host, e.g. "/appstatic/user-service-google.html". */
export function contentUrl(path: string): string {
  return contentHost() + path
}

export function defaultAvatarUrl(): string {
  return contentUrl(DEFAULT_AVATAR_PATH)
}
