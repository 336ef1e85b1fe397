import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NotAvailable from './NotAvailable.vue'

describe('NotAvailable', () => {
  it('names the page, says it is not open yet and shows its path', () => {
    const w = mount(NotAvailable, { props: { title: 'Member reviews', path: 'pages_vip/comment-list/comment-list' } })
    expect(w.text()).toContain('Member reviews')
    expect(w.text()).toContain('此页面暂未开放')
    expect(w.text()).toContain('pages_vip/comment-list/comment-list')
  })
})
