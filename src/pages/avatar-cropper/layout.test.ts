/*
 * Checks the crop page's query reading and geometry as plain functions, with no picture, canvas or
 * mounted page. The query cases run through `readCropQuery` against one shared area built by
 * `cropArea`, and compare the whole result, so a bad field must fall back without disturbing its
 * neighbours. The geometry cases work with plain rectangles and numbers. The cases change no
 * shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { centredCut, coverScale, cropArea, designPx, placementAllowed, readCropQuery } from './layout'

describe('crop page query', () => {
  // A 1334 by 750 window: the canvas area is 1334 by 700, so a frame may be up to 700.
  const area = cropArea(1334, 750)

  // Values arrive as text, as a URL query delivers them. An out-of-range number falls back to 200
  // and is not clamped: '2049' gives 200, not 2048. '1e3' is refused although `Number` would read
  // 1000, because the text must be digits alone after trimming, which is also why ' 64 ' passes.
  it.each([
    ['no query', {}, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['the documented pair', { destWidth: '400', rectWidth: '300' }, { destWidth: 400, rectWidth: 300, fileType: 'jpg' }],
    ['png', { fileType: 'png' }, { destWidth: 200, rectWidth: 200, fileType: 'png' }],
    ['PNG in capitals', { fileType: 'PNG' }, { destWidth: 200, rectWidth: 200, fileType: 'png' }],
    ['another type', { fileType: 'gif' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['a type that names a path', { fileType: '../../x' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['the smallest and largest sizes', { destWidth: '1', rectWidth: '700' }, { destWidth: 1, rectWidth: 700, fileType: 'jpg' }],
    ['the largest export', { destWidth: '2048' }, { destWidth: 2048, rectWidth: 200, fileType: 'jpg' }],
    ['zero', { destWidth: '0', rectWidth: '0' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['too large', { destWidth: '2049', rectWidth: '701' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['huge', { destWidth: '99999999999' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['negative', { destWidth: '-5', rectWidth: '-1' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['fractions', { destWidth: '400.5', rectWidth: '1.5' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['no number', { destWidth: 'abc', rectWidth: '' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['exponent form', { destWidth: '1e3' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['blanks around', { destWidth: ' 64 ' }, { destWidth: 64, rectWidth: 200, fileType: 'jpg' }],
  ])('%s', (_name, query, expected) => {
    expect(readCropQuery(query, area)).toEqual(expected)
  })

  it('keeps the default frame inside a window smaller than it', () => {
    // 320 by 200: the area is 320 by 150
    expect(readCropQuery({}, cropArea(320, 200)).rectWidth).toBe(150)
    // 151 is one more than the shorter side, so it is refused. The fallback is then the smaller of
    // 200 and 150, which is 150 and not the plain default.
    expect(readCropQuery({ rectWidth: '151' }, cropArea(320, 200)).rectWidth).toBe(150)
  })
})

describe('crop page geometry', () => {
  // The bar takes 50 of the 750 height. A side of 200 then leaves (1334 - 200) / 2 = 567 at the
  // left and (700 - 200) / 2 = 250 above.
  it('centres the frame in the window less the bottom bar', () => {
    const area = cropArea(1334, 750)
    expect(area).toEqual({ width: 1334, height: 700 })
    expect(centredCut(area, 200)).toEqual({ x: 567, y: 250, width: 200, height: 200 })
    expect(centredCut(area, 300)).toEqual({ x: 517, y: 200, width: 300, height: 300 })
  })

  // 4 units on a long side of 1500 give 4 * 1500 / 750 = 8. Swapping width and height must not
  // change the result, since the longer of the two is used.
  it('sizes the frame line in design units of the long side', () => {
    expect(designPx(4, 1500, 750)).toBe(8)
    expect(designPx(4, 750, 1500)).toBe(8)
  })

  // The larger of the two side ratios must win. For 400 by 200 under 200 they are 0.5 and 1; a
  // scale of 0.5 would leave the picture 100 high in a frame of 200.
  it.each([
    [400, 200, 200, 1],
    [200, 400, 100, 0.5],
    [100, 50, 200, 4],
  ])('a %i by %i picture covers a %i frame at %f', (w, h, side, scale) => {
    expect(coverScale(w, h, side)).toBe(scale)
  })

  // The frame spans 100 to 300 on both axes. With half a pixel of slack a left edge at 100.4
  // passes and 101 fails, and a bottom edge at 299 misses the needed 299.5. The last row covers
  // the frame fully and fails on its scale alone, 2.6 against 2.5.
  const frame = { x: 100, y: 100, width: 200, height: 200 }
  it.each([
    ['exactly covering', { x: 100, y: 100, width: 200, height: 200 }, 1, true],
    ['larger around it', { x: 50, y: 80, width: 400, height: 300 }, 2, true],
    ['rounding slack', { x: 100.4, y: 99.6, width: 199.5, height: 200.5 }, 1, true],
    ['uncovering the left edge', { x: 101, y: 100, width: 400, height: 400 }, 2, false],
    ['uncovering the bottom edge', { x: 0, y: 0, width: 400, height: 299 }, 2, false],
    ['zoomed past the limit', { x: 0, y: 0, width: 600, height: 600 }, 2.6, false],
  ])('a placement %s', (_name, picture, scale, allowed) => {
    expect(placementAllowed(picture, frame, scale, 2.5)).toBe(allowed)
  })
})
