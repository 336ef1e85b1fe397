/**
 * The build settings the configuration and the utilities need: the host table by role and the ids of
 * the WeChat mini-programs. Read from the build's environment; tests pass their own record.
 */

export interface BuildSettings {
  /** The build's own environment name, as given (checked by `buildEnvName`). */
  appEnv: string
  testApiHost: string
  testEventHost: string
  testGatewayHost: string
  testWebHost: string
  preApiHost: string
  preWebHost: string
  /** Host name whose presence in the base URL marks a pre-release build on the test badge. */
  preMarkerHost: string
  prodApiHost: string
  prodEventHost: string
  prodGatewayHost: string
  prodWebHost: string
  payMiniProgramId: string
  serviceMiniProgramId: string
}

type EnvRecord = Partial<Record<string, unknown>>

/** Configured base URLs carry no trailing "/"; a stray one would double the "/" before every path. */
export function trimHost(v: unknown): string {
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : ''
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * The settings this module uses, each read by its full name: the build then inlines these values
 * alone instead of embedding every setting. Under Node (the dev back end) there are none.
 */
function fromBuild(): EnvRecord {
  try {
    return {
      VITE_APP_ENV: import.meta.env.VITE_APP_ENV,
      VITE_TEST_API_HOST: import.meta.env.VITE_TEST_API_HOST,
      VITE_TEST_EVENT_HOST: import.meta.env.VITE_TEST_EVENT_HOST,
      VITE_TEST_GATEWAY_HOST: import.meta.env.VITE_TEST_GATEWAY_HOST,
      VITE_TEST_WEB_HOST: import.meta.env.VITE_TEST_WEB_HOST,
      VITE_PRE_API_HOST: import.meta.env.VITE_PRE_API_HOST,
      VITE_PRE_WEB_HOST: import.meta.env.VITE_PRE_WEB_HOST,
      VITE_PRE_MARKER_HOST: import.meta.env.VITE_PRE_MARKER_HOST,
      VITE_PROD_API_HOST: import.meta.env.VITE_PROD_API_HOST,
      VITE_PROD_EVENT_HOST: import.meta.env.VITE_PROD_EVENT_HOST,
      VITE_PROD_GATEWAY_HOST: import.meta.env.VITE_PROD_GATEWAY_HOST,
      VITE_PROD_WEB_HOST: import.meta.env.VITE_PROD_WEB_HOST,
      VITE_PAY_MINI_PROGRAM_ID: import.meta.env.VITE_PAY_MINI_PROGRAM_ID,
      VITE_SERVICE_MINI_PROGRAM_ID: import.meta.env.VITE_SERVICE_MINI_PROGRAM_ID,
    }
  } catch {
    return {}
  }
}

export function readBuildSettings(env: EnvRecord = fromBuild()): BuildSettings {
  return {
    appEnv: text(env.VITE_APP_ENV),
    testApiHost: trimHost(env.VITE_TEST_API_HOST),
    testEventHost: trimHost(env.VITE_TEST_EVENT_HOST),
    testGatewayHost: trimHost(env.VITE_TEST_GATEWAY_HOST),
    testWebHost: trimHost(env.VITE_TEST_WEB_HOST),
    preApiHost: trimHost(env.VITE_PRE_API_HOST),
    preWebHost: trimHost(env.VITE_PRE_WEB_HOST),
    preMarkerHost: text(env.VITE_PRE_MARKER_HOST),
    prodApiHost: trimHost(env.VITE_PROD_API_HOST),
    prodEventHost: trimHost(env.VITE_PROD_EVENT_HOST),
    prodGatewayHost: trimHost(env.VITE_PROD_GATEWAY_HOST),
    prodWebHost: trimHost(env.VITE_PROD_WEB_HOST),
    payMiniProgramId: text(env.VITE_PAY_MINI_PROGRAM_ID),
    serviceMiniProgramId: text(env.VITE_SERVICE_MINI_PROGRAM_ID),
  }
}

/** The host name of an address ("https://a.b:8443/x" gives "a.b"); '' for an empty one. */
export function hostNameOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/:?#]/)[0]
}
