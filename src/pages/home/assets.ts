/**
 * Packaged pictures by the path the pages name them with ("/static/home/star1.png"); the bundler
 * gives each its served address. A path that names no packaged file is returned unchanged.
 */
const files = import.meta.glob('/src/static/**/*.{png,svg,jpg,webp,gif}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

export function staticUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  return files[`/src${path}`] ?? path
}
