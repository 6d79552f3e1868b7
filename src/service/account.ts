import type { RequestOf } from '../../contract/endpoint'
import type { Api } from '@/common/http'
import { account } from '../../contract/account'
import { asNumber } from '../common/read'
import { call } from './call'

/** The profile fields the personal-information page changes, with the member's id. */
export type ProfileChanges = RequestOf<typeof account.update>
export type PayPasswordForm = RequestOf<typeof account.setPayPassword>
export type PasswordForm = RequestOf<typeof account.changePassword>

/**
 * The outcome these endpoints report in `data` alone (1 done, −1 a wrong current password): a number,
 * NaN when the answer holds none.
 */
const readOutcome = (data: unknown) => asNumber(data, Number.NaN)

/** The member's own account settings. */
export function accountService(api: Api) {
  return {
    update: (changes: ProfileChanges) => call(api, account.update, changes, readOutcome),
    sendCode: () => call(api, account.sendCode, {}, () => null),
    setPayPassword: (form: PayPasswordForm) => call(api, account.setPayPassword, form, readOutcome),
    changePassword: (form: PasswordForm) => call(api, account.changePassword, form, readOutcome),
  }
}
