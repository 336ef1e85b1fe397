/**
 * The network-debug page's probes: which hosts it pings and traces, and the command texts. The hosts
 * come only from the build settings, and each must be a plain host name before any command is built.
 */
import { hostNameOf, readBuildSettings } from '@/common/config'

export const PING_PLUGIN = 'PingNetModule'

export interface PingAnswer {
  code: number
  data?: string
  message?: string
}

export interface PingNetModule {
  executeCommand(options: { command: string }, callback: (answer: PingAnswer) => void): void
}

const LABEL = '(?!-)[A-Za-z0-9-]{1,63}(?<!-)'
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`)

export function isHostName(text: string): boolean {
  return text.length <= 253 && HOST_NAME.test(text)
}

/** Host names of the production API and event hosts, then the two production content hosts; never the environment's. */
export function debugHostSettings(env?: Record<string, unknown>): string[] {
  const settings = env ? readBuildSettings(env) : readBuildSettings()
  // By its full name, so the build inlines this value alone.
  const hosts = env ? env.VITE_PROD_CONTENT_HOSTS : import.meta.env.VITE_PROD_CONTENT_HOSTS
  const content = typeof hosts === 'string' ? hosts.split(',') : []
  return [settings.prodApiHost, settings.prodEventHost, ...content].map((h) => hostNameOf(h.trim())).filter((h) => h !== '')
}

export function probeCommands(host: string): string[] {
  return [`ping -c 4 ${host}`, `traceroute -m 10 ${host}`]
}
