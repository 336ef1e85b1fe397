/** The id pages address the hidden preview video by. */
export const PREVIEW_VIDEO_ID = 'myVideo'

/** Full screen on plays the clip; full screen off stops it. */
export function previewFullscreenAction(e: { fullScreen?: boolean } | null | undefined): 'play' | 'stop' {
  return e?.fullScreen ? 'play' : 'stop'
}
