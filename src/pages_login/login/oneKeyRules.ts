/**
 * The one-click login's rules: the vendor app ids, the look of the vendor's page on Android and iOS,
 * the agreement box's first state, and reading the vendor's JSON texts.
 */
import { contentUrl } from '@/common/config/content'

export const ONE_KEY_FAIL_EVENT = 'user_onekey_login_fail'
export const ANDROID_OPEN_FAILED = '拉起授权失败'
export const IOS_OPEN_FAILED = '拉起授权页失败'
export const LOGIN_BUTTON_TEXT = '本机号码一键登录'
export const PRIVACY_TOAST = '请先勾选同意后再进行登录'
const HINT_TEXT = '若该手机号未注册，我们将自动为您注册'

export type OneKeyWidgetId = 'hint_text' | 'other_phone' | 'login_close'

/** The vendor app id of the platform: a build setting, sent with the login too. */
export function oneKeyAppId(osName: string): string {
  // Read by full name, so the build inlines these two values and no others.
  const v = osName === 'ios' ? import.meta.env.VITE_ONEKEY_IOS_APP_ID : import.meta.env.VITE_ONEKEY_ANDROID_APP_ID
  return typeof v === 'string' ? v.trim() : ''
}

/** The vendor's box starts as the page's agreement, except on channel "huawei", where the pupil ticks it there. */
export function oneKeyBoxState(agreed: boolean, channel: unknown): boolean {
  return channel === 'huawei' ? false : agreed
}

export const isCode = (reply: { code?: unknown } | null | undefined, expected: number) => Number(reply?.code) === expected

/** A vendor text or record read as a record; throws on a malformed text, as JSON does. */
export function vendorRecord(value: unknown): Record<string, unknown> {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SyntaxError('not a record')
  return parsed as Record<string, unknown>
}

/** A non-empty text field of a vendor text or record; '' when missing, malformed or empty. */
export function vendorField(value: unknown, field: string): string {
  try {
    const v = vendorRecord(value)[field]
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  } catch {
    return ''
  }
}

const DOCS = [
  { android: '用户协议', ios: '《用户协议》', name: 'user-service' },
  { android: '隐私政策', ios: '《隐私政策》', name: 'privacy-agree' },
  { android: '儿童隐私政策', ios: '《儿童隐私政策》', name: 'children-privacy-agree' },
] as const

const docUrl = (name: string, flavour: 'google' | 'qmw') => contentUrl(`/appstatic/${name}-${flavour}.html`)

export interface AndroidOneKeyConfig {
  uiConfig: Record<string, unknown> & { setPrivacyState: boolean }
  widgets: Record<string, Record<string, unknown>>
  [key: string]: unknown
}

export function createAndroidConfig(): AndroidOneKeyConfig {
  const [one, two, three] = DOCS.map((d) => ({ title: d.android, url: docUrl(d.name, 'google') }))
  return {
    uiConfig: {
      setFullScreen: 'false',
      setDialogTheme: { width: 328, height: 300, marginLeft: 0, marginTop: 0, isBottom: false },
      setAuthBGImgPath: 'static/app-plus/one_login_bg.png',
      setAuthNavHidden: true,
      setNavText: '',
      setNavTextSize: 0,
      setNavReturnBtnOffsetRightX: 0,
      setLogoImgPath: 'static/app-plus/ruvo_logo.png',
      setLogoOffsetY: 14,
      setLogoWidth: 207,
      setLogoHeight: 50,
      setNumFieldOffsetY: 103,
      setNumberSize: 22,
      setLogBtnImgPath: 'pages_login/static/login/btn_last.png',
      setLogBtnText: LOGIN_BUTTON_TEXT,
      setLogBtnTextColor: '#212121',
      setLogBtnTextBold: true,
      setLogBtnOffsetY: 151,
      setLogBtnWidth: 218,
      setLogBtnHeight: 43,
      setSloganHidden: true,
      setSloganOffsetBottomY: 0,
      setAppPrivacyOne: one,
      setAppPrivacyTwo: two,
      setAppPrivacyThree: three,
      setAppPrivacyColor: { privacyBaseColor: '#AEAEAD', privacyColor: '#7D7D7D' },
      setPrivacyText: { privacyTextOne: '阅读并同意', privacyTextTwo: '和', privacyTextThree: '、', privacyTextFour: '、', privacyTextFive: '' },
      setPrivacyNameUnderline: true,
      setPrivacyTextSize: 11,
      setPrivacyOffsetGravityLeft: true,
      setPrivacyOffsetX: 16,
      setPrivacyOffsetBottomY: 10,
      setPrivacyState: false,
      setCheckedImgPath: 'pages_login/static/login/one_chose.png',
      setUncheckedImgPath: 'pages_login/static/login/one_no_chose.png',
      setPrivacyCustomToastText: PRIVACY_TOAST,
      setCheckBoxWH: { width: 25, height: 18 },
      setCheckBoxOffsetXY: { x: 0, y: 8 },
      setCheckBoxMargin: { left: 0, top: 0, right: 0, bottom: 0 },
    },
    widgets: {
      widget1: { widgetId: 'hint_text', type: 'TextView', top: 70, height: 15, textContent: HINT_TEXT, textFont: 11, textColor: '#979797' },
      widget2: {
        widgetId: 'other_phone',
        type: 'TextView',
        top: 103,
        left: 240,
        height: 30,
        textContent: '切换手机号',
        textFont: 13,
        textColor: '#EDD037',
        isFinish: true,
      },
      widget3: {
        widgetId: 'login_close',
        type: 'ImageView',
        top: 10,
        right: 10,
        width: 28,
        height: 28,
        backgroundImgPath: 'static/app-plus/login_close.png',
        isFinish: true,
      },
    },
  }
}

