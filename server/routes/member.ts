import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { RequestData } from '../input.js'
import type { MemberProfile, MemberRow } from '../members.js'
import type { Hooks, MemberCall, Subsystem } from '../subsystem.js'
import { member as contract } from '../../contract/member.js'
import { hashSecret, issueToken, verifySecret } from '../auth.js'
import { ApiError, badInput, codes, ok } from '../envelope.js'
import { releaseLapsedHolds } from '../holds.js'
import { isIdCard, isMobile, readDecimal, readInt, readText } from '../input.js'
import { loginThrottle, registrationThrottle } from '../loginThrottle.js'
import {
  createMember,
  findMemberBy,
  memberAccount,
  memberProfile,
} from '../members.js'
import { toCents, toMilli } from '../money.js'
import { memberPictures, seedMembers } from '../seed/member.js'

const WRONG_LOGIN = '账号或密码错误'

function loginAnswer(db: Db, hooks: Hooks, memberId: number) {
  const profile = memberProfile(db, hooks, memberId) as MemberProfile
  return ok({ ...profile, token: issueToken(db, memberId) }, '登录成功')
}

/** A phone number (blanks around it do not count): eleven digits, "1" then 3 to 9. */
function mobileOf(text: string, label: string): string {
  const mobile = text.trim()
  if (!mobile)
    throw badInput(`请输入${label}`)
  if (!isMobile(mobile))
    throw badInput('请输入正确的电话号码')
  return mobile
}

/** The referrer of a new member: by the phone given, else the promoter whose staff number was given. */
function findParent(db: Db, parentPhone: string, refferalCode: string): number | null {
  if (parentPhone) {
    if (!isMobile(parentPhone))
      throw badInput('推荐人电话格式不正确')
    const parent = findMemberBy(db, 'mobile', parentPhone)
    if (!parent)
      throw new ApiError(codes.notFound, '推荐人不存在')
    return parent.id
  }
  if (refferalCode)
    return findMemberBy(db, 'staff_code', refferalCode)?.id ?? null
  return null
}

function idCardOf(text: string | undefined, label: string): string {
  const idCard = text?.trim() ?? ''
  if (idCard && !isIdCard(idCard))
    throw badInput(`${label}格式不正确`)
  return idCard.toUpperCase()
}

/** The terminal brand: 1 voru, 0 会员宝. */
function accountTypeOf(accountType: number | undefined): number | null {
  if (accountType === undefined)
    return null
  if (accountType !== 0 && accountType !== 1)
    throw badInput('品牌类型不正确')
  return accountType
}

/** An identifier handed over by the WeChat or Apple sign-in: short, no blanks or markup; the first one given. */
function identityOf(values: (string | undefined)[], label: string): string {
  for (const text of values) {
    const value = text?.trim() ?? ''
    if (!value)
      continue
    if (!/^[\w.\-:]+$/.test(value))
      throw badInput(`${label}格式不正确`)
    return value
  }
  return ''
}

type AccountLogin = RequestOf<typeof contract.accountLogin>

const REGISTER_FIRST = '请先注册：填写终端号、电话号码、身份证号码和工号'

/** A terminal's number as printed on it: 4 to 50 letters, digits, "-" or "_", a letter or digit first. */
const TERMINAL_NUMBER = /^[A-Z0-9][\w-]{3,49}$/i

/**
 * Finds the WeChat member by `unionid`. An unknown one is registered only with the whole new-member
 * form: a WeChat account alone proves no phone number, so it claims none.
 */
