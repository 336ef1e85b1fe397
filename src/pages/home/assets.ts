/**
 * Packaged pictures by the path the pages name them with ("/static/home/star1.png"); the bundler
 * gives each its served address. A path that names no packaged file is returned unchanged.
 */
// Never inlined: an eager map of Base64 pictures would weigh on the chunk and on every element showing one.
const files = import.meta.glob('/src/static/**/*.{png,svg,jpg,webp,gif}', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<string, string>

export function staticUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  // Served unbuilt (tests, a dev server), the address keeps the query; the file is the same without it.
  return files[`/src${path}`]?.replace(/\?no-inline$/, '') ?? path
}
