/*
 * Covers the three choosers of the player: rate, definition and fragment. Each popup is mounted
 * with its props, then judged by which rows carry the "selected" class and which events a tapped
 * row sends. The highlight cases mirror the comparisons in chooser-rules, including values that
 * match no row or several.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import DefinitionPopup from './video-definition-popup.vue'
import RatePopup from './video-rate-popup.vue'
import FragmentPopup from './video-fragment-popup.vue'
import { fakeScreen, mountOverlay } from './testing'

// Vitest treats a function returned from beforeEach as a cleanup step; void makes the hook return
// nothing.
beforeEach(() => void fakeScreen())

const selected = (w: ReturnType<typeof mountOverlay>, row: string) => w.findAll(`[data-testid="${row}"]`).filter((r) => r.classes('selected')).map((r) => r.text())

describe('rate chooser', () => {
  // Matching is by numeric value, so the number 2 finds "2.0"; 3 equals no listed rate and leaves
  // every row plain.
  it.each([
    ['1.0', ['1.0 X']],
    [2, ['2.0 X']],
    [1.5, ['1.5 X']],
    ['3', []],
  ])('rate %j highlights %j', (selectedRate, rows) => {
    const w = mountOverlay(RatePopup, { visible: true, selectedRate })
    expect(w.findAll('[data-testid="rate-row"]').map((r) => r.text())).toEqual(['0.8 X', '1.0 X', '1.25 X', '1.5 X', '2.0 X'])
    expect(selected(w, 'rate-row')).toEqual(rows)
  })

  it('sends the rate text and stops the tap', async () => {
    const w = mountOverlay(RatePopup, { visible: true }, document.body)
    let reached = 0
    document.body.addEventListener('click', () => reached++)
    await w.findAll('[data-testid="rate-row"]')[2].trigger('click')
    // A tap on the popup itself, outside the rows, must neither choose a rate nor reach the body.
    await w.get('[data-testid="rate-popup"]').trigger('click')
    expect(w.emitted('selectRate')).toEqual([['1.25']])
    expect(reached).toBe(0)
  })
})

describe('definition chooser', () => {
  const srcList = [
    { title: '流畅', src: 'http://x/sd.webm' },
    { title: '高清', src: 'http://x/hd.webm' },
    { title: '超清', src: '', text: '' },
    { title: '超清', text: '暂无高清' },
  ]

  // Both entries titled 超清 lack a usable src, so neither is highlighted. An empty text falls back
  // to the VIP专享 badge, while a filled one is shown as it is.
  it('highlights the playing definition only among entries with an address, and badges locked ones', () => {
    const w = mountOverlay(DefinitionPopup, { visible: true, srcList, selectedTitle: '超清' })
    expect(selected(w, 'definition-row')).toEqual([])
    expect(w.findAll('.badge').map((b) => b.text())).toEqual(['VIP专享', '暂无高清'])
    expect(w.get('.header').text()).toBe('选择清晰度')
  })

  // An empty src and an absent one both count as locked. Either event carries the tapped entry
  // itself.
  it('a locked entry sends vipClick, never selectSrc; the current one still sends selectSrc', async () => {
    const w = mountOverlay(DefinitionPopup, { visible: true, srcList, selectedTitle: '高清' })
    expect(selected(w, 'definition-row')).toEqual(['高清'])
    const rows = w.findAll('[data-testid="definition-row"]')
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    await rows[3].trigger('click')
    expect(w.emitted('selectSrc')).toEqual([[srcList[1]]])
    expect(w.emitted('vipClick')).toEqual([[srcList[2]], [srcList[3]]])
  })
})

describe('fragment chooser', () => {
  // The last two fragments overlap from 60 to 90 s on purpose, so that 75 s falls in both.
  const fragments = [
    { name: '引入', videoStart: 0, videoEnd: 30.5 },
    { name: '例题', videoStart: 30.5, videoEnd: 90 },
    { name: '回顾', videoStart: 60, videoEnd: 120 },
  ]

  // Start is included and end excluded: 30.5 belongs to the second fragment alone, and 120, the
  // end of the last, to none.
  it.each([
    [0, ['引入']],
    [30.5, ['例题']],
    [75, ['例题', '回顾']],
    [120, []],
  ])('at %d s highlights %j', (current, names) => {
    expect(selected(mountOverlay(FragmentPopup, { visible: true, fragments, current }), 'fragment-row')).toEqual(names)
  })

  it('follows the play time while open and sends the tapped fragment', async () => {
    const w = mountOverlay(FragmentPopup, { visible: true, fragments, current: 10 })
    await w.setProps({ current: 95 })
    // 95 is past the second fragment's end at 90 but before 120, so only the third row is left.
    expect(selected(w, 'fragment-row')).toEqual(['回顾'])
    await w.findAll('[data-testid="fragment-row"]')[1].trigger('click')
    expect(w.emitted('selectFragment')).toEqual([[fragments[1]]])
  })

  it('an empty list shows the header alone; hidden shows nothing', async () => {
    const w = mountOverlay(FragmentPopup, { visible: true })
    expect(w.get('[data-testid="fragment-popup"]').text()).toBe('选择片段')
    await w.setProps({ visible: false })
    expect(w.find('[data-testid="fragment-popup"]').exists()).toBe(false)
  })
})
