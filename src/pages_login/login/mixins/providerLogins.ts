/** Provider logins of the login page, in the page's order after the phone methods. */
export { huaweiLoginMixin, xiaomiLoginMixin } from './providers/authCodeLogin'
export { lenovoLoginMixin } from './providers/lenovoLogin'
export { weixinLoginMixin, qqLoginMixin, appleLoginMixin } from './providers/oauthLogins'
export { visitorLoginMixin } from './providers/visitorLogin'
