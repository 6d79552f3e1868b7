import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asRecord, asText, type AnyRecord } from '@/common/data'
import type { PickerColumnItem } from '@/platform'
import { cachedProfile, sameValue } from './profile'

export type EditedField = 'userName' | 'email' | 'face' | 'sex' | 'birthday'

export const SEX_OPTIONS: readonly PickerColumnItem[] = [
  { text: '男', value: 0 },
  { text: '女', value: 1 },
]

/** The app's own picture for a member without one. */
export const DEFAULT_AVATAR = '/static/user.png'

const sexNameOf = (sex: unknown) => (sameValue(sex, 1) ? '女' : '男')

function today(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * The member's own profile. It starts from the cached profile and sends to member/update only the
 * fields that differ from it, with the member's id.
 */
export default definePage(({ api, platform, store }) => {
  const state = reactive({
    userInfo: {} as AnyRecord,
    startUser: {} as AnyRecord,
    sexName: '男',
    newUser: {} as AnyRecord,
    isChanged: false,
    saving: false,
  })
  let reloadTimer: number | undefined

  function take(profile: AnyRecord) {
    state.userInfo = { ...profile }
    state.startUser = { ...profile }
    state.sexName = sexNameOf(profile.sex)
  }

  async function reload() {
    const answer = await api.request({ url: 'member/detail', method: 'POST' }).catch(() => null)
    const data = asRecord(answer?.data)
    if (answer?.code !== 200 || data.memberId === undefined || data.memberId === null) return
    platform.storage.set('userInfo', data)
    // The tabs show the member from the store: the new name and picture there too.
    store.setUser(data)
    take(data)
    state.isChanged = false
  }

  return {
    state,
    sexOptions: SEX_OPTIONS,
    /** The picture shown stays the loaded `avatar`: a new `face` shows once a reload brings it back. */
    get avatar() {
      return asText(state.userInfo.avatar) || DEFAULT_AVATAR
    },
    onLoad() {
      take(cachedProfile(platform.storage))
      state.newUser = { memberId: state.userInfo.memberId }
    },
    onUnload() {
      platform.timers.clearTimeout(reloadTimer)
    },
    /** Each edit: keep the field in the change record only while it differs from the loaded profile. */
    edit(field: EditedField, value: unknown) {
      state.userInfo[field] = value
      if (sameValue(value, state.startUser[field])) delete state.newUser[field]
      else state.newUser[field] = value
      state.isChanged = Object.keys(state.newUser).some((key) => key !== 'memberId')
    },
    async chooseAvatar() {
      const picked = await platform.imagePicker.choose({ count: 1 }).catch(() => [])
      const path = picked[0]?.path
      if (!path) return
      // A failed upload leaves `face` as it was; the request layer has shown why.
      const address = await api.uploadFile(path).catch(() => null)
      if (address) this.edit('face', address)
    },
    async chooseSex() {
      const choice = await platform.pickers.pickFromList({ title: '请选择性别', items: [...SEX_OPTIONS], selected: 0 })
      if (!choice) return
      this.edit('sex', choice.value)
      state.sexName = choice.text
    },
    async chooseBirthday() {
      const date = await platform.pickers.pickDate({
        title: '请选择出生日期',
        value: '1994-01-01',
        end: today(platform.timers.now()),
      })
      if (date) this.edit('birthday', date)
    },
    async save() {
      if (state.saving) return
      state.saving = true
      const answer = await api
        .request({ url: 'member/update', method: 'POST', data: { ...state.newUser }, complete: () => (state.saving = false) })
        .catch(() => undefined)
      // No answer at all: the member may tap again. A refused or garbled answer is told, not as a success.
      if (answer === undefined) return
      const reply = asRecord(answer)
      if (reply.code !== 200) return api.toast(asText(reply.msg) || '修改失败')
      api.toast('修改成功！')
      platform.timers.clearTimeout(reloadTimer)
      reloadTimer = platform.timers.setTimeout(() => void reload(), 500)
    },
  }
})
