/*
 * Checks `successText` row by row against the exact dialog text: which rewards open the gift
 * block, the order they are listed in, how zero or empty ones drop out, and when the request to
 * bind the account is added.
 */
import { describe, expect, it } from 'vitest'
import { successText } from './success-text'

describe('successText', () => {
  it.each([
    [{ skuDesc: 'A', addDays: 30, goldenEggCount: 2, silverEggCount: 1 }, '恭喜您获得：A；'],
    [{ skuDesc: 'A', activityGoods: [], drawCount: 0, activityDrawCount: '' }, '恭喜您获得：A；'],
    [
      { skuDesc: 'A', activityGoods: true, addDays: 30, activityDrawCount: 1, goldenEggCount: 2, silverEggCount: 3, drawCount: 4 },
      '恭喜您获得：A；\n同时赠送您：实物奖励；30天加送VIP；1次至尊抽奖；2次砸金蛋；3次砸银蛋；4次抽奖；\n抽奖次数可前往【任务】领取。',
    ],
    [{ skuDesc: 'A', activityDrawCount: 2 }, '恭喜您获得：A；\n同时赠送您：2次至尊抽奖；'],
    [{ skuDesc: null, url: '/pages/banding-menber/banding-menber' }, '恭喜您获得：；\n为了您的会员安全，请绑定账号！'],
  ])('%j', (reply, text) => {
    expect(successText(reply)).toBe(text)
  })
})
