/*
 * Checks the picture viewer through its exposed `open` method and its buttons, once circular and
 * once not. The counter is one-based while the index given to `open` is zero-based.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureViewer from './PictureViewer.vue'

const count = (w: ReturnType<typeof mount>) => w.get('[data-testid="picture-viewer-count"]').text()

describe('picture viewer', () => {
  it('opens at the index, wraps round at both ends when circular, and a tap beside the picture closes it', async () => {
    const w = mount(PictureViewer, { props: { imgs: ['a', 'b', 'c'], circular: true, opacity: 0.9 } })
    expect(w.find('[data-testid="picture-viewer"]').exists()).toBe(false)
    ;(w.vm as unknown as { open(i: number): void }).open(2)
    await w.vm.$nextTick()
    expect(w.get('[data-testid="picture-viewer"]').attributes('style')).toContain('rgba(0, 0, 0, 0.9)')
    expect(w.get('[data-testid="picture-viewer-img"]').attributes('src')).toBe('c')
    await w.get('[data-testid="picture-viewer-next"]').trigger('click')
    // From index 2 of 3, one step on wraps to index 0, shown as 1/3; one step back from there
    // wraps to index 2, shown as 3/3.
    expect(count(w)).toBe('1/3')
    await w.get('[data-testid="picture-viewer-prev"]').trigger('click')
    expect(count(w)).toBe('3/3')
    // A tap on the picture itself must not reach the closing handler of the backdrop.
    await w.get('[data-testid="picture-viewer-img"]').trigger('click')
    expect(w.find('[data-testid="picture-viewer"]').exists()).toBe(true)
    await w.get('[data-testid="picture-viewer"]').trigger('click')
    expect(w.find('[data-testid="picture-viewer"]').exists()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('without circular it stops at the ends', async () => {
    const w = mount(PictureViewer, { props: { imgs: ['a', 'b'] } })
    ;(w.vm as unknown as { open(i: number): void }).open(9)
    await w.vm.$nextTick()
    // Index 9 is clamped to the last of two pictures, index 1, which leaves no next button to
    // show.
    expect(count(w)).toBe('2/2')
    expect(w.find('[data-testid="picture-viewer-next"]').exists()).toBe(false)
  })
})
