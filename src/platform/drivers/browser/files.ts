/**
 * The private folder of the browser build: blobs kept in memory for the run, addressed by "_doc/…"
 * paths like a phone's private documents folder. Pickers are file inputs.
 */
import type { FilesDriver } from '../../types'
import { writeBase64Picture } from './picture'
import { chooseImage, chooseVideo } from './media-pickers'
import { resolveEntry } from '../../file-entry'

const ROOT = '_doc'

export function createBrowserFiles(): FilesDriver {
  const store = new Map<string, Blob>()
  const urls = new Map<string, string>()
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
    chooseImage: (o) => chooseImage(keep, o),
    chooseVideo: () => chooseVideo(keep),
    resolveEntry: (path) => resolveEntry(files, path),
    async saveImageToAlbum(path) {
      await download(files, path)
    },
    async saveVideoToAlbum(path) {
      await download(files, path)
    },
    async openDocument(path) {
      const u = await files.toDisplayUrl(path)
      window.open(u, '_blank', 'noopener')
    },
    writeBase64Picture: (path, base64) => writeBase64Picture(files, path, base64),
  }
  return files
}

async function download(files: FilesDriver, path: string): Promise<void> {
  const a = document.createElement('a')
  a.href = await files.toDisplayUrl(path)
  a.download = path.split('/').pop() ?? 'file'
  a.click()
}
