/** The payment help text, with the customer-service contacts of the record the store holds. */

export interface HelpParagraph {
  /**
   * Empty for a paragraph that has no heading of its own, as the contacts one.
   */
  subTitle: string
  subContents: string[]
}

export interface HelpText {
  title: string
  paragraphs: HelpParagraph[]
}

/**
 * A missing record or field becomes an empty string, so the line reads 客服QQ群： with nothing after
 * it, never "undefined". The result is a snapshot: later changes to the record need another call.
 */
export function buildPayHelp(kefuInfo: Record<string, any> | null | undefined): HelpText {
  const qq = kefuInfo?.customerServiceGroup?.qq ?? ''
  const phone = kefuInfo?.phone ?? ''
  return {
    title: '支付帮助',
    paragraphs: [
      {
        subTitle: '1.VIP支付方式',
        subContents: ['【安卓设备】支持微信支付、支付宝支付、家长代付', '【苹果设备】由于苹果政策限制，只支持苹果支付'],
      },
      {
        subTitle: '2. 已购买VIP但无法使用：',
        subContents: [
          '（1）请先查看当前登录的账号是否为购买VIP会员的账号，可尝试退出登录后重新登录；',
          '（2）可尝试切换网络（4G/WIFI），重新登录查看。',
        ],
      },
      {
        subTitle: '',
        subContents: ['购买VIP时遇到问题，可联系客服：', `客服QQ群：${qq}`, `客服电话：${phone}`],
      },
    ],
  }
}
