/*
 * Checks the two pure player rules with tables of inputs: which toast a network change brings, and
 * which lesson time a finger on the seek bar means. No platform or clock is needed, since both
 * results depend on the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { netChangeToast, seekDragTarget } from './controls-rules'

describe('network change toast', () => {
  const cellular = ['您正在使用流量，右上角可切换为', '流畅', '视频']
  const lost = ['您的网络已断开，请检查', '网络', '连接']
  const texts = (t: ReturnType<typeof netChangeToast>) => (t ? [t.left, t.center, t.right] : null)

  // On cellular, HD and full HD warn unless the remembered definition is the very one playing, so
  // full HD with HD remembered still warns. A lost network gives its toast whatever plays.
  it.each([
    ['4g', '高清', null, cellular],
    ['4g', '超清', '高清', cellular],
    ['4g', '高清', '高清', null],
    ['4g', '超清', '超清', null],
    ['4g', '流畅', null, null],
    ['none', '流畅', '流畅', lost],
  ])('%s while %s plays (remembered %s) shows %j', (networkType, srcText, remembered, expected) => {
    expect(texts(netChangeToast({ networkType }, srcText, remembered))).toEqual(expected)
  })

  // The empty centre text and the number 7 both fall back to the lost-network defaults. A null
  // payload counts as an empty one, so it is not a lost network and gives the cellular toast.
  it('takes the payload\'s texts, each missing or empty one falling back to the default; only "none" pauses', () => {
    const t = netChangeToast({ networkType: 'none', toastTextLeft: '断网了', toastTextCenter: '', toastTextRight: 7 }, '高清', null)
    expect(t).toEqual({ left: '断网了', center: '网络', right: '连接', ms: 2000, pause: true })
    expect(netChangeToast({ networkType: '3g' }, '高清', null)?.pause).toBe(false)
    expect(texts(netChangeToast(null, '高清', null))).toEqual(cellular)
  })
})

describe('seek-bar drag target on a 1500 px window', () => {
  // Window x is halved into design units, where the track runs from 40 to 710. So 750 px is 375,
  // and 300 × 335 / 670 = 150 s. In the preview 1400 px would be 40 × 660 / 670 = 39.4 s and is
  // held at 29.8, while 20 s lies under the limit and stays.
  it.each([
    [80, 300, false, 0],
    [1420, 300, false, 300],
    [750, 300, false, 150],
    [1400, 40, true, 29.8],
    [750, 40, true, 20],
    [750, 0, false, 0],
  ])('x %d of a %d s lesson (VIP %s) is %d s', (x, duration, vip, expected) => {
    expect(seekDragTarget(x, 1500, duration, vip)).toBeCloseTo(expected)
  })
})
