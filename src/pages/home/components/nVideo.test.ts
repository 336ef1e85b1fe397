/*
 * Mounts the inline preview with markup inside both addresses, then checks the resulting elements,
 * the video's settings and the delay before playback.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakeClock } from '../testing'
import nVideo from './nVideo.vue'

useFakeClock()

describe('inline preview', () => {
  it('sets both addresses as properties, so markup in them adds nothing, and plays muted and looped 300 ms after it is ready', async () => {
    // The spy replaces real playback with a promise that resolves at once and counts the calls.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const url = '/media/p.webm?"><img src=x onerror=alert(1)>'
    const w = mount(nVideo, { props: { imgsrc: '/media/c.png"><script>x()</script>', url } })
    const video = w.get('video').element as HTMLVideoElement
    expect(w.findAll('img, script')).toHaveLength(0)
    expect(video.getAttribute('src')).toBe(url)
    expect(video.muted && video.loop && !video.controls).toBe(true)
    video.dispatchEvent(new Event('loadeddata'))
    // Checking at 299 ms and again one millisecond later pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(play).toHaveBeenCalledTimes(1)
  })
})
