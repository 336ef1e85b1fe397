/*
 * Checks the navigation helper in three parts: writing a query string, reading an object back from
 * one, and choosing the platform call for a route type. The table rows hold the edge cases.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { queryRecord, route, withQuery } from './route'

let fake: FakePlatform
beforeEach(() => {
  fake = setPlatform(createFakePlatform()) as FakePlatform
})

describe('route', () => {
  // The rows cover the joining character: '?' for a bare path, '&' after an existing query,
  // nothing after a trailing '?'. Undefined values are left out.
  it.each([
    ['/a/b', {}, '/a/b'],
    ['/a/b', { id: 3, t: 'x y' }, '/a/b?id=3&t=x%20y'],
    ['/a/b?x=1', { o: { k: '&' } }, '/a/b?x=1&o=%7B%22k%22%3A%22%26%22%7D'],
    ['/a/b?', { id: 1, skip: undefined }, '/a/b?id=1'],
  ])('withQuery(%s, %j) gives %s', (url, params, out) => {
    expect(withQuery(url, params)).toBe(out)
  })

  // Only a JSON object is accepted; valid JSON of another kind gives null just as broken text
  // does.
  it.each([
    [undefined, null],
    ['', null],
    ['{"id":3,"o":{"k":"&"}}', { id: 3, o: { k: '&' } }],
    ['[1,2]', null],
    ['3', null],
    ['null', null],
    ['{bad', null],
  ])('queryRecord(%s) gives %j', (text, out) => {
    expect(queryRecord(text)).toEqual(out)
  })

  it.each([
    [undefined, 'navigateTo'],
    ['redirectTo', 'redirectTo'],
    ['reLaunch', 'reLaunch'],
  ])('type %s navigates with %s and the leading slash', async (type, method) => {
    await fake.stack.reLaunch({ url: '/pages/index/index' })
    await route({ url: 'pages/home/index', type, params: { a: 1 }, animationType: 'none' })
    // Takes the latest call, because the setup above is itself a `reLaunch` and must not be
    // mistaken for the one under test.
    expect(fake.calls('pages', method).at(-1)?.args[0]).toMatchObject({ url: '/pages/home/index?a=1', animationType: 'none' })
  })
})
