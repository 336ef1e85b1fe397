/**
 * Users and sessions of the development back end, shared by every API family: the login routes
 * create users and sessions, the other routes find the user of a request's token. Tokens live in
 * the contract's table, so routes marked `login` refuse any token not handed out here.
 */
import { createHash } from 'node:crypto'
import type { DevContext } from './context'
import { issueToken, revokeToken, userIdOfToken } from './contract'

export interface DevUser {
  id: string
  nickName: string
  headIconUrl: string
  phoneNo: string
  phoneNo2: string
  encrypUserId: string
  isOpenNewUserPopup: number
  regDate: string
  allStudyCount: number
  lowCanHigh: number
  memberInfoSubjectInfoList: Array<{ getIsMember: number; subjectId: number; subjectContent: string }>
  [key: string]: unknown
}

/** The `data` of a successful login reply, stored whole by the app. */
export interface LoginRecord {
  userId: string
  userAuth: string
  userVersion: string
  loginType: string
  isNewUser: boolean
}

export interface UserDirectory {
  byId(id: string | null | undefined): DevUser | null
  /** The user an account key ("phone:138…", "weixin:code", "visitor:device") belongs to; created on first use. */
  findOrCreate(key: string, init?: Partial<DevUser>): { user: DevUser; created: boolean }
  /** The user an account key already belongs to, without creating one. */
  ownerOf(key: string): DevUser | null
  /** Ties an account key to a user (a bound phone or provider account); a key owned by another user stays theirs. */
  link(key: string, user: DevUser): boolean
  /** Frees a key, so it no longer logs into its user (a phone number that was changed). */
  unlink(key: string): void
  userByToken(token: string | null | undefined): DevUser | null
  createSession(user: DevUser, loginType: string, isNewUser?: boolean): LoginRecord
  endSession(token: string): void
}

interface UsersFixture {
  firstUserId: number
  template: Omit<DevUser, 'id' | 'encrypUserId' | 'regDate'>
}

/** "138****8000" */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

const today = () => new Date().toISOString().slice(0, 10)

export function usersOf(ctx: DevContext): UserDirectory {
  return ctx.family('users', () => {
    const fx = ctx.fixture<UsersFixture>('users')
    const byId = new Map<string, DevUser>()
    const byKey = new Map<string, string>()
    let nextId = fx.firstUserId
    const dir: UserDirectory = {
      byId: (id) => (id ? (byId.get(String(id)) ?? null) : null),
      findOrCreate(key, init = {}) {
        const known = byKey.get(key)
        if (known && byId.has(known)) return { user: byId.get(known)!, created: false }
        const id = String(nextId++)
        const user: DevUser = {
          ...structuredClone(fx.template),
          nickName: `${fx.template.nickName}${id.slice(-4)}`,
          ...init,
          id,
          encrypUserId: createHash('sha256').update(`dev-user-${id}`).digest('hex').slice(0, 24),
          regDate: today(),
        } as DevUser
        byId.set(id, user)
        byKey.set(key, id)
        return { user, created: true }
      },
      ownerOf(key) {
        return dir.byId(byKey.get(key))
      },
      link(key, user) {
        const owner = dir.ownerOf(key)
        if (owner && owner.id !== user.id) return false
        byKey.set(key, user.id)
        return true
      },
      unlink(key) {
        byKey.delete(key)
      },
      userByToken: (token) => dir.byId(userIdOfToken(ctx, token ?? null)),
      createSession(user, loginType, isNewUser = false) {
        return { userId: user.id, userAuth: issueToken(ctx, user.id), userVersion: '1', loginType, isNewUser }
      },
      endSession: (token) => revokeToken(ctx, token),
    }
    return dir
  })
}
