import type { PickerColumnItem } from '@/platform'
import type { ProfileChanges } from '@/service/account'
import type { MemberProfile } from '@/service/member'
import { reactive, watch } from 'vue'
import { createPictureUploads } from '@/common/pictureUploads'
import { definePage } from '@/components/app/page'
import { formatDate } from '../../../../shared/formats'
import { cachedProfile, sameValue } from './profile'

export type EditedField = 'userName' | 'email' | 'face' | 'sex' | 'birthday'
/** The value of an edited field as member/update takes it. */
export type EditedValue<F extends EditedField> = NonNullable<ProfileChanges[F]>

export const SEX_OPTIONS: readonly PickerColumnItem[] = [
  { text: '男', value: 0 },
  { text: '女', value: 1 },
]

/** The app's own picture for a member without one. */
export const DEFAULT_AVATAR = '/static/user.png'

const sexNameOf = (sex: unknown) => (sameValue(sex, 1) ? '女' : '男')

const today = (now: number): string => formatDate(new Date(now))

/**
 * The member's own profile. It starts from the cached profile and sends to member/update only the
 * fields that differ from it, with the member's id.
 */
export default definePage(({ api, platform, service, store }) => {
  const state = reactive({
    userInfo: {} as MemberProfile,
    startUser: {} as MemberProfile,
    sexName: '男',
    newUser: {} as ProfileChanges,
    isChanged: false,
    saving: false,
  })
  let reloadTimer: number | undefined
  // The picked picture shows how its upload goes; once stored, it is the new `face`.
  const avatarUpload = createPictureUploads(api, 1)

  /** Each edit: keep the field in the change record only while it differs from the loaded profile. */
  function edit<F extends EditedField>(field: F, value: EditedValue<F> | undefined) {
    Object.assign(state.userInfo, { [field]: value })
    if (value === undefined || sameValue(value, state.startUser[field]))
      delete state.newUser[field]
    else Object.assign(state.newUser, { [field]: value })
    state.isChanged = Object.keys(state.newUser).some(key => key !== 'memberId')
  }

  // The picture stored, or none (removed, failed, another on its way): `face` follows.
  watch(() => avatarUpload.urls[0], url => edit('face', url ?? state.startUser.face), { flush: 'sync' })

  function take(profile: MemberProfile) {
    state.userInfo = { ...profile }
    state.startUser = { ...profile }
    state.sexName = sexNameOf(profile.sex)
  }

  async function reload() {
    const answer = await service.member.detailAsPosted().catch(() => null)
    const data = answer?.data
    if (answer?.code !== 200 || !data || data.memberId === undefined)
      return
    platform.storage.set('userInfo', data)
    // The tabs show the member from the store: the new name and picture there too.
    store.setUser(data)
    take(data)
    // The saved picture is the avatar now.
    for (const item of [...avatarUpload.items]) avatarUpload.remove(item.id)
    state.isChanged = false
  }

  return {
    state,
    sexOptions: SEX_OPTIONS,
    /** The picture shown stays the loaded `avatar`: a new `face` shows once a reload brings it back. */
    get avatar() {
      return state.userInfo.avatar || DEFAULT_AVATAR
    },
    onLoad() {
      take(cachedProfile(platform.storage))
      state.newUser = { memberId: state.userInfo.memberId }
    },
    onUnload() {
      platform.timers.clearTimeout(reloadTimer)
    },
    edit,
    avatarUpload,
    /** A new picture in place of one picked before; a failed one leaves `face` as it was (the request layer has said why). */
    async chooseAvatar() {
      const picked = await platform.imagePicker.choose({ count: 1 }).catch(() => [])
      const path = picked[0]?.path
      if (!path)
        return
      for (const item of [...avatarUpload.items]) avatarUpload.remove(item.id)
      await avatarUpload.add(path)
    },
    async chooseSex() {
      const choice = await platform.pickers.pickFromList({ title: '请选择性别', items: [...SEX_OPTIONS], selected: 0 })
      if (!choice)
        return
      edit('sex', Number(choice.value))
      state.sexName = choice.text
    },
    async chooseBirthday() {
      const date = await platform.pickers.pickDate({
        title: '请选择出生日期',
        value: '1994-01-01',
        end: today(platform.timers.now()),
      })
      if (date)
        edit('birthday', date)
    },
    async save() {
      if (state.saving)
        return
      state.saving = true
      const answer = await service.account
        .update({ ...state.newUser })
        .catch(() => undefined)
        .finally(() => (state.saving = false))
      // No answer at all: the member may tap again (the request layer has told why). A refused or
      // garbled answer is told, not as a success.
      if (answer === undefined)
        return
      if (answer.code !== 200)
        return api.toast(answer.msg || '修改失败')
      api.toast('修改成功！')
      platform.timers.clearTimeout(reloadTimer)
      reloadTimer = platform.timers.setTimeout(() => void reload(), 500)
    },
  }
})
