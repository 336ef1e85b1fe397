import { describe, expect, it } from 'vitest'
import { markupText, parseBubbleMarkup } from './markup'

describe('bubble markup', () => {
  it('keeps text, line breaks and inline formatting with safe styles', () => {
    const tree = parseBubbleMarkup('<p>今天学了<b style="color:#f60;position:fixed">有理数</b>吗？</p><br>加油')
    expect(tree).toEqual(['今天学了', { tag: 'b', style: { color: '#f60' }, children: ['有理数'] }, '吗？', { tag: 'br', style: {}, children: [] }, { tag: 'br', style: {}, children: [] }, '加油'])
  })

  it.each([
    ['<script>alert(1)</script>你好', '你好'],
    ['<img src=x onerror=alert(1)>你好', '你好'],
    ['<span onclick="steal()">你好</span>', '你好'],
    ['<a href="javascript:alert(1)">点我</a>', '点我'],
    ['<iframe src="https://evil"></iframe>你好<object data="x"></object>', '你好'],
    ['<style>body{display:none}</style>你好', '你好'],
    ['&lt;b&gt; 是文字', '<b> 是文字'],
    ['<b>未闭合', '未闭合'],
  ])('%s shows only %s', (markup, text) => {
    const tree = parseBubbleMarkup(markup)
    expect(markupText(tree)).toBe(text)
    expect(JSON.stringify(tree)).not.toMatch(/onclick|onerror|href|script|iframe/)
  })

  it('drops style values that could fetch or run anything', () => {
    const [node] = parseBubbleMarkup('<span style="color: red; background-color: url(https://x); font-size: expression(1)">a</span>')
    expect(node).toEqual({ tag: 'span', style: { color: 'red' }, children: ['a'] })
  })
})
