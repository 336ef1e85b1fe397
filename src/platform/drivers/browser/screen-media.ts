/**
 * Brightness and media volume in a browser. The page cannot reach the screen or the system mixer, so
 * brightness dims a layer over the whole app and the "music stream" is the lessons' own volume.
 */
import type { DeviceVolume, MusicStream } from '../../types'

const STEPS = 15
/** Below this the app would be unreadable; a real screen keeps a floor too. */
const DARKEST = 0.85

export interface ScreenMedia {
  getBrightness(): Promise<number>
  setBrightness(value: number): Promise<void>
  musicStream(): MusicStream
  deviceVolume(): DeviceVolume
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0))

export function createScreenMedia(): ScreenMedia {
  let brightness = 0.5
  let dimmer: HTMLElement | null = null
  let volume = 1

  const applyBrightness = () => {
    if (!dimmer) {
      dimmer = document.createElement('div')
      dimmer.setAttribute('data-testid', 'brightness-dimmer')
      dimmer.style.cssText = 'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483000'
      document.body.appendChild(dimmer)
    }
    // Half brightness is the screen as it is; below dims, above cannot get brighter than the page.
    dimmer.style.opacity = String(Math.max(0, (0.5 - brightness) * 2 * DARKEST))
  }

  const applyVolume = (el?: Element | null) => {
    const targets = el ? [el] : Array.from(document.querySelectorAll('video'))
    for (const v of targets) if (v instanceof HTMLVideoElement) v.volume = volume
  }
  // A lesson element made later starts at the chosen volume.
  document.addEventListener('loadedmetadata', (e) => applyVolume(e.target as Element), true)

  const stream: MusicStream = {
    getIndex: () => Math.round(volume * STEPS),
    getMaxIndex: () => STEPS,
    setIndex(index) {
      volume = clamp01(Math.trunc(index) / STEPS)
      applyVolume()
    },
  }
  const device: DeviceVolume = {
    get: () => volume,
    set(v) {
      volume = clamp01(v)
      applyVolume()
    },
  }
  return {
    getBrightness: async () => brightness,
    async setBrightness(v) {
      brightness = clamp01(v)
      applyBrightness()
    },
    musicStream: () => stream,
    deviceVolume: () => device,
  }
}
