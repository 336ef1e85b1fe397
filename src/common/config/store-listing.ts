/**
 * Where this app is listed: its Android package id, its ids in the stores that list it, and the link
 * bases of those stores. Build settings, read when asked so tests can pass their own record.
 */
import { trimHost } from './settings'

export interface StoreListing {
  /** The app's Android package identifier. */
  packageId: string
  /** The app's id in the learning-pad app store of channel "zyb". */
  padStoreAppId: string
  /** Scheme and host of that store's detail link. */
  padStoreBase: string
  /** Scheme and host of the tablet app market of channels "jxwlianyun" and "hwl_lianyun". */
  tabletMarketBase: string
  /** The app's App Store id. */
  appStoreId: string
  /** The App Store's web address. */
  appStoreBase: string
}

type EnvRecord = Partial<Record<string, unknown>>

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** Each by its full name, so the build inlines only these. */
const fromBuild = (): EnvRecord => ({
  VITE_APP_PACKAGE_ID: import.meta.env.VITE_APP_PACKAGE_ID,
  VITE_PAD_STORE_APP_ID: import.meta.env.VITE_PAD_STORE_APP_ID,
  VITE_PAD_STORE_BASE: import.meta.env.VITE_PAD_STORE_BASE,
  VITE_TABLET_MARKET_BASE: import.meta.env.VITE_TABLET_MARKET_BASE,
  VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
  VITE_APP_STORE_BASE: import.meta.env.VITE_APP_STORE_BASE,
})

export function readStoreListing(env: EnvRecord = fromBuild()): StoreListing {
  return {
    packageId: text(env.VITE_APP_PACKAGE_ID),
    padStoreAppId: text(env.VITE_PAD_STORE_APP_ID),
    padStoreBase: trimHost(env.VITE_PAD_STORE_BASE),
    tabletMarketBase: trimHost(env.VITE_TABLET_MARKET_BASE),
    appStoreId: text(env.VITE_APP_STORE_ID),
    appStoreBase: trimHost(env.VITE_APP_STORE_BASE),
  }
}
