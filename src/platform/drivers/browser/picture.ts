/** The browser's picture object: decodes Base64 picture data and writes it as a PNG file. */
import type { FilesDriver, PictureFileReport } from '../../types'
import { base64PictureBytes } from '../../picture'

/**
 * The picture is decoded and encoded again, so any format the browser can decode ends up as PNG.
 * The reported size is that of the PNG, not of the input.
 */
export async function writeBase64Picture(files: FilesDriver, path: string, base64: string): Promise<PictureFileReport> {
  const bytes = base64PictureBytes(base64)
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
  } catch {
    throw { errMsg: 'loadBase64Data:fail not a picture' }
  }
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!png) throw { errMsg: 'save:fail could not encode the picture' }
    await files.writeFile(path, png)
    return { target: path, width: bitmap.width, height: bitmap.height, size: png.size }
  } finally {
    // Frees the decoded pixels on the failing paths too. The report reads width and height before
    // this, since a closed bitmap gives 0.
    bitmap.close()
  }
}
