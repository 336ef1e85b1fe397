/**
 * The logged-in pupil's own account on the development back end: binding a phone number (after
 * proving the current one), a WeChat or a QQ account, the address book and claiming an activity
 * award with one of its addresses. Everything is kept per user; a refusal changes nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { envelope, filled, ok, paramsOf } from '../contract'
import { maskPhone, usersOf, type DevUser } from '../users'
import { PHONE, smsCodesOf } from './login'
import { vendorCredentialsOf } from './vendors'

/** How long a verified current number allows the change to a new one. */
export const VERIFY_TTL_MS = 10 * 60_000

/**
 * Shared by the code route and the bind route, and exported so that the tests compare with the
 * same text.
 */
export const REGISTERED = '该手机号已注册'

/**
 * At most one record in a user's book has defaultStatus 1; saving a new default clears the others.
 * A book may also have none.
 */
export interface DevAddress {
  id: number
  userName: string
  phone: string
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
  detailAddress: string
  defaultStatus: 0 | 1
}

/**
 * The type and the prize name are stored just as the request sent them, hence unknown. The address
 * is held by its id, not as a copy.
 */
interface AwardClaim {
  id: string
  activeType: unknown
  subPrizeName: unknown
  addressId: number
  awardRecordNeedAddress: 2
}

/**
 * The maps are keyed by user id, and claims again by award id. The address counter is shared by
 * all users, so an id is unique across books and not only within one.
 */
interface AccountState {
  addresses: Map<string, DevAddress[]>
  claims: Map<string, Map<string, AwardClaim>>
  /** When each user last proved their current number. */
  verifiedAt: Map<string, number>
  /**
   * Goes up only when a new record is saved; edits keep their id and refused records use none.
   */
  nextAddressId: number
}

/**
 * Goes on every route here. The handlers look up the user without a null check, so a route
 * registered without it could run with no user.
 */
const LOGIN = { config: { login: true } }

/**
 * Brings a form value to trimmed text. Numbers are turned into strings, so an id sent as 7 or as
 * '7' compares equal; other types, missing values included, become an empty string and fail the
 * checks for empty fields.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

const ADDRESS_TEXTS = ['userName', 'phone', 'provinceId', 'provinceName', 'cityId', 'cityName', 'areaId', 'areaName', 'detailAddress'] as const
/**
 * Counted in characters after trimming. Fields not listed have no limit.
 */
const LIMITS: Partial<Record<(typeof ADDRESS_TEXTS)[number], number>> = { userName: 11, phone: 11, detailAddress: 32 }

