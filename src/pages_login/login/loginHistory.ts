/**
 * The login history: entries {loginType, name, icon, id, phone} under "loginHistory", newest first,
 * one per login type. Read from storage at the moment of each write, so a refresh written meanwhile
 * (the user sync rewrites names and pictures) is kept.
 */
import { platform } from '@/platform'
import { loginHistory as HISTORY_KEY } from '@/common/config'
import { defaultAvatarUrl } from '@/common/config/content'
import { syncUserInfo, type LoginHistoryEntry } from '@/common/api/commonApi'
import { useStore, type AppStore } from '@/store'
import type { LoginType } from './loginIcons'

export type { LoginHistoryEntry }

export const METHOD_WORDS: Record<LoginType, string> = {
  lianxiang: '联想账号',
  phone: '手机号',
  weixin: '微信',
  qq: 'QQ',
  apple: '苹果账号',
  huawei: '华为账号',
  xiaomi: '小米账号',
  visitor: '游客',
}

export function readLoginHistory(): LoginHistoryEntry[] {
  const stored = platform().storage.get<LoginHistoryEntry[]>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((e) => !!e && typeof e === 'object') : []
}

/** History mode, unless the only entry is a visitor's. */
export function opensInHistoryMode(list: LoginHistoryEntry[]): boolean {
  if (list.length === 0) return false
  return !(list.length === 1 && list[0].loginType === 'visitor')
}

/** Puts the entry first, replacing the one of its type, and writes the whole list; returns it. */
export function saveLoginHistory(
  loginType: string,
  name: string | undefined,
  icon: string | undefined,
  id: string | number | undefined,
  phone: string | undefined,
): LoginHistoryEntry[] {
  const type = loginType === 'onekey' ? 'phone' : loginType
  const entry: LoginHistoryEntry = { loginType: type, name, icon: icon || defaultAvatarUrl(), id, phone }
  const list = [entry, ...readLoginHistory().filter((e) => e.loginType !== type)]
  platform().storage.set(HISTORY_KEY, list)
  return list
}

/** The user sync after a login, then that login's history entry when the sync names the user; the list, or null. */
export async function syncThenSaveLoginHistory(loginType: string, store: AppStore = useStore()): Promise<LoginHistoryEntry[] | null> {
  await syncUserInfo(store)
  const user = store.userData
  return user?.id ? saveLoginHistory(loginType, user.nickName, user.headIconUrl, user.id, user.phoneNo2) : null
}

/** "上次" + the method word + "登录". */
export function lastLoginSubText(loginType: string | undefined): string {
  return '上次' + (METHOD_WORDS[loginType as LoginType] ?? '') + '登录'
}

/** What a history line says: visitors by id, phone logins with the number. */
export function historyEntryText(entry: LoginHistoryEntry): string {
  if (entry.loginType === 'visitor') return '游客模式' + (entry.id ?? '')
  if (entry.loginType === 'phone') return (entry.name ?? '') + (entry.phone ?? '')
  return entry.name ?? ''
}

export interface OfferedMethods {
  showLianxiang: boolean
  showWeixin: boolean
  showQQ: boolean
  showApple: boolean
  showHuawei: boolean
  showXiaomi: boolean
}

/** Icons of the other-login sheet, in the sheet's order; the last login's method is offered by the history button instead. */
export function buildOtherIcons(offered: OfferedMethods, last: LoginHistoryEntry | undefined): Array<{ icon: LoginType }> {
  const types: LoginType[] = []
  if (offered.showLianxiang) types.push('lianxiang')
  types.push('phone')
  if (offered.showWeixin) types.push('weixin')
  if (offered.showQQ) types.push('qq')
  if (offered.showApple) types.push('apple')
  if (offered.showHuawei) types.push('huawei')
  if (offered.showXiaomi) types.push('xiaomi')
  types.push('visitor')
  return types.filter((t) => !last || t !== last.loginType).map((icon) => ({ icon }))
}