/** Built afresh per attempt: the window is centred on the screen's resolution. */
export function getOneIosConfig(screen: { width: number; height: number }, boxState: boolean): Record<string, unknown> {
  const centreX = screen.width / 2
  const centreY = screen.height / 2
  const [first, second, third] = DOCS.map((d) => [d.ios, docUrl(d.name, 'qmw')])
  return {
    clAuthTypeUseWindow: true,
    clAuthWindowCornerRadius: 20,
    shouldAutorotate: true,
    supportedInterfaceOrientations: 4,
    clNavigationBarHidden: true,
    clNavigationBackgroundClear: true,
    clNavigationBackBtnHidden: true,
    clLogoImage: 'static/app-plus/ruvo_logo.png',
    clPhoneNumberFont: 16,
    clLoginBtnText: LOGIN_BUTTON_TEXT,
    clLoginBtnTextFont: 18,
    clLoginBtnCornerRadius: 20,
    clLoginBtnNormalBgImage: 'static/app-plus/one_login_btn.png',
    clLoginBtnTextColor: [0.1, 0.1, 0.1, 1],
    clAppPrivacyFirst: first,
    clAppPrivacySecond: second,
    clAppPrivacyThird: third,
    clAppPrivacyAbbreviatedName: '',
    clAppPrivacyNormalDesTextFirst: '同意',
    clAppPrivacyNormalDesTextSecond: '和',
    clAppPrivacyNormalDesTextThird: '、',
    clAppPrivacyNormalDesTextFourth: '、',
    clAppPrivacyColor: [
      [0, 0, 0, 0.3],
      [0, 0, 0, 0.5],
    ],
    clAppPrivacyPunctuationMarks: true,
    clAppPrivacyNeedSizeToFit: true,
    clAppPrivacyTextFont: 12,
    clAppPrivacyTextAlignment: 1,
    clCheckBoxHidden: false,
    clCheckBoxValue: boxState,
    clCheckBoxSize: [30, 23],
    clCheckBoxImageEdgeInsets: [3, 10, 4, 0],
    clCheckBoxCheckedImage: 'pages_login/static/login/one_chose.png',
    clCheckBoxUncheckedImage: 'pages_login/static/login/one_no_chose.png',
    clCheckBoxVerticalAlignmentToAppPrivacyTop: true,
    clOrientationLayOutLandscape: {
      clAuthWindowOrientationWidth: 328,
      clAuthWindowOrientationHeight: 300,
      clAuthWindowOrientationCenterX: centreX,
      clAuthWindowOrientationCenterY: centreY,
      clLayoutLogoWidth: 207,
      clLayoutLogoHeight: 50,
      clLayoutLogoCenterX: 0,
      clLayoutLogoTop: 14,
      clLayoutPhoneCenterX: 0,
      clLayoutPhoneHeight: 30,
      clLayoutPhoneTop: 103,
      clLayoutLoginBtnCenterY: 0,
      clLayoutLoginBtnHeight: 43,
      clLayoutLoginBtnLeft: 16,
      clLayoutLoginBtnRight: -16,
      clLayoutLoginBtnTop: 151,
      clLayoutSloganLeft: 0,
      clLayoutSloganRight: 0,
      clLayoutSloganHeight: 0,
      clLayoutSloganBottom: 0,
      clLayoutAppPrivacyLeft: 40,
      clLayoutAppPrivacyRight: -16,
      clLayoutAppPrivacyTop: 244,
      clLayoutAppPrivacyHeight: 45,
    },
    widgets: {
      widget1: {
        widgetId: 'hint_text',
        type: 'TextView',
        clLayoutCenterX: 0,
        clLayoutTop: 70,
        clLayoutHeight: 15,
        textContent: HINT_TEXT,
        textFont: 11,
        textColor: [0, 0, 0, 0.4],
        isFinish: true,
      },
      widget2: {
        widgetId: 'other_phone',
        type: 'Button',
        clLayoutTop: 103,
        clLayoutLeft: 240,
        clLayoutHeight: 30,
        textContent: '切换手机号',
        textFont: 13,
        textColor: [0.9, 0.8, 0.2, 1],
        isFinish: true,
      },
      widget7: {
        widgetId: 'login_close',
        type: 'Button',
        clLayoutTop: 10,
        clLayoutRight: -10,
        clLayoutWidth: 28,
        clLayoutHeight: 28,
        image: 'static/app-plus/login_close.png',
        isFinish: true,
      },
    },
  }
}
