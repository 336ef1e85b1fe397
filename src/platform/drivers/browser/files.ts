/**
 * The private folder of the browser build: blobs kept in memory for the run, addressed by "_doc/…"
 * paths like a phone's private documents folder. Pickers are file inputs.
 */
import type { FilesDriver } from '../../types'
import { resolveEntry } from '../../file-entry'
import { DOWNLOAD_DIR, SAVED_FILES_DIR, inLocalArea } from '../../local-files'

const ROOT = '_doc'

export function createBrowserFiles(): FilesDriver {
  const blobs = new Map<string, Blob>()
  // An absolute path ("/_doc/…") names the same file as its private path.
  const key = (path: string) => (path.startsWith('/' + ROOT + '/') ? path.slice(1) : path)
  const store = {
    get: (p: string) => blobs.get(key(p)),
    set: (p: string, b: Blob) => void blobs.set(key(p), b),
    has: (p: string) => blobs.has(key(p)),
    delete: (p: string) => blobs.delete(key(p)),
    keys: () => blobs.keys(),
  }
  // Display addresses are kept per file, under the same key as the file itself.
  const urlMap = new Map<string, string>()
  const urls = {
    get: (p: string) => urlMap.get(key(p)),
    set: (p: string, u: string) => void urlMap.set(key(p), u),
    delete: (p: string) => urlMap.delete(key(p)),
  }
  let seq = 0
  const keep = (folder: string, f: File) => {
    const ext = /\.([A-Za-z0-9]{1,10})$/.exec(f.name)?.[1] ?? 'bin'
    const path = `${ROOT}/${folder}/${Date.now()}-${++seq}.${ext}`
    store.set(path, f)
    return path
  }
  const files: FilesDriver = {
    privateDir: () => ROOT,
    mkdir: async () => {},
    async writeFile(path, data) {
      store.set(path, data instanceof Blob ? data : new Blob([data as BlobPart]))
      const old = urls.get(path)
      if (old) URL.revokeObjectURL(old)
      urls.delete(path)
      return path
    },
    async readFile(path) {
      const b = store.get(path)
      if (!b) throw { errMsg: `readFile:fail no such file ${path}` }
      return b
    },
    exists: async (path) => store.has(path),
    async remove(path) {
      store.delete(path)
      const u = urls.get(path)
      if (u) URL.revokeObjectURL(u)
      urls.delete(path)
    },
    list: async (dir) => [...store.keys()].filter((k) => k.startsWith(dir.replace(/\/?$/, '/'))),
    async toDisplayUrl(path) {
      if (/^(https?:|blob:|data:)/.test(path)) return path
      const b = store.get(path)
      if (!b) return path
      let u = urls.get(path)
      if (!u) {
        u = URL.createObjectURL(b)
        urls.set(path, u)
      }
      return u
    },
    // Pickers and picture writing load when first used: the first screen needs neither.
    chooseImage: (o) => import('./media-pickers').then((m) => m.chooseImage(keep, o)),
    chooseVideo: () => import('./media-pickers').then((m) => m.chooseVideo(keep)),
    resolveEntry: (path) => resolveEntry(files, path),
    async saveImageToAlbum(path) {
      await download(files, path, 'saveImageToPhotosAlbum')
    },
    async saveVideoToAlbum(path) {
      await download(files, path, 'saveVideoToPhotosAlbum')
    },
    async openDocument(path) {
      const u = await files.toDisplayUrl(path)
      window.open(u, '_blank', 'noopener')
    },
    writeBase64Picture: (path, base64) => import('./picture').then((m) => m.writeBase64Picture(files, path, base64)),
    toAbsolutePath: (path) => (path.startsWith(ROOT + '/') || path === ROOT ? '/' + path : path),
    async saveFile(tempPath) {
      const blob = store.get(tempPath)
      if (!blob) throw { errMsg: `saveFile:fail no such file ${tempPath}` }
      const name = key(tempPath).split('/').pop() ?? 'file'
      const saved = `${SAVED_FILES_DIR}/${Date.now()}-${++seq}-${name}`
      store.set(saved, blob)
      store.delete(tempPath)
      return saved
    },
  }
  exposeToLocalPages(files)
  return files
}

/**
 * The app's packaged local pages (the PDF viewer) run in a frame of the app's own origin and read the
 * downloads handed to them from here; pages of any other origin cannot reach the parent's globals.
 */
function exposeToLocalPages(files: FilesDriver): void {
  const read = async (path: unknown): Promise<Blob> => {
    if (!inLocalArea(files, path, [DOWNLOAD_DIR, SAVED_FILES_DIR])) throw { errMsg: 'readFile:fail not a downloaded file' }
    return files.readFile(path as string)
  }
  ;(window as Window & { ruvoLocalFiles?: { read: typeof read } }).ruvoLocalFiles = { read }
}

async function download(files: FilesDriver, path: string, op: string): Promise<void> {
  // An empty or unknown path would have the anchor save the app's own page.
  if (!/^(https?:|blob:|data:)/.test(path) && !(await files.exists(path))) throw { errMsg: `${op}:fail file not found` }
  const a = document.createElement('a')
  a.href = await files.toDisplayUrl(path)
  a.download = path.split('/').pop() ?? 'file'
  a.click()
}