async function wechatLogin(db: Db, data: AccountLogin, unionid: string): Promise<number> {
  const known = findMemberBy(db, 'unionid', unionid)
  if (known)
    return known.id

  const terminalNumber = data.terminalNumber?.trim() ?? ''
  const mobile = data.mobile?.trim() ?? ''
  const idCardText = data.idCard?.trim() ?? ''
  const refferalCode = data.refferalCode?.trim() ?? ''
  if (!terminalNumber || !mobile || !idCardText || !refferalCode)
    throw badInput(REGISTER_FIRST)
  if (!TERMINAL_NUMBER.test(terminalNumber))
    throw badInput('终端号格式不正确')
  if (!isMobile(mobile))
    throw badInput('请输入正确的电话号码')
  if (findMemberBy(db, 'mobile', mobile))
    throw new ApiError(codes.conflict, '该手机号已注册，请使用手机号登录')
  const idCard = idCardOf(idCardText, '身份证号码')
  // The staff number of the agent who brought the member in: one that some member holds.
  if (!findMemberBy(db, 'staff_code', refferalCode))
    throw new ApiError(codes.notFound, '工号不存在')
  const parentId = findParent(db, data.parentPhone?.trim() ?? '', refferalCode)
  // WeChat's own profile names them nickname, headimgurl and sex; other records nickName, avatarUrl and gender.
  const nickname = [...((data.nickName ?? data.nickname)?.trim() ?? '')].slice(0, 30).join('')
  const avatarUrl = (data.avatarUrl ?? data.headimgurl)?.trim() ?? ''

  return createMember(db, {
    mobile,
    nickname: nickname || '微信用户',
    avatar: /^https?:\/\/[^\s"'<>]+$/.test(avatarUrl) ? avatarUrl : '',
    // WeChat reports gender 2 for women; the profile's sex is 1 for women.
    sex: (data.gender ?? data.sex) === 2 ? 1 : 0,
    idCard,
    refferalCode,
    parentId,
    unionid,
    openid: identityOf([data.openid, data.openId], 'openid') || null,
    terminalNumber,
    accountType: accountTypeOf(data.accountType),
  })
}

/** An Apple account claims no phone number, so its first login makes a member without one. */
function appleLogin(db: Db, data: AccountLogin, uuid: string): number {
  const known = findMemberBy(db, 'apple_uuid', uuid)
  if (known)
    return known.id
  return createMember(db, { nickname: 'Apple用户', appleUuid: uuid, accountType: accountTypeOf(data.accountType) })
}

function readMobile(data: RequestData, field = 'mobile', label = '手机号'): string {
  return mobileOf(readText(data, field, { label, required: true }), label)
}

function readDateTime(data: RequestData, field: string, label: string): string | null | undefined {
  if (!(field in data))
    return undefined
  const text = readText(data, field, { label })
  if (text === '')
    return null
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text))
    throw badInput(`${label}应为 yyyy-MM-dd HH:mm:ss`)
  return text
}

