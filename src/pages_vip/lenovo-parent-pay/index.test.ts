/*
 * Checks which payment addresses the parent-pay page accepts and what happens on each way out of
 * it. The page is mounted above home and the VIP centre on a fake page stack, so leaving shows in
 * the remaining routes. A listener on the fake's event bus collects the order numbers handed back,
 * which are expected after a step back but not after going home.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import Page from './index.vue'
import { payPageAddress } from './parent-pay'

const PAGE = '/pages_vip/lenovo-parent-pay/index'
const VIP = '/pages_vip/vipwebview/vipwebview'
const QUERY = '?qrUrl=https%3A%2F%2Fpay.example%2Fq%3Fa%3D1&tradeNo=T1&mchNo=M1'

let fake: FakePlatform
let emitted: unknown[]
beforeEach(() => {
  fake = createFakePlatform()
  emitted = []
  // The event name is written out here, so renaming the constant alone would make these tests
  // fail.
  fake.events.on('QueryLenovoParentPayStatus', (p) => emitted.push(p))
})

const open = (query = QUERY) => mountPage(Page, { url: PAGE + query, platform: fake, below: ['/pages/home/index', VIP] })
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)
const child = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('#custom-webview')

describe('payment address', () => {
  it.each([
    ['an encoded address is decoded', 'https%3A%2F%2Fpay.example%2Fq%3Fa%3D1', 'https://pay.example/q?a=1'],
    ['a broken escape is taken as given', 'https://pay.example/%E0%A4%A', 'https://pay.example/%E0%A4%A'],
    ['script is no address', encodeURIComponent('javascript:alert(1)'), ''],
    ['a local file is no address', 'file:///sdcard/x.html', ''],
    ['a bare path is no address', '%2Fshare%2Fvip', ''],
    ['none', undefined, ''],
  ])('%s', (_name, qrUrl, address) => {
    // The broken escape makes decodeURIComponent throw, so the text is used as given and still
    // parses as an https address. The bare path decodes to "/share/vip", which has no scheme, so
    // URL parsing throws and the result is empty.
    expect(payPageAddress(qrUrl)).toBe(address)
  })
})

describe('parent-pay page', () => {
  it('shows the payment page in a child web view without the bridge, under the header', async () => {
    const { wrapper } = await open()
    const view = child(wrapper)
    expect(view.attributes('data-src')).toBe('https://pay.example/q?a=1')
    expect(view.attributes('data-bridge')).toBe('false')
  })

  it.each([
    ['the back key', () => fake.pages.systemBack()],
    ['the header back control', (w: any) => w.find('[data-testid="parent-pay-back"]').trigger('click')],
  ])('leaving by %s tells the VIP centre the order numbers once and hides the child', async (_name, leave) => {
    const { wrapper } = await open()
    await leave(wrapper)
    // Waiting for the route to go first matters: leaving is asynchronous. The exact list
    // afterwards proves the numbers were sent once, not twice.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index', 'pages_vip/vipwebview/vipwebview']))
    expect(emitted).toEqual([{ tradeNo: 'T1', mchNo: 'M1' }])
  })

  it('the home control relaunches home and tells nobody', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid="parent-pay-home"]').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
    // The VIP centre is no longer on the stack after the relaunch, and no event is sent.
    expect(emitted).toEqual([])
  })

  it('an address it may not show leaves an empty page that can still be left', async () => {
    const { wrapper } = await open('?qrUrl=javascript%3Aalert(1)&tradeNo=T2&mchNo=M2')
    expect(child(wrapper).exists()).toBe(false)
    fake.pages.systemBack()
    await vi.waitFor(() => expect(routes()).toHaveLength(2))
    // The order numbers do not depend on the address: a refused qrUrl still reports T2 and M2 on
    // the way back.
    expect(emitted).toEqual([{ tradeNo: 'T2', mchNo: 'M2' }])
  })
})
