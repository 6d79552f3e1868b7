import type { RequestOf } from '../../contract/endpoint'
import type { CallOptions } from './call'
import type { Api } from '@/common/http'
import { member } from '../../contract/member'
import { call, send } from './call'
import { readMemberAccount, readMemberProfile } from './member/records'
import * as first from './member/requests'

export type { MemberAccount, MemberProfile, OrderCount, Refferal } from './member/records'
export { readMemberAccount, readMemberProfile } from './member/records'

/** What the login page sends to v3/login. */
export type LoginForm = RequestOf<typeof member.login>
/** What the authorize page sends to v2/login: the provider's profile with the new-member fields. */
export type AccountLoginRecord = RequestOf<typeof member.accountLogin>
/** What the registration page sends once its checks pass: only the fields typed into. */
export type RegisterRequest = RequestOf<typeof member.register>
/** The registration form as typed so far. */
export type RegisterForm = Partial<RegisterRequest>

/** Logging in, registration, the member's profile and account. */
export function memberService(api: Api) {
  return {
    login: (form: LoginForm) => call(api, member.login, form, readMemberProfile),
    accountLogin: (record: AccountLoginRecord) => call(api, member.accountLogin, record, readMemberProfile),
    register: (form: RegisterRequest) => call(api, member.register, form, () => null),
    /** The profile; `goLogin` off for the refreshes that must not open the login page. */
    detail: (options?: CallOptions) => send(api, member, first.detail(), readMemberProfile, options),
    /** The profile again, asked with POST: the personal-information page's reload after a save. */
    detailAsPosted: (options?: CallOptions) => call(api, member.detailPosted, {}, readMemberProfile, options),
    account: (options?: CallOptions) => send(api, member, first.account(), readMemberAccount, options),
  }
}
