/*
 * Checks the home page's plain rules through tables of inputs and expected results, with no
 * component, store or clock involved. The cases cover the subject theme, the member bar's texts
 * and colour, the sorting of server links and the address of the pay-state page.
 */
import { describe, expect, it } from 'vitest'
import { barTextColour, isWebAddress, paidOrderAddress, shuntEventOf, themeOf, vipBarTexts } from './home-rules'

describe('page theme', () => {
  // Number and string ids reach the same theme because the lookup key is always a string. An empty
  // id falls back to maths, while 207 has no entry and gives undefined.
  it.each([
    [201, 'yuwen_box'],
    ['202', 'shuxue_box'],
    [208, 'dili_box'],
    ['', 'shuxue_box'],
    [207, undefined],
  ])('subject %s gives %s', (subject, cls) => {
    expect(themeOf(subject)?.cls).toBe(cls)
  })
})

describe('member bar', () => {
  it('lists the content, then the second text when there is one', () => {
    expect(vipBarTexts({ content: 'a', thumbUpText: 'b' })).toEqual(['a', 'b'])
    expect(vipBarTexts({ content: 'a' })).toEqual(['a'])
    // The second text never stands alone: without content the list is empty.
    expect(vipBarTexts({ thumbUpText: 'b' })).toEqual([])
  })

  it.each([
    ['https://x/bar.png?c=7a4b00', '#7a4b00'],
    ['https://x/bar.png?a=1&c=f0f', '#f0f'],
    ['https://x/bar.png?c=ff00ff80', '#ff00ff80'],
    ['https://x/bar.png?c=abcd', '#abcd'],
    ['https://x/bar.png?c=12345', '#fff'],
    ['https://x/bar.png?c=red;background:url(x)', '#fff'],
    ['https://x/bar.png?c=ggg', '#fff'],
    ['https://x/bar.png', '#fff'],
    [undefined, '#fff'],
  ])('text colour from %s is %s', (url, colour) => {
    expect(barTextColour(url)).toBe(colour)
  })
})

describe('server links', () => {
  // The first address holds both the community name and /taskNew, so it fixes the order of the
  // tests: community comes first.
  it.each([
    ['/pages/x?webUrl=/pexoCommunity/list&x=/taskNew', 'page-shunt-group'],
    ['/pages/activity/activity?webUrl=/taskNew', 'page-shunt-task'],
    ['/pages/activity/activity?webUrl=/practiceTest', 'page-shunt-practice'],
    ['/pages_vip/mywebview/mywebview?webUrl=/ersonalCenter', 'page-shunt-my'],
    ['/pages_vip/comment-list/comment-list', ''],
  ])('%s is tracked as %s', (link, event) => {
    expect(shuntEventOf(link)).toBe(event)
  })

  // A path without a scheme makes the URL constructor throw, which counts as false; the weixin
  // address parses but has another protocol.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['/pages/home/index', false],
    ['', false],
    [undefined, false],
  ])('%s may go to the system opener: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})

describe('pay-state address', () => {
  it('puts the fields behind our own web base, so no field makes it a foreign address', () => {
    const address = paidOrderAddress('http://127.0.0.1:5300/share', { orderNo: 'A1', isPopup: true, note: 'http://evil.example/?a=1&b' })
    // The "&" inside the note becomes %26, so "b" stays part of the note and does not turn into a
    // field of its own.
    expect(address).toBe('http://127.0.0.1:5300/share/wxSharePayInfo#/?orderNo=A1&isPopup=true&note=http%3A%2F%2Fevil.example%2F%3Fa%3D1%26b')
    expect(address.startsWith('http://127.0.0.1:5300/share/')).toBe(true)
  })
})
