/**
 * The areas of the private folder the app writes for itself and hands to local pages and other apps.
 * Anything else there (login records, picked files) is private and never leaves through them.
 */
import type { FilesDriver } from './types'

/** Where downloads land. */
export const DOWNLOAD_DIR = '_doc/download'
/** Where kept downloads are saved. */
export const SAVED_FILES_DIR = '_doc/saved'
/** Where pictures made for web pages' shares are written. */
export const SHARE_FILES_DIR = '_doc/share'

/**
 * Whether a path (private or absolute) names a file inside one of the areas; a path that climbs out
 * with ".." or is the folder itself does not.
 */
export function inLocalArea(files: Pick<FilesDriver, 'toAbsolutePath'>, path: unknown, areas: readonly string[]): boolean {
  if (typeof path !== 'string' || path === '' || /[\\\0]/.test(path)) return false
  if (path.split('/').some((seg) => seg === '..' || seg === '.')) return false
  return areas.some((area) => {
    const prefixes = [area + '/', files.toAbsolutePath(area) + '/']
    return prefixes.some((p) => path.startsWith(p) && path.length > p.length)
  })
}
