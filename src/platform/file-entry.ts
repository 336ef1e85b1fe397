/**
 * What the media pickers hand back and the file-system entries a local path resolves to. Entries
 * work over any file store that can read, write and remove, so the browser and the fake share them.
 */
import type { FilesDriver } from './types'

/** The picture picker's result; `errMsg` is "chooseImage:ok" when the pick counts. */
export interface ImagePick {
  errMsg: string
  tempFilePaths: string[]
  /** Each picked file with its size in bytes. */
  tempFiles: Array<{ path: string; size: number }>
}

/** The video picker's result; `errMsg` is "chooseVideo:ok" when the pick counts. */
export interface VideoPick {
  errMsg: string
  tempFilePath: string
  /** A still the runtime made of the video; a browser makes none. */
  thumbTempFilePath?: string
  duration: number
  size: number
  width: number
  height: number
}

export interface DirectoryEntry {
  name: string
  fullPath: string
}

export interface FileEntry {
  name: string
  fullPath: string
  getParent(): Promise<DirectoryEntry>
  /** Moves the file into `dir` under `newName`; resolves with the moved entry. */
  moveTo(dir: DirectoryEntry, newName: string): Promise<FileEntry>
}

type FileStore = Pick<FilesDriver, 'exists' | 'readFile' | 'writeFile' | 'remove'>

const NAME_OK = /^[^/\\]+$/

export async function resolveEntry(files: FileStore, path: string): Promise<FileEntry> {
  if (!path || !(await files.exists(path))) throw { errMsg: `resolveLocalFileSystemURL:fail no such file ${path}` }
  return entryOf(files, path)
}

function entryOf(files: FileStore, path: string): FileEntry {
  const cut = path.lastIndexOf('/')
  const folder = cut < 0 ? '' : path.slice(0, cut)
  return {
    name: path.slice(cut + 1),
    fullPath: path,
    getParent: async () => ({ name: folder.slice(folder.lastIndexOf('/') + 1), fullPath: folder }),
    async moveTo(dir, newName) {
      if (!NAME_OK.test(newName) || newName === '.' || newName === '..') throw { errMsg: `moveTo:fail bad name ${newName}` }
      const target = dir.fullPath ? `${dir.fullPath}/${newName}` : newName
      if (target === path) return entryOf(files, path)
      const data = await files.readFile(path)
      await files.writeFile(target, data)
      await files.remove(path)
      return entryOf(files, target)
    },
  }
}
