import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { getLoginUserInfo, getStorageUserId, getUserAuth64 } from './login'

let fake: FakePlatform
const store = (rec: unknown) => fake.storageData.set('loginUser', JSON.stringify(rec))

beforeEach(() => {
  resetGlobalData()
  fake = setPlatform(createFakePlatform()) as FakePlatform
})

describe('login-record readers', () => {
  it('nothing cached or stored: null, {} and null', () => {
    expect(getUserAuth64()).toBeNull()
    expect(getLoginUserInfo()).toEqual({})
    expect(getStorageUserId()).toBeNull()
  })

  it('the cache wins over storage while it has the field', () => {
    globalData.loginUserInfo = { userAuth: 'cached', userId: 'u1' }
    store({ userAuth: 'stored', userId: 'u2' })
    expect(getUserAuth64()).toBe('cached')
    expect(getStorageUserId()).toBe('u1')
  })

  it('a stored record fills the cache, so the next read needs no storage', () => {
    store({ userAuth: 'tok', userId: 9 })
    expect(getLoginUserInfo()).toEqual({ userAuth: 'tok', userId: 9 })
    expect(globalData.loginUserInfo).toEqual({ userAuth: 'tok', userId: 9 })
    fake.storageData.delete('loginUser')
    expect(getUserAuth64()).toBe('tok')
  })

  it('a cache without the field reads storage for that field only', () => {
    globalData.loginUserInfo = { userAuth: 'cached' }
    store({ userAuth: 'stored', userId: 'u2' })
    expect(getUserAuth64()).toBe('cached')
    expect(getStorageUserId()).toBe('u2')
    expect(globalData.loginUserInfo).toEqual({ userAuth: 'stored', userId: 'u2' })
  })

  it('a stored record without a token is returned but not cached', () => {
    store({ userId: 'u3' })
    expect(getLoginUserInfo()).toEqual({ userId: 'u3' })
    expect(getUserAuth64()).toBeNull()
    expect(globalData.loginUserInfo).toBeNull()
  })
})
