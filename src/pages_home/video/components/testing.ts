/** Mounting an overlay on the fake platform with a 1500 × 750 window, as the player would. */
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/drivers/fake'
import { installStore } from '@/store'
import { globalData } from '@/common/data/globalData'

export const SCREEN = { windowWidth: 1500, windowHeight: 750, screenWidth: 1500, screenHeight: 750 }

export function fakeScreen(script: Partial<FakeScript> = {}): FakePlatform {
  const fake = setPlatform(createFakePlatform({ ...script, systemInfo: { ...SCREEN, ...script.systemInfo } })) as FakePlatform
  // What the App's launch keeps of the system information.
  globalData.systemInfo = fake.system.getSystemInfo()
  return fake
}

/** `attachTo` (the document body) when a test listens for taps that get past the overlay. */
export function mountOverlay(component: Component, props: Record<string, unknown> = {}, attachTo?: Element) {
  return mount(component as any, {
    props,
    attachTo,
    global: { plugins: [{ install: (app) => void installStore(app, { windowSize: () => SCREEN }) }] },
  })
}
