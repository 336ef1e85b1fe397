import type { Platform } from './types'

export type * from './types'
export { DOWNLOAD_DIR, SAVED_FILES_DIR, SHARE_FILES_DIR, inLocalArea } from './local-files'

let current: Platform | null = null

/** Builds the platform from one driver per capability group. */
export function createPlatform(drivers: Platform): Platform {
  return { ...drivers }
}

/** Installs the platform the rest of the app reaches through `platform()`. */
export function setPlatform(p: Platform): Platform {
  current = p
  return p
}

/** The installed platform. Modules call this at use time, never at import time. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
