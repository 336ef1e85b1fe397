/**
 * Where "立即升级" leads, by install channel: a learning tablet's own store by intent, the Android
 * market, or the App Store off Android. A channel outside the table gets nothing.
 */
import type { AndroidIntent } from '@/platform'
import { NEW_CLEAR_TASK_FLAGS } from '@/common/mixin/bridge'
import type { StoreListing } from '@/common/config/store-listing'

/** Channels whose update comes from the system's Android market, in their order. */
export const normalAndroidMarketChannel = ['huawei', 'oppo', 'vivo', 'xiaomi', 'qq', 'rongyao', 'meizu', 'lianxiang', 'samsung', 'bbk'] as const

export type StoreRedirect = { kind: 'intent'; intent: AndroidIntent } | { kind: 'url'; url: string } | null

export function dushulangIntent(listing: StoreListing): AndroidIntent {
  return {
    packageName: 'cn.dream.android.appstore',
    className: 'cn.dream.android.appstore.ui.activity.AppDetailActivity_',
    flags: [NEW_CLEAR_TASK_FLAGS],
    extras: { pkg: listing.packageId },
  }
}

/** This page's own extras; the web-view page's store action sends others. */
export function youxuepaiIntent(listing: StoreListing): AndroidIntent {
  return {
    action: 'com.noahedu.appdetail.curtainapp',
    extras: { package_name: listing.packageId, source: 10, auto_install: true },
  }
}

const detailLink = (base: string, query: string) => `${base}/detail?${query}`

export function storeRedirect(os: unknown, channel: unknown, listing: StoreListing): StoreRedirect {
  if (os !== 'android') return { kind: 'url', url: `${listing.appStoreBase}/cn/app/id${listing.appStoreId}` }
  const c = typeof channel === 'string' ? channel : ''
  if (c === 'dushulang') return { kind: 'intent', intent: dushulangIntent(listing) }
  if (c === 'youxuepai') return { kind: 'intent', intent: youxuepaiIntent(listing) }
  if (c === 'zyb') return { kind: 'url', url: detailLink(listing.padStoreBase, `id=${encodeURIComponent(listing.padStoreAppId)}`) }
  if (c === 'jxwlianyun' || c === 'hwl_lianyun') {
    return { kind: 'url', url: detailLink(listing.tabletMarketBase, `packageName=${encodeURIComponent(listing.packageId)}`) }
  }
  if ((normalAndroidMarketChannel as readonly string[]).includes(c)) return { kind: 'url', url: `market://details?id=${listing.packageId}` }
  return null
}
