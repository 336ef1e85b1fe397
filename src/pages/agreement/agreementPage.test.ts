/*
 * Opens the four agreement pages and the payment help on a fake platform of 1600 by 900. For the
 * agreements it checks the frame's address and restrictions, the title and the root font size. For
 * the help it checks that the contacts come from the store and are fixed once the page is open.
 * The content host is stubbed before each test, since a page works out its document's address when
 * it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/platform/pages/testing'
import { createFakePlatform } from '@/platform/drivers/fake'
import { installStore, useStore } from '@/store'
import { resetConst } from '@/common/config'
import Uservice from './uservice/index.vue'
import Privacy from './privacy/index.vue'
import ChildPrivacy from './childPrivacy/childPrivacy.vue'
import CostService from './costService/index.vue'
import CostHelp from './costHelp/index.vue'

/**
 * A function, because the store can be used only after open has installed it.
 */
const store = () => useStore()

beforeEach(() => {
  vi.stubEnv('VITE_CONTENT_HOST', 'https://static.ruvo.test/')
  resetConst()
})
afterEach(() => vi.unstubAllEnvs())

async function open(page: object, url: string) {
  const platform = createFakePlatform({ systemInfo: { windowWidth: 1600, windowHeight: 900 } })
  const m = await mountPage(page, {
    url,
    platform,
    plugins: [
      (app) => {
        // The store has to be installed before its sizes can be set, and both happen while the app
        // is being set up.
        installStore(app)
        store().systemInfoWidth = 1600
        store().systemInfoHeight = 900
      },
    ],
  })
  return m
}

describe('agreement pages', () => {
  it.each([
    [Uservice, '/pages/agreement/uservice/index', '用户服务协议', '/appstatic/user-service-google.html'],
    [Privacy, '/pages/agreement/privacy/index', '隐私政策', '/appstatic/privacy-agree-google.html'],
    [ChildPrivacy, '/pages/agreement/childPrivacy/childPrivacy', '儿童隐私政策', '/appstatic/children-privacy-agree-google.html'],
    [CostService, '/pages/agreement/costService/index', '付费协议', '/appstatic/pay-agree-google.html'],
  ])('%#: shows its document of the content host in a sandboxed frame', async (page, url, title, path) => {
    const { wrapper, platform } = await open(page, url)
    const frame = wrapper.get('iframe')
    // The stubbed host ends in a slash and the path begins with one; the address must hold just
    // one between them.
    expect(frame.attributes('src')).toBe('https://static.ruvo.test' + path)
    // An empty sandbox applies every restriction, while a missing attribute would apply none.
    expect(frame.attributes('sandbox')).toBe('')
    expect(wrapper.get('[data-testid="header-title"]').text()).toBe(title)
    expect(wrapper.find('[data-testid="header-home"]').exists()).toBe(false)
    // 1600 by 900: the long side over 7.5
    expect(platform.calls('system', 'setRootFontSize').at(-1)?.args[0]).toBe(`${1600 / 7.5}px`)
  })

  it('payment help lists the contacts of the record held when it opened', async () => {
    const { wrapper } = await open(CostHelp, '/pages/agreement/costHelp/index')
    // No contacts are held yet, so the label stands without a number.
    expect(wrapper.text()).toContain('客服QQ群：')
    store().kefuInfo = { customerServiceGroup: { qq: '123456' }, phone: '400-000-0000' }
    const again = await open(CostHelp, '/pages/agreement/costHelp/index')
    const lines = again.wrapper.findAll('.pay-help__line').map((l) => l.text())
    expect(lines.slice(-3)).toEqual(['购买VIP时遇到问题，可联系客服：', '客服QQ群：123456', '客服电话：400-000-0000'])
    // Changing the record while the page is open must not alter its text.
    store().kefuInfo = { customerServiceGroup: { qq: '999' }, phone: '1' }
    await again.wrapper.vm.$nextTick()
    expect(again.wrapper.text()).toContain('客服QQ群：123456')
    // The contacts paragraph has an empty heading, so three paragraphs yield two headings.
    expect(again.wrapper.findAll('.pay-help__sub').map((s) => s.text())).toEqual(['1.VIP支付方式', '2. 已购买VIP但无法使用：'])
  })
})
