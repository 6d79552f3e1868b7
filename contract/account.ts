import { endpoint, field, NoData, Type } from './endpoint.js'

/** The member's own account settings: the profile edits, the pay password and the login password. */

export const account = {
  update: endpoint({
    path: 'member/update',
    method: 'POST',
    access: 'member',
    summary: 'Changes the profile fields sent (an empty text clears a field); the others stay',
    description: 'The personal-information page sends the change record `newUser`: `memberId` (always) plus each edited field whose value differs from the profile as loaded (`userName`, `email`, `face`, `sex`, `birthday`). The answer is not examined; the page then reloads the profile with POST member/detail.',
    request: Type.Object({
      /** The member's own id: another member's is refused. */
      memberId: Type.Optional(field.int('会员编号')),
      userName: Type.Optional(field.text('用户名', { minLength: 0, maxLength: 50 })),
      email: Type.Optional(field.text('电子邮箱', { minLength: 0, maxLength: 50 })),
      /** The address of an uploaded picture. */
      face: Type.Optional(field.text('头像', { minLength: 0, maxLength: 500 })),
      /** 0 man, 1 woman. */
      sex: Type.Optional(field.int('性别', { minimum: 0, maximum: 1 })),
      /** yyyy-MM-dd. */
      birthday: Type.Optional(field.text('出生日期', { minLength: 0, maxLength: 10 })),
    }),
    data: Type.Literal(1),
    example: { memberId: 2, userName: '演示会员', sex: 0, birthday: '1994-01-01' },
  }),
  sendCode: endpoint({
    path: 'member/sendCode',
    method: 'GET',
    access: 'member',
    summary: 'Sends a code to the member\'s phone for the pay password',
    description: 'The pay-password page asks for a code sent to the member\'s phone, no data; it shows `msg`, whatever the `code`.',
    request: NoData,
    data: Type.Null(),
    example: {},
  }),
  setPayPassword: endpoint({
    path: 'member/setPayPassword',
    method: 'POST',
    access: 'member',
    summary: 'Sets the six-digit pay password with the code sent to the phone; `data` 1 on success',
    description: 'The pay-password page sends `password` (the new six-digit pay password) and `code` (the code received by SMS). Relies on `msg` and on `data` being 1 on success; any other `data` keeps the member on the page.',
    request: Type.Object({
      password: field.text('支付密码', { maxLength: 20 }),
      /** The repetition, compared when it is sent. */
      cpassword: Type.Optional(field.text('确认密码', { maxLength: 20 })),
      code: field.text('验证码', { maxLength: 10 }),
    }),
    data: Type.Literal(1),
    // The code that the demo member holds on a fresh sandbox.
    example: { password: '246802', code: '246810' },
  }),
  changePassword: endpoint({
    path: 'member/modiPass',
    method: 'POST',
    access: 'member',
    summary: 'Changes the login password given the current one; `data` −1 for a wrong current password, 1 on success',
    description: 'The change-password page sends `oldPass`, `password`, `cpassword`. Relies on `data`: −1 for a wrong current password, a number above 0 for success, anything else (0) for failure.',
    request: Type.Object({
      oldPass: field.text('原始密码', { maxLength: 50 }),
      password: field.text('新密码', { maxLength: 50 }),
      cpassword: Type.Optional(field.text('确认密码', { maxLength: 50 })),
    }),
    data: Type.Integer({ description: '−1 for a wrong current password, a number above 0 for success, anything else (0) for failure' }),
    example: { oldPass: 'orvalen123', password: 'orvalen456', cpassword: 'orvalen456' },
  }),
}
