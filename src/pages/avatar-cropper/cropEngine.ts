/**
 * The crop engine of the avatar page, on the cropper web components. The library is imported when
 * the engine is created, so only this page downloads it. The frame stays fixed; the pupil drags and
 * zooms the picture under it, and the picture always covers the frame.
 */
import type { CropperImage, CropperSelection } from 'cropperjs'
import { base64PictureBytes } from '@/platform/picture'
import { coverScale, mimeOf, placementAllowed, type CropFileType, type Rect } from './layout'

export interface CropEngineOptions {
  /** The crop canvas: the engine fills it. */
  el: HTMLElement
  /** A hidden picture element the library hangs its own elements after. */
  source: HTMLImageElement
  width: number
  height: number
  /** Most zoom over the size at which the picture covers the frame. */
  scale: number
  /** Zoom sensitivity, 1 to 10. */
  zoom: number
  cut: Rect
  boundStyle: { lineWidth: number; color: string; mask: string }
}

export interface CropExportOptions {
  destWidth: number
  destHeight: number
  fileType: CropFileType
}

export interface CropEngine {
  /** Shows a picture by an address an image can load; rejects when it is no picture. */
  load(src: string): Promise<void>
  /** The framed area at the given size, encoded as the file type asks. */
  exportPicture(options: CropExportOptions): Promise<Blob>
  destroy(): void
}

const JPEG_QUALITY = 0.92

function template(o: CropEngineOptions): string {
  const x = Math.round(o.cut.x)
  const y = Math.round(o.cut.y)
  const side = Math.round(o.cut.width)
  const box = `x="${x}" y="${y}" width="${side}" height="${side}"`
  // The move handle covers the canvas, so a drag anywhere moves the picture, never the frame.
  return (
    `<cropper-canvas style="width:${o.width}px;height:${o.height}px" scale-step="${o.zoom / 80}">` +
    '<cropper-image translatable scalable initial-fit="none"></cropper-image>' +
    `<cropper-shade ${box} theme-color="${o.boundStyle.mask}"></cropper-shade>` +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection ${box}><cropper-handle action="move" plain></cropper-handle></cropper-selection>` +
    '</cropper-canvas>'
  )
}

export async function createCropEngine(o: CropEngineOptions): Promise<CropEngine> {
  const { default: Cropper } = await import('cropperjs')
  const cropper = new Cropper(o.source, { container: o.el, template: template(o) })
  const image = cropper.getCropperImage() as CropperImage
  const selection = cropper.getCropperSelection() as CropperSelection
  selection.style.outline = `${o.boundStyle.lineWidth}px solid ${o.boundStyle.color}`

  let guarded = false
  let fit = 1
  let natural = 1
  image.addEventListener('change', (event) => {
    if (!guarded) return
    const rect = (event as CustomEvent<Rect>).detail
    const frame = { x: selection.x, y: selection.y, width: selection.width, height: selection.height }
    if (!placementAllowed(rect, frame, rect.width / natural, fit * o.scale)) event.preventDefault()
  })

  return {
    async load(src) {
      guarded = false
      image.setAttribute('src', src)
      const picture = await image.$ready()
      natural = picture.naturalWidth || 1
      fit = coverScale(picture.naturalWidth, picture.naturalHeight, selection.width)
      image.$resetTransform()
      image.$center()
      image.$scale(fit)
      guarded = true
    },
    async exportPicture({ destWidth, destHeight, fileType }) {
      const canvas = await selection.$toCanvas({
        width: destWidth,
        height: destHeight,
        // JPEG has no transparency: what the picture leaves uncovered turns white, not black.
        beforeDraw: (ctx, c) => {
          if (fileType !== 'jpg') return
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, c.width, c.height)
        },
      })
      // Encoded at once: the browser may hold an asynchronous encode back for seconds on a busy page.
      const type = mimeOf(fileType)
      return new Blob([base64PictureBytes(canvas.toDataURL(type, JPEG_QUALITY)) as BlobPart], { type })
    },
    destroy: () => cropper.destroy(),
  }
}
