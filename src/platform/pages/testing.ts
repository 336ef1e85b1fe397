/** Mounts a page on the fake platform the way the page host would, so its hooks run in order. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import { setPlatform } from '../index'
import { createFakePlatform, type FakePlatform } from '../drivers/fake'
import { installPages } from './install'
import { PageFrame } from './PageHost'
import type { StackEntry } from './stack'

export interface MountPageOptions {
  /** Address the page is opened with, e.g. "/pages/home/index?id=3". */
  url: string
  platform?: FakePlatform
  /** Extra app plugins (the store, the services). */
  plugins?: Array<(app: App) => void>
  /** Pages already below this one. */
  below?: string[]
  attachTo?: HTMLElement
}

export interface MountedPage {
  /** The page component's wrapper. */
  wrapper: VueWrapper<any>
  /** The frame around it, the one to unmount. */
  root: VueWrapper<any>
  platform: FakePlatform
  entry: StackEntry
  vm: any
}

export async function mountPage(component: Component, opts: MountPageOptions): Promise<MountedPage> {
  const platform = opts.platform ?? createFakePlatform()
  setPlatform(platform)
  for (const url of opts.below ?? []) await platform.stack.navigateTo({ url })
  await platform.stack.navigateTo({ url: opts.url })
  const entry = platform.stack.entries[platform.stack.entries.length - 1]
  // The page host's own frame, so the test wrapper's root cannot claim the page.
  const root = mount(PageFrame, {
    props: { entry, stack: platform.stack, component },
    attachTo: opts.attachTo,
    global: {
      plugins: [
        { install: installPages },
        ...(opts.plugins ?? []).map((install) => ({ install })),
      ],
    },
  })
  // A page left mounted keeps its timers, which would act on the next test's platform.
  onTestFinished(() => root.unmount())
  await nextTick()
  const wrapper = root.findComponent(component) as VueWrapper<any>
  return { wrapper, root, platform, entry, vm: wrapper.vm }
}
