/// <reference types="vite/client" />

/** Build settings. Development values live in .env.development; other builds pass their own. */
interface ImportMetaEnv {
  /** "dev", "test", "pre" or "prod". */
  readonly VITE_APP_ENV?: string
  // Host table, one HTTPS origin per role and environment, no trailing "/".
  // The "dev" environment takes every host from the origin the app was served from.
  readonly VITE_TEST_API_HOST?: string
  readonly VITE_TEST_EVENT_HOST?: string
  readonly VITE_TEST_GATEWAY_HOST?: string
  readonly VITE_TEST_WEB_HOST?: string
  readonly VITE_PRE_API_HOST?: string
  readonly VITE_PRE_WEB_HOST?: string
  /** Host name that marks a pre-release base URL on the test badge. */
  readonly VITE_PRE_MARKER_HOST?: string
  readonly VITE_PROD_API_HOST?: string
  readonly VITE_PROD_EVENT_HOST?: string
  readonly VITE_PROD_GATEWAY_HOST?: string
  readonly VITE_PROD_WEB_HOST?: string
  /** WeChat mini-programs: the payment one and the customer-service one. */
  readonly VITE_PAY_MINI_PROGRAM_ID?: string
  readonly VITE_SERVICE_MINI_PROGRAM_ID?: string
  /** Crash-reporting app ids, one per system. */
  readonly VITE_CRASH_ANDROID_APP_ID?: string
  readonly VITE_CRASH_IOS_APP_ID?: string
  /** Request-signing constant shared with the back end (27 characters); never logged or shown. */
  readonly VITE_RUVO_SIGN_KEY?: string
  /** The app id the runtime reports; part of every signature and cipher key. */
  readonly VITE_APP_ID?: string
  /** Name-resolution service: start-up host(s, comma-separated), account id, signing secret. */
  readonly VITE_HTTPDNS_STARTUP_HOST?: string
  readonly VITE_HTTPDNS_ACCOUNT_ID?: string
  readonly VITE_HTTPDNS_SECRET?: string
  /** Host of the maker's content (agreement documents, default avatar); "dev" uses the local "/share". */
  readonly VITE_CONTENT_HOST?: string
  /** The maker's H5 payment origin, the default Referer of a payment page a web page loads. */
  readonly VITE_H5_PAY_REFERER?: string
  /** The maker's own domain: only videos on it (or its sub-domains) get copies on the backup CDN hosts. */
  readonly VITE_MAKER_DOMAIN?: string
  /** The share card of a lesson: the maker's mini-program id and its event site. */
  readonly VITE_SHARE_MINI_PROGRAM_ID?: string
  readonly VITE_EVENT_SITE_URL?: string
  /** A phone number whose SMS code is filled in by itself; honoured only outside "prod". Empty by default. */
  readonly VITE_SMS_TEST_PHONE?: string
  /** Content hosts the network-debug page probes, comma-separated host names. */
  readonly VITE_PROD_CONTENT_HOSTS?: string
  /** The app's ids at the one-click login vendor, one per platform; sent with every one-click login. */
  readonly VITE_ONEKEY_ANDROID_APP_ID?: string
  readonly VITE_ONEKEY_IOS_APP_ID?: string
  /** What the browser reports as the app version, version code and channel. */
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_CHANNEL?: string
}