/** The record the form sent, or the reason it cannot be kept. */
export function addressOf(p: Record<string, unknown>): { address: Omit<DevAddress, 'id'> } | { refused: string } {
  // Only the listed fields are copied, so extra request parameters never end up in a stored
  // record.
  const a = Object.fromEntries(ADDRESS_TEXTS.map((k) => [k, text(p[k])])) as Record<(typeof ADDRESS_TEXTS)[number], string>
  if (!a.userName) return { refused: '请输入收货人姓名' }
  if (!PHONE.test(a.phone)) return { refused: '请输入正确的手机号' }
  // The province is required together with at least one of city and district; it is the names that
  // are checked, not the ids.
  if (!a.provinceName || (!a.cityName && !a.areaName)) return { refused: '请选择省市区地址' }
  if (!a.detailAddress) return { refused: '请输入详细地址' }
  for (const [k, max] of Object.entries(LIMITS)) {
    // Spreading the string counts code points, so a character outside the basic plane counts as
    // one and not as two.
    if ([...a[k as keyof typeof a]].length > max!) return { refused: '地址信息过长' }
  }
  // Both 1 and '1' mark the default; anything else, a missing value included, gives 0.
  return { address: { ...a, defaultStatus: Number(p.defaultStatus) === 1 ? 1 : 0 } }
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const users = usersOf(ctx)
  const vendor = vendorCredentialsOf(ctx)
  const codes = smsCodesOf(ctx)
  const state = ctx.family<AccountState>('account', () => ({
    addresses: new Map(),
    claims: new Map(),
    verifiedAt: new Map(),
    nextAddressId: 1,
  }))

  // The assertion holds only because the login option turns away requests without a user first.
  const me = (req: FastifyRequest): DevUser => users.byId(req.ruvo?.userId)!
  // Returns the stored array itself, creating it on first use. Save and delete change it in place,
  // so handing out a copy here would lose their work.
  const book = (user: DevUser) => {
    if (!state.addresses.has(user.id)) state.addresses.set(user.id, [])
    return state.addresses.get(user.id)!
  }
  /** Someone else's number: binding it would take over their login. */
  const takenByOther = (phone: string, user: DevUser) => {
    // A number nobody holds and the user's own number both pass.
    const owner = users.ownerOf(`phone:${phone}`)
    return !!owner && owner.id !== user.id
  }

  app.post('/v3/login/sendCode', LOGIN, async (req) => {
    const p = paramsOf(req)
    const phone = text(p.phone)
    // Compared as sent, without conversion, so a numeric type is refused. All three checks come
    // before a code is issued.
    if (p.codeType !== 'repwd' && p.codeType !== 'reset') return envelope(1001, '验证码类型错误')
    if (!PHONE.test(phone)) return envelope(1001, '请输入正确的手机号')
    if (takenByOther(phone, me(req))) return envelope(1001, REGISTERED)
    return ok(codes.issue(phone))
  })

  app.post('/v3/user/owner/verificationBindPhone', LOGIN, async (req) => {
    const user = me(req)
    const p = paramsOf(req)
    // The first half matters for a visitor: their phoneNo is empty, and a request without a phone
    // would otherwise match it.
    if (!user.phoneNo || text(p.phone) !== user.phoneNo) return envelope(1001, '手机号与当前账号不符')
    // The check returns the reason for a refusal, or nothing when the code is right.
    const refused = codes.check(user.phoneNo, text(p.code))
    if (refused) return envelope(1001, refused)
    state.verifiedAt.set(user.id, Date.now())
    return ok('验证成功')
  })

  app.post('/v3/user/owner/bindPhone', LOGIN, async (req) => {
    const user = me(req)
    const p = paramsOf(req)
    const phone = text(p.phone)
    if (!PHONE.test(phone)) return envelope(1001, '请输入正确的手机号')
    // Changing a number needs the old one proven first, or a borrowed session could take the account.
    if (user.phoneNo && Date.now() - (state.verifiedAt.get(user.id) ?? -Infinity) > VERIFY_TTL_MS) {
      // A user who never verified counts as -Infinity, which makes the elapsed time infinite and
      // so too long. Exactly 600,000 ms still passes, one more does not.
      return envelope(1001, '请先验证当前手机号')
    }
    // Comes before the code check, so even a correct code cannot move a number away from its
    // owner.
    if (takenByOther(phone, user)) return envelope(1001, REGISTERED)
    const refused = codes.check(phone, text(p.code))
    if (refused) return envelope(1001, refused)
    // Binding the number the user already has must keep its key, so only a different old number is
    // unlinked. Nothing is written before this point.
    if (user.phoneNo && user.phoneNo !== phone) users.unlink(`phone:${user.phoneNo}`)
    users.link(`phone:${phone}`, user)
    user.phoneNo = phone
    user.phoneNo2 = maskPhone(phone)
    // One proof pays for one change; the next change needs a new verification even within the ten
    // minutes.
    state.verifiedAt.delete(user.id)
    return ok('绑定成功')
  })

  // An empty account means that the credential proved nothing. The link is refused when the
  // account belongs to another user, and that result decides the answer.
  const bindProvider = (req: FastifyRequest, loginType: string, account: string, label: string) => {
    if (!account) return envelope(1001, '授权信息无效，请重试')
    if (!users.link(`${loginType}:${account}`, me(req))) return envelope(1001, `该${label}已绑定其他账号`)
    return ok(`${label}绑定成功`)
  }
  // The vendor's credential names the account, as it does for a login, so a bound account logs this user in.
  app.post('/v3/user/owner/bindWx', LOGIN, async (req) =>
    bindProvider(req, 'weixin', vendor.redeem('weixin', text(paramsOf(req).code))?.account ?? '', '微信'),
  )
  app.post('/v3/user/owner/bindQq', LOGIN, async (req) => {
    const p = paramsOf(req)
    // A token proves only the open id it was issued for.
    const issued = vendor.redeem('qq', text(p.loginToken))
    // A mismatch is passed on as an empty account, so it gets the same answer as an invalid token.
    return bindProvider(req, 'qq', issued && issued.account === text(p.openId) ? issued.account : '', 'QQ')
  })

  app.get('/v3/address/info', LOGIN, async (req) => {
    const list = book(me(req))
    // Two filters build a new list with the default in front and the rest in stored order; the
    // book itself is not reordered.
    return ok([...list.filter((a) => a.defaultStatus === 1), ...list.filter((a) => a.defaultStatus !== 1)])
  })

  app.post('/v3/address/saveOrUpdate', LOGIN, async (req) => {
    const p = paramsOf(req)
    const list = book(me(req))
    // Looked up in the user's own book only, so the id of someone else's address is simply not
    // found.
    const given = filled(p.id) ? list.find((a) => String(a.id) === text(p.id)) : undefined
    if (filled(p.id) && !given) return envelope(1001, '地址不存在')
    const checked = addressOf(p)
    if ('refused' in checked) return envelope(1001, checked.refused)
    // This comes after the checks, so the counter moves only for a record that will be kept.
    const saved: DevAddress = { ...checked.address, id: given?.id ?? state.nextAddressId++ }
    // Must run before the new record goes into the list, or it would lose its own mark too.
    if (saved.defaultStatus === 1) for (const a of list) a.defaultStatus = 0
    // An edit takes the old record's place, so the order of the book stays the same.
    if (given) list.splice(list.indexOf(given), 1, saved)
    else list.push(saved)
    return ok(saved)
  })

  app.post('/v3/address/del', LOGIN, async (req) => {
    const list = book(me(req))
    const at = list.findIndex((a) => String(a.id) === text(paramsOf(req).id))
    if (at < 0) return envelope(1001, '地址不存在')
    list.splice(at, 1)
    return ok()
  })

  app.post('/v5/activity/receiveAward', LOGIN, async (req) => {
    const user = me(req)
    const p = paramsOf(req)
    const awardId = text(p.id)
    if (!awardId) return envelope(1001, '奖品记录不存在')
    const address = book(user).find((a) => String(a.id) === text(p.addressId))
    if (!address) return envelope(1001, '地址不存在')
    if (!state.claims.has(user.id)) state.claims.set(user.id, new Map())
    const claims = state.claims.get(user.id)!
    // The key is the award id within this user's claims, so two users can each claim an award with
    // the same id.
    if (claims.has(awardId)) return envelope(1001, '该奖品已填写收货地址')
    claims.set(awardId, { id: awardId, activeType: p.activeType, subPrizeName: p.subPrizeName, addressId: address.id, awardRecordNeedAddress: 2 })
    // Answers with all of the user's claims in the order they were made, not only the new one.
    return ok([...claims.values()])
  })
}
