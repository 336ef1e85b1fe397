/**
 * The maker's H5 payment origin: the Referer a payment page expects when a web page asks its host to
 * load it without naming one. A build setting; the development build uses its own web-page origin.
 */
import { platform } from '@/platform'
import { getEnv } from './index'
import { trimHost } from './settings'
import { devWebOrigin } from './dev-origins'

export function h5PayReferer(setting: unknown = import.meta.env.VITE_H5_PAY_REFERER): string {
  const configured = trimHost(setting)
  if (configured) return configured
  return getEnv() === 'dev' ? devWebOrigin(platform().app.origin()) : ''
}
