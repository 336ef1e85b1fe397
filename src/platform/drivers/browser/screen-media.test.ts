/*
 * Checks the page-level replacements for device hardware: the dimming layer, the lessons' volume
 * and the touch tracking of the input driver. The tests act on real elements in the document and
 * read back styles, volumes and reported points. The volume's two views, stream index and device
 * value, share one number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createScreenMedia } from './screen-media'
import { createBrowserInput } from './input'

// The dimmer and the videos are added to the body, so each test must leave it empty for the next.
afterEach(() => void (document.body.innerHTML = ''))

describe('browser brightness and volume', () => {
  it('dims the app below half brightness and confirms each set', async () => {
    const m = createScreenMedia()
    expect(await m.getBrightness()).toBe(0.5)
    await m.setBrightness(0)
    const dimmer = document.querySelector<HTMLElement>('[data-testid="brightness-dimmer"]')!
    // At brightness 0 the layer gets (0.5 - 0) * 2 * 0.85 = 0.85.
    expect(Number(dimmer.style.opacity)).toBeCloseTo(0.85)
    await m.setBrightness(0.9)
    expect(Number(dimmer.style.opacity)).toBe(0)
    expect(dimmer.style.pointerEvents).toBe('none')
    expect(await m.getBrightness()).toBe(0.9)
  })

  it('the music stream is the lessons\' volume in 15 steps, also for an element made later', () => {
    const m = createScreenMedia()
    const first = document.body.appendChild(document.createElement('video'))
    const s = m.musicStream()
    expect([s.getIndex(), s.getMaxIndex()]).toEqual([15, 15])
    // The index is cut to 7, not rounded to 8, and the volume becomes 7/15.
    s.setIndex(7.9, 0)
    expect(first.volume).toBeCloseTo(7 / 15)
    expect(s.getIndex()).toBe(7)
    const later = document.body.appendChild(document.createElement('video'))
    // This event does not bubble; the driver hears it because its listener on the document
    // captures.
    later.dispatchEvent(new Event('loadedmetadata'))
    expect(later.volume).toBeCloseTo(7 / 15)
    m.deviceVolume().set(2)
    expect(m.deviceVolume().get()).toBe(1)
  })
})

describe('browser touches', () => {
  const pointer = (type: string, init: Record<string, unknown>) => Object.assign(new Event(type, { bubbles: true }), { pointerType: 'touch', button: 0, ...init })

  it('follows the first pointer in window coordinates and ignores a second finger', () => {
    const el = document.body.appendChild(document.createElement('div'))
    const seen: string[] = []
    const off = createBrowserInput().onTouch(el, {
      start: (t) => seen.push(`start ${t.x},${t.y}`),
      move: (t) => seen.push(`move ${t.x}`),
      end: (t) => seen.push(`end ${t.x}`),
    })
    el.dispatchEvent(pointer('pointerdown', { pointerId: 1, clientX: 10, clientY: 20 }))
    // Pointer 1 is still down, so neither this press nor the move of pointer 2 may show up.
    el.dispatchEvent(pointer('pointerdown', { pointerId: 2, clientX: 99, clientY: 99 }))
    el.dispatchEvent(pointer('pointermove', { pointerId: 2, clientX: 98 }))
    el.dispatchEvent(pointer('pointermove', { pointerId: 1, clientX: 30 }))
    // A cancelled touch ends like a lifted one.
    el.dispatchEvent(pointer('pointercancel', { pointerId: 1, clientX: 31 }))
    off()
    el.dispatchEvent(pointer('pointerdown', { pointerId: 3, clientX: 1, clientY: 1 }))
    expect(seen).toEqual(['start 10,20', 'move 30', 'end 31'])
  })
})
