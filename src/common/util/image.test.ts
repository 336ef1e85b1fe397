import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { formatOssImg, getResolutionInfo, type ResolutionOptions } from './image'

beforeEach(() => resetGlobalData())

describe('getResolutionInfo', () => {
  it.each<[ResolutionOptions, string]>([
    [{ screenWidth: 719 }, 'low'],
    [{ screenWidth: 720 }, 'middle'],
    [{ screenWidth: 1079 }, 'middle'],
    [{ screenWidth: 1080 }, 'height'],
    [{}, 'height'],
    [{ screenWidth: 0 }, 'height'],
    [{ screenWidth: 600, lowThreshold: 500 }, 'middle'],
    [{ screenWidth: 1200, highThreshold: 1300 }, 'middle'],
  ])('%j is %s', (options, level) => expect(getResolutionInfo(options)).toBe(level))
})

describe('formatOssImg', () => {
  it.each<[string, number | null | undefined, number | null | undefined, number | undefined, string]>([
    ['https://cdn.example/a.png', 200, undefined, 1080, 'https://cdn.example/a.png?x-oss-process=image/resize,w_200/quality,q_90'],
    ['https://cdn.example/a.png?v=1', null, 100, 700, 'https://cdn.example/a.png?v=1&x-oss-process=image/resize,h_100/quality,q_75'],
    ['https://cdn.example/a.png', 20, 30, 900, 'https://cdn.example/a.png?x-oss-process=image/resize,w_20,h_30/quality,q_90'],
    ['https://cdn.example/a.png', undefined, undefined, 1080, 'https://cdn.example/a.png?x-oss-process=image/quality,q_90'],
    ['https://cdn.example/a.png', 200, undefined, undefined, 'https://cdn.example/a.png?x-oss-process=image/resize,w_200/quality,q_90'],
    ['http://cdn.example/a.png', 200, 200, 700, 'http://cdn.example/a.png'],
    ['/static/a.png', 200, 200, 700, '/static/a.png'],
    ['', 200, 200, 700, ''],
  ])('%s (w %j, h %j) on a %j px screen', (url, w, h, screenWidth, expected) => {
    if (screenWidth !== undefined) globalData.systemInfo = { screenWidth }
    expect(formatOssImg(url, w, h)).toBe(expected)
  })
})
