/*
 * Compares the title table with the route table in both directions and rejects blank titles.
 */
import { expect, it } from 'vitest'
import { routeTable } from './pages'
import { pageTitles } from './page-titles'

it('describes every page of the list, and no page that is not in it', () => {
  expect(Object.keys(pageTitles).sort()).toEqual(routeTable.map((p) => p.path).sort())
  expect(Object.values(pageTitles).filter((t) => !t.trim())).toEqual([])
})
