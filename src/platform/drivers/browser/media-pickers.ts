/**
 * Picture and video pickers of the browser build: file inputs. A browser asks no permission of its
 * own, so the only failure is a cancelled pick; it makes no still of a video either.
 */
import type { FilesDriver, ImagePick, VideoPick } from '../../types'

/** Keeps a picked file in the private folder and names its path. */
export type KeepFile = (folder: string, f: File) => string

function pick(kind: 'chooseImage' | 'chooseVideo', accept: string, opts: { capture?: boolean; multiple?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = !!opts.multiple
    input.style.display = 'none'
    input.setAttribute('data-testid', 'file-picker')
    if (opts.capture) input.setAttribute('capture', 'environment')
    const cancel = () => {
      input.remove()
      reject({ errMsg: `${kind}:fail cancel` })
    }
    input.onchange = () => {
      const list = [...(input.files ?? [])]
      input.remove()
      if (list.length) resolve(list)
      else cancel()
    }
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(keep: KeepFile, o?: Parameters<FilesDriver['chooseImage']>[0]): Promise<ImagePick> {
  const camera = o?.sourceType?.length === 1 && o.sourceType[0] === 'camera'
  const count = Math.max(1, Math.floor(o?.count ?? 9))
  // A file input cannot be told how many; the first `count` are taken, as a phone's picker allows no more.
  const picked = (await pick('chooseImage', 'image/*', { capture: camera, multiple: count > 1 })).slice(0, count)
  const tempFiles = picked.map((f) => ({ path: keep('picked', f), size: f.size }))
  return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function chooseVideo(keep: KeepFile): Promise<VideoPick> {
  const [f] = await pick('chooseVideo', 'video/*')
  const path = keep('picked', f)
  const meta = await new Promise<{ duration: number; width: number; height: number }>((resolve) => {
    const v = document.createElement('video')
    const url = URL.createObjectURL(f)
    const done = (m: { duration: number; width: number; height: number }) => {
      URL.revokeObjectURL(url)
      resolve(m)
    }
    v.preload = 'metadata'
    v.onloadedmetadata = () => done({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight })
    v.onerror = () => done({ duration: 0, width: 0, height: 0 })
    v.src = url
  })
  return { errMsg: 'chooseVideo:ok', tempFilePath: path, size: f.size, ...meta }
}
