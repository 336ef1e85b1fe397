/*
 * Pins the behaviour of the shared store that pages depend on: how its setters normalise input,
 * what its getters derive from the user record, and how `commit` runs a mutation by name. Most
 * cases put the store in a known state, make one call and read the field back. The closing tests
 * look at the state as a whole and at several apps sharing one instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createAppStore, installStore, useStore, wholeStoreState } from './index'

// A new pinia for each test keeps fields written by one case out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

// 200 and 210 sit just outside the range on either side. The text '205' is accepted and stored as
// the number 205.
describe('setVipSubjectId keeps 201..209, else 202', () => {
  it.each([
    [200, 202],
    [201, 201],
    [209, 209],
    [210, 202],
    [null, 202],
    [undefined, 202],
    [Number.NaN, 202],
    ['205', 205],
    ['', 202],
    ['abc', 202],
  ])('%j gives %j', (value, expected) => {
    const store = useStore()
    // Starts from a valid value other than the fallback, so a rejected input must be seen to write
    // 202, not merely leave the field alone.
    store.setVipSubjectId(205)
    store.setVipSubjectId(value)
    expect(store.vipSubjectId).toBe(expected)
  })
})

// A "set" step writes both the entry and the trail, an "add" step only the trail. So set:a, add:b,
// add:c leaves the entry at 'a' and the trail at 'a,b,c'. The comma is added even when the trail
// is empty, which gives ',b'.
describe('VIP funnel trail', () => {
  it.each([
    ['entry then one event', ['set:a', 'add:b'], 'a', 'a,b'],
    ['entry then two events', ['set:a', 'add:b', 'add:c'], 'a', 'a,b,c'],
    ['event on an empty trail', ['add:b'], '', ',b'],
    ['a new entry restarts the trail', ['set:a', 'add:b', 'set:x'], 'x', 'x'],
  ])('%s', (_name, steps, fromTo, trail) => {
    const store = useStore()
    for (const step of steps) {
      const [op, event] = step.split(':')
      if (op === 'set') {
        store.setVipFromTo(event)
        store.setVipRoutePaths(event)
      } else {
        store.addVipRoutePaths(event)
      }
    }
    expect(store.vipFromTo).toBe(fromTo)
    expect(store.vipRoutePaths).toBe(trail)
  })
})

describe('removeNewMicroId', () => {
  // Ids are mixed numbers and texts, 11 occurs twice and one entry has none. Removing 11 or '11'
  // must therefore drop both 'a' and 'c', while an undefined id must not match the entry that
  // lacks one.
  const entries = () => [{ microId: 11, n: 'a' }, { microId: '12', n: 'b' }, { microId: 11, n: 'c' }, { n: 'no id' }] as any[]

  it.each([
    ['a number drops every entry with that id', 11, ['b', 'no id']],
    ['a text matches a numeric id', '11', ['b', 'no id']],
    ['a number matches a text id', 12, ['a', 'c', 'no id']],
    ['an unknown id keeps the list', 99, ['a', 'b', 'c', 'no id']],
    ['no id keeps entries without one', undefined, ['a', 'b', 'c', 'no id']],
    ['an empty text keeps the list', '', ['a', 'b', 'c', 'no id']],
  ])('%s', (_name, id, left) => {
    const store = useStore()
    store.setNewMicroIds(entries())
    store.removeNewMicroId(id)
    expect(store.newMicroIds.map((e) => e.n)).toEqual(left)
  })

  it('leaves a list that is not there alone', () => {
    const store = useStore()
    ;(store as any).newMicroIds = null
    expect(() => store.removeNewMicroId(1)).not.toThrow()
    expect(store.newMicroIds).toBeNull()
  })
})

describe('setters fall back to empty records', () => {
  it.each([
    ['setUser', 'userData', {}],
    ['setScholarship', 'scholarshipData', {}],
    ['setKefuInfo', 'kefuInfo', {}],
    ['setSkuData', 'skuData', {}],
    ['setLuckStar', 'luckStar', {}],
    ['setNewMicroIds', 'newMicroIds', []],
  ] as const)('%s without a value sets %s to %j', (name, field, empty) => {
    const store = useStore()
    // Fills the field first, so the empty record seen afterwards comes from the setter and not
    // from the initial state.
    store.$patch({ [field]: Array.isArray(empty) ? [{ microId: 1 }] : { id: 1 } })
    store.commit(name, undefined)
    expect(store[field]).toEqual(empty)
  })
})

// In the first row `luckStarSecond` goes from 5 to 7, the two absent fields become 0, `other`
// stays and `extra` is not copied. With no record to merge into, `extra` is kept.
describe('setLuckStarBaseInfo', () => {
  it.each([
    ['copies the three fields, 0 when missing, into the record', { other: 1, luckStarSecond: 5 }, { luckStarSecond: 7, extra: 'x' }, { other: 1, luckStarSecond: 7, luckStarTimestamp: 0, luckStarPercent: 0 }],
    ['without a value empties the record', { other: 1 }, undefined, {}],
    ['without a record takes the value whole', null, { luckStarSecond: 3, extra: 'x' }, { luckStarSecond: 3, extra: 'x' }],
  ])('%s', (_name, before, value, after) => {
    const store = useStore()
    ;(store as any).luckStar = before
    store.setLuckStarBaseInfo(value as any)
    expect(store.luckStar).toEqual(after)
  })
})

describe('getters', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [{ isOpenNewUserPopup: 1 }, true],
    [{ isOpenNewUserPopup: '1' }, false],
    [{ isOpenNewUserPopup: 0 }, false],
    [{}, false],
    [null, false],
  ])('isNewUser for %j is %j', (user, expected) => {
    const store = useStore()
    ;(store as any).userData = user
    expect(store.isNewUser).toBe(expected)
  })

  // The date must be text in the zero-padded form, so '2024-3-5' and the number 20240305 both fail
  // on the right day.
  it.each([
    ['2024-03-05', true],
    ['2024-3-5', false],
    ['2024/03/05', false],
    [20240305, false],
    ['2024-03-04', false],
    [undefined, false],
  ])('isNewUser_global with regDate %j on 2024-03-05 late evening is %j', (regDate, expected) => {
    vi.useFakeTimers()
    // Month 2 is March, and the time is local. Half a minute before midnight, a day taken from UTC
    // would already be 6 March in zones behind UTC.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 30))
    const store = useStore()
    store.setUser({ regDate })
    expect(store.isNewUser_global).toBe(expected)
  })

  it('isNewUser_global is false without user data', () => {
    const store = useStore()
    ;(store as any).userData = null
    expect(store.isNewUser_global).toBe(false)
  })

  // The untouched record answers undefined, not false; a missing user record answers false.
  it.each([
    ['the initial empty record', 'initial', undefined],
    ['a count of 0', { allStudyCount: 0 }, false],
    ['a count of 3', { allStudyCount: 3 }, true],
    ['no user data', null, false],
  ])('isHaveWatched with %s', (_name, user, expected) => {
    const store = useStore()
    if (user !== 'initial') (store as any).userData = user
    expect(store.isHaveWatched).toBe(expected)
  })

  it('follows a later setUser', () => {
    const store = useStore()
    store.setUser({ isOpenNewUserPopup: 1, allStudyCount: 0 })
    expect([store.isNewUser, store.isHaveWatched]).toEqual([true, false])
    // The new record has no popup field, and `isNewUser` turns false: `setUser` replaces the
    // record instead of merging into it.
    store.setUser({ allStudyCount: 2 })
    expect([store.isNewUser, store.isHaveWatched]).toEqual([false, true])
  })
})

describe('commit by name', () => {
  it.each([
    ['setUser', { id: 7 }, (s: any) => s.userData, { id: 7 }],
    ['setVipSubjectId', 300, (s: any) => s.vipSubjectId, 202],
    ['addVipRoutePaths', 'b', (s: any) => s.vipRoutePaths, ',b'],
    ['setVideoId', '42', (s: any) => s.videoId, '42'],
    ['removeNewMicroId', '5', (s: any) => s.newMicroIds, [{ microId: 6 }]],
  ])('%s runs the mutation', (name, payload, read, expected) => {
    const store = useStore()
    // Seeds the list for the `removeNewMicroId` row, where the text '5' removes the numeric 5 and
    // leaves 6.
    store.setNewMicroIds([{ microId: 5 }, { microId: 6 }])
    expect(store.commit(name, payload)).toBe(true)
    expect(read(store)).toEqual(expected)
  })

  // Several of these names do exist on a store or on any object, so finding a property under the
  // name is not enough for `commit` to run it.
  it.each(['nope', 'SETUSER', 'commit', '$reset', '$patch', 'isNewUser', 'toString', 'constructor', ''])(
    'unknown name %j does nothing and answers false',
    (name) => {
      const store = useStore()
      store.setUser({ id: 1 })
      const before = JSON.stringify(store.$state)
      expect(store.commit(name, { id: 2 })).toBe(false)
      expect(JSON.stringify(store.$state)).toBe(before)
    },
  )
})

describe('state', () => {
  it('writes of undeclared fields reach the state web pages read; unset ones stay out of it', () => {
    const store = useStore()
    store.schemeInfo = 'ruvo://open?x=1'
    // The trip through JSON drops keys whose value is undefined, so the check on `pexoLock` covers
    // an unset field whether it is absent or merely undefined.
    const seen = JSON.parse(JSON.stringify(wholeStoreState()))
    expect(seen.schemeInfo).toBe('ruvo://open?x=1')
    expect('pexoLock' in seen).toBe(false)
    expect(seen.homeState).toEqual({ lastBook: {} })
    expect(seen.vipSubjectId).toBe(202)
  })

  it('takes the window size when it is first built', () => {
    createAppStore({ windowSize: () => ({ windowWidth: 1334, windowHeight: 750 }) })
    // Switching to a new pinia makes `useStore` build its state again, and the size given just
    // before must still be applied.
    setActivePinia(createPinia())
    const store = useStore()
    expect([store.systemInfoWidth, store.systemInfoHeight]).toEqual([1334, 750])
  })
})

describe('one store for every app', () => {
  it('two apps installing the store share one instance, reachable as $store and directly', () => {
    const seen: unknown[] = []
    const Probe = defineComponent({
      mounted() {
        seen.push(this.$store)
      },
      render: () => h('i'),
    })
    const first = createApp(Probe)
    const second = createApp(Probe)
    const a = installStore(first)
    const b = installStore(second)
    first.mount(document.createElement('div'))
    second.mount(document.createElement('div'))
    expect(createAppStore()).toBe(createAppStore())
    expect(b).toBe(a)
    expect(useStore()).toBe(a)
    expect(seen).toEqual([a, a])
    // Written through the first app's store and read through the `$store` the second component
    // saw.
    a.setVideoId('9')
    expect((seen[1] as typeof a).videoId).toBe('9')
    first.unmount()
    second.unmount()
  })
})
