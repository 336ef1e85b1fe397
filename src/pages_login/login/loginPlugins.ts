/** The login page's native plugins, each loaded once per runtime and then kept. */
import { platform, type Platform } from '@/platform'

const loaded = new WeakMap<Platform, Map<string, unknown>>()

export function loginPlugin<T>(name: string): T | null {
  const p = platform()
  let byName = loaded.get(p)
  if (!byName) loaded.set(p, (byName = new Map()))
  if (!byName.has(name)) byName.set(name, p.plugins.load<T>(name))
  return (byName.get(name) as T | null) ?? null
}
