/*
 * Checks that a file in the in-memory store has one display address whichever of its two path
 * forms asks, and that writing or removing the file revokes it. Blob addresses are faked with a
 * running number, so a fresh one can be told from a reused one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FilesDriver } from '../../types'
import { createBrowserFiles } from './files'

afterEach(() => vi.restoreAllMocks())

describe('browser file store display addresses', () => {
  it.each([
    ['rewritten', (f: FilesDriver) => f.writeFile('_doc/pic.png', 'new'), true],
    ['removed', (f: FilesDriver) => f.remove('_doc/pic.png'), false],
  ])('an address made from the absolute path is dropped when the file is %s under its private path', async (_, change, kept) => {
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const files = createBrowserFiles()
    await files.writeFile('_doc/pic.png', 'old')
    const first = await files.toDisplayUrl('/_doc/pic.png')
    expect(await files.toDisplayUrl('_doc/pic.png')).toBe(first)
    await change(files)
    expect(revoke).toHaveBeenCalledWith(first)
    expect(await files.exists('/_doc/pic.png')).toBe(kept)
    // Two lookups before the rewrite made only number 1.
    if (kept) expect(await files.toDisplayUrl('/_doc/pic.png')).toBe('blob:test/2')
  })
})
