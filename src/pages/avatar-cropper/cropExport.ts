/** Where cropped avatars go: one folder of the app's private files, a new file per export. */
import { platform } from '@/platform'
import type { CropEngine } from './cropEngine'
import type { CropQuery } from './layout'

export const CROP_FOLDER = 'avatar-cropper'

let seq = 0

export function cropFolder(): string {
  return `${platform().files.privateDir()}/${CROP_FOLDER}`
}

/** Exports the framed area as a `destWidth` square and answers the local path of the file. */
export async function exportCrop(engine: CropEngine, query: Pick<CropQuery, 'destWidth' | 'fileType'>): Promise<string> {
  const blob = await engine.exportPicture({ destWidth: query.destWidth, destHeight: query.destWidth, fileType: query.fileType })
  const files = platform().files
  const dir = cropFolder()
  await files.mkdir(dir)
  return files.writeFile(`${dir}/${Date.now()}-${++seq}.${query.fileType}`, blob)
}

/** The text of a failure, whether the engine threw an Error or the runtime answered `errMsg`. */
export function failureText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { message?: unknown; errMsg?: unknown }
    if (typeof e.message === 'string' && e.message) return e.message
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
  }
  return typeof err === 'string' ? err : String(err ?? '')
}
