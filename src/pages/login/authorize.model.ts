/*
 * Logs a member in through the phone's WeChat or Apple account. Either login first asks the
 * platform for the account through profileOf, then passes a record to submit, which sends it,
 * keeps the session and goes back. The submitting flag guards both, and onLoad has to run first
 * because it supplies the device id each record carries.
 */
import type { OAuthProfile } from '@/platform'
import type { AccountLoginRecord } from '@/service/member'
import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { keepLogin } from './session'

/**
 * The value is sent as accountType. The state starts with 1 and 'voru', which must stay a matching
 * pair from this list.
 */
export const BRANDS = [
  { value: 1, text: 'voru' },
  { value: 0, text: '会员宝' },
] as const

/** Login through the phone's WeChat or Apple account, optionally with a new member's details. */
export default definePage((ctx) => {
  const { api, platform, service } = ctx
  const state = reactive({
    isRegister: false,
    btnTop: 300,
    parentPhone: '',
    terminalNumber: '',
    mobile: '',
    idCard: '',
    refferalCode: '',
    accountType: 1,
    brandName: 'voru',
    platform: '',
    uuid: '',
    canUseProfile: platform.oauth.canUseProfileButton(),
    submitting: false,
  })

  // Left before the answer: the login is kept, and nothing is closed in this page's place.
  let unloaded = false

  /** The new-member checks, in order; the first failure is the member's to fix. */
  function formError(): string {
    // Only emptiness is checked, not the format. parentPhone has no check, so it may be sent
    // empty.
    if (!state.terminalNumber)
      return '请输入终端号!'
    if (!state.mobile)
      return '请输入电话号码!'
    if (!state.idCard)
      return '请输入身份证号码!'
    if (!state.refferalCode)
      return '请输入工号!'
    return ''
  }

  async function submit(record: AccountLoginRecord) {
    // Checked again here because submitting is still false while profileOf waits, so two taps can
    // both get this far.
    if (state.submitting)
      return
    state.submitting = true
    // A rejected request becomes null, and the flag is released either way so the member can try
    // again.
    const answer = await service.member
      .accountLogin(record)
      .catch(() => null)
      .finally(() => (state.submitting = false))
    if (!answer)
      return
    if (answer.code === 200 && answer.data) {
      keepLogin(ctx, answer.data)
      // unloaded is read when the timer fires, so leaving in between also prevents the step back.
      platform.timers.setTimeout(() => {
        if (!unloaded)
          platform.nav.back(1)
      }, 0)
    }
    else {
      api.toast(answer.msg || '登录失败')
    }
  }

  async function profileOf(provider: 'weixin' | 'apple'): Promise<OAuthProfile | null> {
    // Login must succeed before the profile is asked for. A failure of either gives null, and the
    // callers stop without a message.
    try {
      await platform.oauth.login(provider)
      return await platform.oauth.getUserInfo(provider, 'zh-CN')
    }
    catch {
      return null
    }
  }

  return {
    state,
    onUnload() {
      unloaded = true
    },
    onLoad() {
      const device = platform.device.info()
      state.platform = device.platform
      state.uuid = device.deviceId
    },
    get isIOS() {
      return state.platform === 'ios'
    },
    showRegister() {
      state.isRegister = true
      state.btnTop = 100
    },
    async chooseBrand() {
      const choice = await platform.pickers.pickFromList({ title: '请选择品牌', items: [...BRANDS], selected: state.accountType })
      // A dismissed picker leaves the brand as it was.
      if (!choice)
        return
      state.accountType = Number(choice.value)
      state.brandName = choice.text
    },
    async wechatLogin() {
      if (state.submitting)
        return
      const profile = await profileOf('weixin')
      if (!profile)
        return
      // A plain login skips the checks but still sends the form's fields, empty or not.
      if (state.isRegister) {
        const error = formError()
        if (error)
          return api.toast(error)
      }
      // The profile is spread first, so the fields named after it win over equal keys.
      await submit({
        ...profile,
        type: 0,
        terminalNumber: state.terminalNumber,
        parentPhone: state.parentPhone,
        mobile: state.mobile,
        idCard: state.idCard,
        refferalCode: state.refferalCode,
        accountType: state.accountType,
        uuid: state.uuid,
      })
    },
    async appleLogin() {
      if (state.submitting)
        return
      if (!(await profileOf('apple')))
        return
      await submit({ uuid: state.uuid, type: 0, accountType: state.accountType })
    },
  }
})
