/** The login record as the request layers read it: the App's cache first, the stored record behind it. */
import { platform } from '@/platform'
import { loginUserName } from '@/common/config'
import { globalData } from '@/common/data/globalData'

export type LoginRecord = Record<string, any>

function has(rec: LoginRecord | null | undefined, field: string): rec is LoginRecord {
  if (!rec) return false
  const v = rec[field]
  return v !== undefined && v !== null && v !== ''
}

function storedRecord(): LoginRecord | null {
  const raw = platform().storage.get<LoginRecord>(loginUserName)
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : null
}

/**
 * The record that carries `field`: the cache when it has it, else the stored one, which then becomes
 * the cache so later reads skip storage. `null` when nothing is stored.
 */
function loginRecordFor(field: string): LoginRecord | null {
  const cached = globalData.loginUserInfo
  if (has(cached, field)) return cached
  const stored = storedRecord()
  if (has(stored, field)) globalData.loginUserInfo = stored
  return stored
}

/** The user's token, or null. */
export function getUserAuth64(): string | null {
  const rec = loginRecordFor('userAuth')
  return has(rec, 'userAuth') ? rec.userAuth : null
}

/** The login record, or {} when none is stored. */
export function getLoginUserInfo(): LoginRecord {
  return loginRecordFor('userAuth') ?? {}
}

/** The user's id, or null. */
export function getStorageUserId(): string | number | null {
  const rec = loginRecordFor('userId')
  return has(rec, 'userId') ? rec.userId : null
}

/** What a logout leaves behind: no login record anywhere, and no user, scholarship or lucky-star data. */
export function forgetLogin(store: { removeUser(): void; removeScholarship(): void; setLuckStar(v: Record<string, never>): void }): void {
  globalData.loginUserInfo = null
  platform().storage.remove(loginUserName)
  store.removeUser()
  store.removeScholarship()
  store.setLuckStar({})
}
