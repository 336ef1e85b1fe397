/** The device block the plain request layer and the event records carry. */
import { globalData } from '@/common/data/globalData'

export interface DeviceCommon {
  deviceId: unknown
  deviceVendor: unknown
  deviceModel: unknown
  deviceOs: unknown
  partner: unknown
  deviceOsVersion: unknown
  channel: unknown
  versionCode: unknown
  wgtVersionCode: unknown
}

/**
 * Reads globalData anew on each call, so a block taken before systemInfo or baseInfo is filled has
 * undefined fields instead of throwing, and a later call picks the values up.
 */
export function deviceCommon(): DeviceCommon {
  const sys = globalData.systemInfo ?? {}
  const base = globalData.baseInfo ?? {}
  // deviceOs and partner both carry osName.
  return {
    deviceId: base.deviceId,
    deviceVendor: sys.deviceBrand,
    deviceModel: sys.deviceModel,
    deviceOs: sys.osName,
    partner: sys.osName,
    deviceOsVersion: sys.osVersion,
    channel: base.channel,
    versionCode: base.versionCode,
    wgtVersionCode: base.wgtVersionCode,
  }
}
