/** Picture addresses of the object storage, resized and compressed to suit the screen. */
import { globalData } from '@/common/data/globalData'

export type ResolutionLevel = 'low' | 'middle' | 'height'

export interface ResolutionOptions {
  lowThreshold?: number
  highThreshold?: number
  screenWidth?: number
}

export function getResolutionInfo(options: ResolutionOptions = {}): ResolutionLevel {
  const { lowThreshold = 720, highThreshold = 1080, screenWidth } = options
  if (!screenWidth) return 'height'
  if (screenWidth < lowThreshold) return 'low'
  if (screenWidth < highThreshold) return 'middle'
  return 'height'
}

const QUALITY: Record<ResolutionLevel, string> = { low: 'q_75', middle: 'q_90', height: 'q_90' }

const given = (v: unknown): boolean => v !== undefined && v !== null

/** Adds the storage's processing to an HTTPS picture address; every other address passes unchanged. */
export function formatOssImg(url: string, width?: number | string | null, height?: number | string | null): string {
  if (!url || !url.includes('https://')) return url
  let out = url + (url.includes('?') ? '&' : '?') + 'x-oss-process=image'
  if (given(width) || given(height)) out += '/resize'
  if (given(width)) out += ',w_' + width
  if (given(height)) out += ',h_' + height
  const level = getResolutionInfo({ screenWidth: Number(globalData.systemInfo?.screenWidth) || 0 })
  return out + '/quality,' + QUALITY[level]
}
