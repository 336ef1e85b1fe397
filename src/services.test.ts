/*
 * Mounts a small component with the services installed and reads them back by name from its
 * instance, as a page component would. The fake platform has to be set first, because the store
 * takes its window size from it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/drivers/fake'
import { useStore } from '@/store'
import $common from '@/common/util/common'
import { httpRetry } from '@/common/util/request'
import { installServices } from './services'

describe('installServices', () => {
  it('gives every component the shared services, the store sized from the system information', () => {
    setPlatform(createFakePlatform({ systemInfo: { windowWidth: 1200, windowHeight: 700 } }))
    const seen: Record<string, unknown> = {}
    const Probe = defineComponent({
      mounted() {
        for (const name of ['$const', '$store', '$http', '$common', '$commonApi', '$bookApi', '$vipApi', '$taskApi']) {
          seen[name] = (this as unknown as Record<string, unknown>)[name]
        }
      },
      render: () => h('i'),
    })
    mount(Probe, { global: { plugins: [{ install: installServices }] } })
    // Keeps only the names that came back falsy, so a failure lists the missing services.
    expect(Object.entries(seen).filter(([, v]) => !v)).toEqual([])
    expect(seen.$store).toBe(useStore())
    expect(useStore()).toMatchObject({ systemInfoWidth: 1200, systemInfoHeight: 700 })
    expect(seen.$common).toBe($common)
    // The test imports `httpRetry` from a different module than the installer does; this holds
    // only while both export the same object.
    expect(seen.$http).toBe(httpRetry)
    expect(typeof (seen.$commonApi as Record<string, unknown>).pageEventInfo).toBe('function')
    expect(typeof (seen.$bookApi as Record<string, unknown>).findSubjects).toBe('function')
    expect(typeof (seen.$vipApi as Record<string, unknown>).vipEventInfo).toBe('function')
  })
})