export const member: Subsystem = {
  name: 'member',
  seed: db => seedMembers(db),
  pictures: memberPictures,

  api(routes, { db: serviceDb, hooks }) {
    const throttle = loginThrottle(serviceDb)
    const registrations = registrationThrottle(serviceDb)

    routes.public(contract.login, async ({ db, data, request }) => {
      if (data.loginType && data.loginType !== 'password')
        throw badInput('不支持的登录方式')
      const mobile = mobileOf(data.mobile, '电话号码')
      // Counted before the password is checked, whether the number is registered or not.
      throttle.begin(mobile, request.ip)
      const row = findMemberBy(db, 'mobile', mobile)
      // Same answer, and the same scrypt work, whether the phone number or the password is wrong.
      const valid = await verifySecret(data.password, row?.password_hash)
      if (!row || !valid)
        throw new ApiError(codes.refused, WRONG_LOGIN)
      throttle.succeeded(mobile, request.ip)
      return loginAnswer(db, hooks, row.id)
    })

    routes.public(contract.accountLogin, async ({ db, data }) => {
      // WeChat gives a unionid only to apps bound to an open-platform account; the openid stands in otherwise.
      const unionid = identityOf([data.unionid, data.unionId, data.openid, data.openId], 'unionid')
      const uuid = identityOf([data.uuid], 'uuid')
      let memberId: number
      if (unionid)
        memberId = await wechatLogin(db, data, unionid)
      else if (uuid)
        memberId = appleLogin(db, data, uuid)
      else throw badInput('缺少微信或Apple登录信息')
      return loginAnswer(db, hooks, memberId)
    })

    routes.public(contract.register, async ({ db, data, request }) => {
      const mobile = mobileOf(data.mobile, '电话')
      const userName = data.userName.trim()
      if (!userName)
        throw badInput('请输入姓名')
      const { password } = data
      if ([...password].length < 6)
        throw badInput('密码至少6位')
      if ((data.cpassword ?? '') !== password)
        throw badInput('两次输入的密码不一致')
      // The form does not insist on them; a member is registered with both or not at all.
      if (!data.idCard?.trim())
        throw badInput('请输入身份证号')
      const idCard = idCardOf(data.idCard, '身份证号')
      const refferalCode = data.refferalCode?.trim() ?? ''
      if (!refferalCode)
        throw badInput('请输入工号')
      // A whole form is counted, whatever follows: its answer tells a registered number from a new one.
      registrations.begin(request.ip)
      if (findMemberBy(db, 'mobile', mobile))
        throw new ApiError(codes.conflict, '该手机号已注册')
      const passwordHash = await hashSecret(password)
      // Checked again after the await: another registration may have taken the number meanwhile.
      if (findMemberBy(db, 'mobile', mobile))
        throw new ApiError(codes.conflict, '该手机号已注册')
      createMember(db, {
        mobile,
        passwordHash,
        nickname: userName,
        userName,
        idCard,
        refferalCode,
        parentId: findParent(db, '', refferalCode),
      })
      return ok(null, '注册成功')
    })

    // The profile is asked with GET by the member store and with POST after a save: one answer.
    const detail = ({ db, memberId }: MemberCall) => {
      const profile = memberProfile(db, hooks, memberId)
      if (!profile)
        throw new ApiError(codes.notLoggedIn, '请先登录')
      return ok(profile)
    }
    routes.member(contract.detail, detail)
    routes.member(contract.detailPosted, detail)

    routes.member(contract.account, ({ db, memberId }) => {
      // Seeds held for payments that never arrived show as the member's again.
      releaseLapsedHolds(db, new Date())
      const account = memberAccount(db, memberId)
      if (!account)
        throw new ApiError(codes.notLoggedIn, '请先登录')
      return ok(account)
    })
  },

  sandbox(routes) {
    // Sets account figures of a member (by phone number), e.g. to show each level on the home page.
    routes.add('member/account', ({ db, data }) => {
      const mobile = readMobile(data)
      const row: MemberRow | undefined = findMemberBy(db, 'mobile', mobile)
      if (!row)
        throw new ApiError(codes.notFound, '会员不存在')
      const changes: [string, unknown][] = []
      const level = readInt(data, 'accountLv', { label: 'accountLv', min: 0, maxValue: 3 })
      if (level !== undefined)
        changes.push(['account_lv', level])
      const ring = readInt(data, 'isRing', { label: 'isRing', min: 0, maxValue: 1 })
      if (ring !== undefined)
        changes.push(['is_ring', ring])
      const money: [string, string, (n: number) => number][] = [
        ['usefulRebate', 'useful_rebate_cents', toCents],
        ['usefulFee', 'useful_fee_milli', toMilli],
        ['allowance', 'allowance_milli', toMilli],
        ['totalAmount', 'total_amount_cents', toCents],
      ]
      for (const [field, column, unit] of money) {
        const n = readDecimal(data, field, { label: field, min: 0, maxValue: 1e9 })
        if (n !== undefined)
          changes.push([column, unit(n)])
      }
      const vipExpire = readDateTime(data, 'vipExpire', 'vipExpire')
      if (vipExpire !== undefined)
        changes.push(['vip_expire', vipExpire])
      const lastBuyTime = readDateTime(data, 'lastBuyTime', 'lastBuyTime')
      if (lastBuyTime !== undefined)
        changes.push(['last_buy_time', lastBuyTime])
      if (changes.length > 0) {
        // Column names come from the fixed lists above; every value is bound.
        db.prepare(
          `UPDATE member_account SET ${changes.map(([c]) => `${c} = ?`).join(', ')} WHERE member_id = ?`,
        ).run(...changes.map(([, v]) => v), row.id)
      }
      return ok(memberAccount(db, row.id))
    })
  },
}
