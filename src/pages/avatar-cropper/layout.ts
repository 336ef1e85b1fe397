/**
 * Sizes of the avatar crop page. The query comes from a web page, so every value is checked here
 * before it sizes a canvas or names a file.
 */

export const BOTTOM_BAR_HEIGHT = 50
export const DEFAULT_SIDE = 200
export const MAX_DEST_WIDTH = 2048
/** Most zoom over the size at which the picture just covers the frame. */
export const ENGINE_SCALE = 2.5
/** Zoom sensitivity, 1 to 10. */
export const ENGINE_ZOOM = 8
export const FRAME_LINE_UNITS = 4
export const FRAME_LINE_COLOUR = 'rgb(245, 245, 245)'
export const MASK_COLOUR = 'rgba(0, 0, 0, 0.35)'

export type CropFileType = 'jpg' | 'png'

export interface CropQuery {
  destWidth: number
  rectWidth: number
  fileType: CropFileType
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The canvas area: the window less the bottom bar. */
export function cropArea(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: Math.max(0, windowWidth || 0), height: Math.max(0, (windowHeight || 0) - BOTTOM_BAR_HEIGHT) }
}

function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : null
}

/** The query as the page uses it; a value out of range falls back to its default. */
export function readCropQuery(query: Record<string, unknown>, area: { width: number; height: number }): CropQuery {
  const room = Math.floor(Math.min(area.width, area.height))
  const dest = wholeNumber(query.destWidth)
  const rect = wholeNumber(query.rectWidth)
  const type = String(query.fileType ?? '').toLowerCase()
  return {
    destWidth: dest !== null && dest >= 1 && dest <= MAX_DEST_WIDTH ? dest : DEFAULT_SIDE,
    rectWidth: rect !== null && rect >= 1 && rect <= room ? rect : Math.max(0, Math.min(DEFAULT_SIDE, room)),
    fileType: type === 'png' ? 'png' : 'jpg',
  }
}

/** The crop frame: a square of `side` centred in the area. */
export function centredCut(area: { width: number; height: number }, side: number): Rect {
  return { x: (area.width - side) / 2, y: (area.height - side) / 2, width: side, height: side }
}

/** Design units (750 across the long side) in pixels. */
export function designPx(units: number, windowWidth: number, windowHeight: number): number {
  return (units * Math.max(windowWidth, windowHeight)) / 750
}

/** Scale at which a picture just covers a square frame. */
export function coverScale(naturalWidth: number, naturalHeight: number, side: number): number {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return 1
  return Math.max(side / naturalWidth, side / naturalHeight)
}

/**
 * Whether a placement of the picture may stand: it still covers the frame and is zoomed no further
 * than `maxScale`. Half a pixel of slack absorbs rounding of the layout.
 */
export function placementAllowed(picture: Rect, frame: Rect, scale: number, maxScale: number): boolean {
  const slack = 0.5
  return (
    picture.x <= frame.x + slack &&
    picture.y <= frame.y + slack &&
    picture.x + picture.width >= frame.x + frame.width - slack &&
    picture.y + picture.height >= frame.y + frame.height - slack &&
    scale <= maxScale * (1 + 1e-6)
  )
}

export function mimeOf(fileType: CropFileType): string {
  return fileType === 'png' ? 'image/png' : 'image/jpeg'
}
