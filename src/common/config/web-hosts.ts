/** The exact origins of the app's own web pages, as far as the build's host table names them. */
import { getApiHosts, getEnv, getH5BaseUrl, getNewWebH5Url } from './index'

/** The origin of a full address; '' for anything else (paths, opaque origins, junk). */
export function originOf(url: string): string {
  try {
    const o = new URL(url).origin
    return o === 'null' ? '' : o
  } catch {
    return ''
  }
}

/**
 * The API and event hosts, the web base and the pop-up host of this environment, all from the
 * build's host table. The stored base-URL record is not consulted: web pages can write it.
 */
export function webHostOrigins(): string[] {
  const env = getEnv()
  const hosts = [...getApiHosts(), getNewWebH5Url()]
  // Only these two environments have a fixed web base; the others derive theirs from the stored list.
  if (env === 'dev' || env === 'pre') hosts.push(getH5BaseUrl())
  return [...new Set(hosts.map(originOf).filter((o) => o !== ''))]
}
