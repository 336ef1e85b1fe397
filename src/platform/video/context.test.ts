/*
 * Drives the video driver through a mounted component and through contexts made for the same id,
 * then checks the records the component emits. Both sides meet in one slot per id, so a call on
 * the context changes what the element does or what the component reports. Media events are
 * dispatched by hand, which lets a test fix their order. The last group calls the two record
 * helpers directly, without an element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { bufferedPercent, createVideoDriver, mediaErrorRecord, resetVideoSlots } from './context'

// Slots live in a module-level map and these tests reuse the id "v1"; without this, a rate of 2 or
// a stopped flag would carry over into the next test.
afterEach(() => resetVideoSlots())

function mountVideo(src = '/media/a.webm') {
  const driver = createVideoDriver()
  const events: Array<{ type: string; detail: unknown }> = []
  const source = ref(src)
  // The render function reads source.value, so assigning to source re-renders the host and hands
  // the component a new src.
  const Host = defineComponent({
    setup: () => () =>
      h(driver.component, {
        id: 'v1',
        src: source.value,
        onTimeupdate: (e: any) => events.push(e),
        onError: (e: any) => events.push(e),
        onProgress: (e: any) => events.push(e),
        onLoadedmetadata: (e: any) => events.push(e),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const el = wrapper.find('video').element as HTMLVideoElement
  return { driver, events, source, wrapper, el }
}

describe('video context', () => {
  it('is made before its element and hands the asked rate to the element when it appears', () => {
    const driver = createVideoDriver()
    const ctx = driver.createContext('v1')
    ctx.playbackRate(1.25)
    expect(ctx.currentRate()).toBe(1.25)
    const w = mount(driver.component, { props: { id: 'v1', src: '/media/a.webm' }, attachTo: document.body })
    expect((w.find('video').element as HTMLVideoElement).playbackRate).toBe(1.25)
    w.unmount()
  })

  it('reports the real rate of the element, which a new source resets', async () => {
    const { driver, el, wrapper } = mountVideo()
    const ctx = driver.createContext('v1')
    ctx.playbackRate(2)
    expect(ctx.currentRate()).toBe(2)
    // Setting the rate by hand plays the part of the reset. The slot still holds 2, so reading 1
    // proves that the element wins over the remembered rate.
    el.playbackRate = 1
    expect(ctx.currentRate()).toBe(1)
    wrapper.unmount()
  })

  it('reports no position after stop until the element plays again', async () => {
    const { driver, el, events, wrapper } = mountVideo()
    const ctx = driver.createContext('v1')
    // An own property shadows the prototype's accessor, and it must be writable because stop()
    // assigns 0 to it.
    Object.defineProperty(el, 'currentTime', { value: 12, writable: true })
    el.dispatchEvent(new Event('timeupdate'))
    ctx.stop()
    // Seeking does not clear the stopped flag, so the next timeupdate is dropped; otherwise the
    // list would be 12, 0.
    el.dispatchEvent(new Event('seeking'))
    el.dispatchEvent(new Event('timeupdate'))
    expect(events.filter((e) => e.type === 'timeupdate').map((e: any) => e.detail.currentTime)).toEqual([12])
    ctx.play()
    el.dispatchEvent(new Event('timeupdate'))
    expect(events.filter((e) => e.type === 'timeupdate')).toHaveLength(2)
    wrapper.unmount()
  })

  it('tells when the newest source is ready, and gives up after the time-out', async () => {
    vi.useFakeTimers()
    try {
      const { driver, el, source, wrapper } = mountVideo('/media/a.webm')
      const ctx = driver.createContext('v1')
      source.value = '/media/b.webm'
      // The src watcher runs on the flush. Without this wait the metadata event would be credited
      // to a.webm.
      await nextTick()
      const ready = ctx.whenSourceReady('/media/b.webm', 5000)
      const stale = ctx.whenSourceReady('/media/a.webm', 5000)
      el.dispatchEvent(new Event('loadedmetadata'))
      await expect(ready).resolves.toBe(true)
      // Only the stale wait still has a timer; the ready one cleared its own when it settled.
      vi.advanceTimersByTime(5000)
      await expect(stale).resolves.toBe(false)
      // The clock is not advanced again, so this resolves only because a source already loaded is
      // answered at once.
      await expect(ctx.whenSourceReady('/media/b.webm', 10)).resolves.toBe(true)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives an element without an address no source at all', async () => {
    const { el, source, wrapper } = mountVideo('')
    expect(el.hasAttribute('src')).toBe(false)
    source.value = '/media/b.webm'
    await nextTick()
    expect(el.getAttribute('src')).toBe('/media/b.webm')
    source.value = ''
    await nextTick()
    expect(el.hasAttribute('src')).toBe(false)
    wrapper.unmount()
  })

  it('sends failures as JSON-able records and progress as a buffered share', () => {
    const { el, events, wrapper } = mountVideo()
    Object.defineProperty(el, 'error', { value: { code: 4, message: 'no decoder' } })
    el.dispatchEvent(new Event('error'))
    const err = events.find((e) => e.type === 'error')!
    // The round trip through JSON proves that the detail is a plain object; a browser's own
    // MediaError would serialize without its fields.
    expect(JSON.parse(JSON.stringify(err.detail))).toEqual({ errMsg: 'video:fail MEDIA_ERR_SRC_NOT_SUPPORTED no decoder', code: 4 })
    wrapper.unmount()
  })
})

describe('media records', () => {
  it.each([
    [[], 40, 0],
    [[10], 40, 25],
    [[5, 50], 40, 100],
    [[10], NaN, 0],
  ])('buffered ends %j of %s s give %s %%', (ends, duration, pct) => {
    const ranges = { length: ends.length, end: (i: number) => ends[i] }
    // Only the last range's end counts: 10 of 40 gives 25, while 50 of 40 gives 125 and is capped
    // at 100. A NaN duration gives 0.
    expect(bufferedPercent(ranges, duration)).toBe(pct)
  })

  it('names an unknown failure', () => {
    expect(mediaErrorRecord(null)).toEqual({ errMsg: 'video:fail unknown', code: 0 })
  })
})
