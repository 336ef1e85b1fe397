/**
 * The service worker that keeps the app's built files, as a phone keeps an app's code on the device.
 * A newer build is taken only while the app starts, before anything is drawn; one that arrives during
 * a visit waits for the next start, so a running app never mixes the files of two builds.
 */
import { Workbox } from 'workbox-window'

/** How long a start waits for a newer build to finish installing before it runs the one it has. */
export const NEW_BUILD_WAIT_MS = 10_000

/**
 * Registers the worker. Resolves false when the app should start now, true when a newer build is
 * being taken (the page reloads into it).
 */
export function startOfflineCache(swUrl = './sw.js'): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(false)
  const container = navigator.serviceWorker
  const wb = new Workbox(swUrl, { scope: './' })
  // The first visit starts at once; its worker keeps this page once it has stored the files.
  if (!container.controller) {
    void wb.register({ immediate: true }).catch(() => {})
    return Promise.resolve(false)
  }
  return new Promise((resolve) => {
    let starting = true
    const runThisBuild = () => {
      if (!starting) return
      starting = false
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(runThisBuild, NEW_BUILD_WAIT_MS)
    wb.addEventListener('waiting', () => {
      if (starting) wb.messageSkipWaiting()
    })
    wb.addEventListener('controlling', (e) => {
      if (!starting || !e.isUpdate) return
      starting = false
      clearTimeout(timer)
      resolve(true)
      window.location.reload()
    })
    wb.register({ immediate: true }).then(async (reg) => {
      if (!reg) return runThisBuild()
      if (reg.waiting) return
      // Offline this fails at once and the app starts on the build it has.
      await reg.update().catch(() => {})
      const installing = reg.installing
      if (!installing && !reg.waiting) return runThisBuild()
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'redundant') runThisBuild()
      })
    }, runThisBuild)
  })
}
