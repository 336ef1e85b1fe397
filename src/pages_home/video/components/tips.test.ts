/*
 * Covers the two notices over the player: the tip for a volume at or near zero, and the network
 * toast. The tip tests set the fake device's volume, call startMonitor on the mounted component
 * and move the fake clock past its 1500 ms check; changing the volume in the fake's script
 * afterwards plays the part of the pupil's volume keys. The toast tests need no clock: they mount
 * into the document body and look at rendered text, emitted events and how far a click travels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/drivers/fake'
import VolumeZeroTip, { VOLUME_ZERO_KEY } from './volume-zero-tip-popup.vue'
import ToastView from './toast-view-popup.vue'
import { fakeScreen, mountOverlay } from './testing'

afterEach(() => vi.useRealTimers())

describe('zero-volume tip', () => {
  let fake: FakePlatform
  // Has to run before start, since the fake clock and the fake platform must be in place when the
  // component mounts. The platform is kept in fake so that a test can change the volume or read
  // the storage later.
  const ios = (deviceVolume: number | null) => {
    vi.useFakeTimers()
    fake = fakeScreen({ deviceVolume, musicStream: null, systemInfo: { osName: 'ios' } })
  }
  const start = () => {
    const w = mountOverlay(VolumeZeroTip)
    ;(w.vm as any).startMonitor()
    return w
  }
  const shown = (w: ReturnType<typeof start>) => w.find('[data-testid="volume-zero-tip"]').exists()

  // The limit is inclusive: 0.1 brings the tip and 0.11 does not. The step from 1499 to 1500 ms
  // pins the delay to the millisecond.
  it.each([
    [0.1, true],
    [0, true],
    [0.11, false],
  ])('on iOS at volume %d it shows %s 1500 ms after the start', async (volume, expected) => {
    ios(volume)
    const w = start()
    await vi.advanceTimersByTimeAsync(1499)
    expect(shown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe(expected)
  })

  it('a volume lowered after the check does not bring it', async () => {
    ios(0.5)
    const w = start()
    await vi.advanceTimersByTimeAsync(1500)
    fake.script.deviceVolume = 0
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(w)).toBe(false)
  })

  it('going lower keeps it; a rise hides it 500 ms later and stores nothing', async () => {
    ios(0.05)
    const w = start()
    await vi.advanceTimersByTimeAsync(1600)
    fake.script.deviceVolume = 0
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(w)).toBe(true)
    // 0.01 is still below the 0.05 the tip appeared at, yet it counts as a rise, because it is
    // compared with the lowered reading of 0. The tip is still up 80 ms later and gone after 500
    // ms more.
    fake.script.deviceVolume = 0.01
    await vi.advanceTimersByTimeAsync(80)
    expect(shown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(w)).toBe(false)
    expect(fake.storageData.has(VOLUME_ZERO_KEY)).toBe(false)
    ;(w.vm as any).startMonitor()
    // Hiding after a rise stored no key, so a new start at 0.01 runs the same 1500 ms check and
    // shows the tip again.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(w)).toBe(true)
  })

  it('a tap stores "setVolumeZero" 1, hides it at once, and later lessons show none', async () => {
    ios(0)
    const w = start()
    await vi.advanceTimersByTimeAsync(1500)
    await w.get('[data-testid="volume-zero-tip-close"]').trigger('click')
    expect(shown(w)).toBe(false)
    expect(fake.storage.get(VOLUME_ZERO_KEY)).toBe(1)
    expect(w.emitted('close')).toEqual([[]])
    // A second component on the same fake platform finds the stored 1. It is given 3000 ms, twice
    // the normal delay, so a tip that was merely late would also be caught.
    const next = start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(next)).toBe(false)
  })

  it.each([
    ['Android', () => fakeScreen({ deviceVolume: 0 })],
    ['iOS without a volume reading', () => fakeScreen({ deviceVolume: null, systemInfo: { osName: 'ios' } })],
  ])('%s never shows it', async (_name, make) => {
    vi.useFakeTimers()
    make()
    const w = start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(w)).toBe(false)
  })

  it('stops polling when destroyed', async () => {
    ios(0)
    const w = start()
    // At 1600 ms the tip is up and the volume is being watched, so the zero timer count proves
    // that unmounting ends a poll that was really running.
    await vi.advanceTimersByTimeAsync(1600)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('network toast', () => {
  beforeEach(() => void fakeScreen())
  // Mounted inside the body because a click on a detached element would not bubble to the body
  // listener, and the count of taps that got through would be 0 whatever the toast did.
  const toast = (props: Record<string, unknown>) => mountOverlay(ToastView, { visible: true, ...props }, document.body)

  it('shows its texts as text, never as markup, and the button only when asked', async () => {
    const w = toast({ leftText: '<b>您正在使用流量</b>', centerText: '流畅', rightText: '视频' })
    expect(w.get('[data-testid="net-toast-left"]').text()).toBe('<b>您正在使用流量</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.get('[data-testid="net-toast-center"]').text()).toBe('流畅')
    expect(w.find('[data-testid="net-toast-onekey"]').exists()).toBe(false)
    await w.setProps({ showOneKey: true })
    expect(w.get('[data-testid="net-toast-onekey"]').text()).toBe('一键切换')
  })

  it('only the close icon and the button react; every tap stops there', async () => {
    const w = toast({ leftText: 'a', rightText: 'b', showOneKey: true })
    let reached = 0
    document.body.addEventListener('click', () => reached++)
    await w.get('.picture').trigger('click')
    await w.get('[data-testid="net-toast-left"]').trigger('click')
    expect([w.emitted('close'), w.emitted('oneKey')]).toEqual([undefined, undefined])
    await w.get('[data-testid="net-toast-close"]').trigger('click')
    await w.get('[data-testid="net-toast-onekey"]').trigger('click')
    expect([w.emitted('close'), w.emitted('oneKey')]).toEqual([[[]], [[]]])
    expect(reached).toBe(0)
  })
})
