/*
 * Runs the settings menu and the personal-information page as models in a test app, without
 * drawing them. Each test seeds storage first and loads the page second, because both pages read
 * the cached profile on load. It then calls the page's methods as taps would, and checks page
 * state, navigation, toasts, stored values and the requests sent. Delays pass by advancing the
 * test timers, and a flush lets pending answers arrive before the checks.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import PersonalInfo from './personalInfo.model'
import Settings, { MENU } from './settings.model'

/**
 * `avatar` and `face` start out equal, so a test that changes `face` can tell which of the two the
 * page shows. `sex` is 0, so picking 1 counts as a change.
 */
const PROFILE = { memberId: 7, avatar: 'http://img.test/a.png', face: 'http://img.test/a.png', userName: '张三', email: 'a@b.cn', sex: 0, birthday: '1990-05-01' }
/**
 * Finds an entry by its visible label, so a label renamed in `MENU` must be renamed here too. The
 * `!` silences the type check alone; an unknown label still gives undefined.
 */
const entry = (label: string) => MENU.find(m => m.label === label)!

describe('settings page', () => {
  it.each([
    ['收货地址', '/pages/person/address/address'],
    ['修改密码', '/pages/person/settings/modiPass'],
    ['支付密码', '/pages/person/settings/payPassword'],
    ['个人信息', '/pages/person/settings/personalInfo'],
  ])('"%s" opens %s for a logged-in member', async (label, route) => {
    const app = createTestApp()
    app.platform.storage.set('userInfo', PROFILE)
    const page = await app.load(Settings, 'pages/person/settings/settings')
    page.tap(entry(label))
    expect(app.platform.nav.opened).toEqual([route])
  })

  it.each(['个人信息', '退出登录'])('"%s" opens the login page when nobody is logged in, even after a login elsewhere', async (label) => {
    const app = createTestApp()
    app.platform.storage.set('token', 'tok')
    const page = await app.load(Settings, 'pages/person/settings/settings')
    // Written after the load on purpose: the page still holds the empty record it read then, so
    // `tap` takes the login branch before it looks at the entry. Logout goes the same way.
    app.platform.storage.set('userInfo', PROFILE)
    page.tap(entry(label))
    expect(app.platform.nav.opened).toEqual(['/pages/login/login'])
    // The surviving token shows that the logout branch, which clears storage, was not reached.
    expect(app.platform.storage.get('token')).toBe('tok')
  })

  it('logout clears every stored value and returns to the page below, without asking', async () => {
    const app = createTestApp()
    app.platform.storage.set('userInfo', PROFILE)
    app.platform.storage.set('token', 'tok')
    // A key that has nothing to do with the login, so removing just the token and profile would
    // not pass.
    app.platform.storage.set('searchHistory', ['a'])
    const page = await app.load(Settings, 'pages/person/settings/settings')
    page.tap(entry('退出登录'))
    expect([...app.platform.storage.data.keys()]).toEqual([])
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
    expect(app.platform.feedback.dialogs).toHaveLength(0)
  })
})

/**
 * `profile` replaces `PROFILE` as a whole; a caller that wants to vary one field spreads `PROFILE`
 * into its argument.
 */
async function infoPage(profile: Record<string, unknown> = PROFILE) {
  const app = createTestApp()
  app.platform.storage.set('userInfo', profile)
  const page = await app.load(PersonalInfo, 'pages/person/settings/personalInfo')
  return { app, page }
}

describe('personal-information page', () => {
  it('starts from the cached profile with only the member id to send', async () => {
    const { page } = await infoPage({ ...PROFILE, sex: 1 })
    // `memberId` is in the change record from the start and goes with each save, so `isChanged`
    // has to leave that key out of its count.
    expect(page.state.newUser).toEqual({ memberId: 7 })
    expect(page.state.sexName).toBe('女')
    expect(page.state.isChanged).toBe(false)
    expect(page.avatar).toBe(PROFILE.avatar)
  })

  it('typing the old name back hides the save button again', async () => {
    const { page } = await infoPage()
    page.edit('userName', '李四')
    expect(page.state).toMatchObject({ isChanged: true, newUser: { memberId: 7, userName: '李四' } })
    // `edit` writes to `userInfo` and leaves `startUser` alone, so the old name still matches the
    // loaded one and the key is deleted from the record.
    page.edit('userName', '张三')
    expect(page.state).toMatchObject({ isChanged: false, newUser: { memberId: 7 } })
  })

  // Values are compared as text, with null and undefined both read as null. So 1 equals "1", while
  // an empty string differs from an absent e-mail and counts as a change.
  it.each([
    ['"女" when the profile already says 1', { sex: 1 }, 'sex', 1, false],
    ['"女" when the profile says "1" as text', { sex: '1' }, 'sex', 1, false],
    ['an e-mail where none was stored', { email: null }, 'email', 'x@y.cn', true],
    ['an empty e-mail where none was stored', { email: undefined }, 'email', '', true],
  ] as const)('compares loosely: %s', async (_, profile, field, value, changed) => {
    const { page } = await infoPage({ ...PROFILE, ...profile })
    page.edit(field, value)
    expect(page.state.isChanged).toBe(changed)
  })

  it('the sex picker sets sex and its name; the date picker stops at today', async () => {
    const { app, page } = await infoPage()
    let dateOptions: unknown
    // `items[1]` is the entry with text 女 and value 1; the page takes the number for the record
    // and the text for `sexName` from the same choice.
    app.platform.pickers.pickFromList = async ({ items }) => items[1]
    app.platform.pickers.pickDate = async (options) => {
      dateOptions = options
      return '2000-02-29'
    }
    await page.chooseSex()
    await page.chooseBirthday()
    expect(page.state.sexName).toBe('女')
    expect(page.state.newUser).toEqual({ memberId: 7, sex: 1, birthday: '2000-02-29' })
    // The end date comes from the platform timers' clock, not the machine's, so the expected day
    // is the one the test clock stands at.
    expect(dateOptions).toMatchObject({ value: '1994-01-01', end: '2026-01-15' })
  })

  it('an uploaded avatar goes to face while the picture shown stays; a failed upload changes nothing', async () => {
    const { app, page } = await infoPage()
    app.platform.imagePicker.choose = async () => [{ path: 'blob:1' }]
    app.service.onUpload(() => ({ status: 500, body: '' }))
    // Not awaited, so the test does not depend on this call settling; the flush lets the failed
    // upload run its course.
    void page.chooseAvatar()
    await app.platform.flush()
    expect(page.state.newUser).toEqual({ memberId: 7 })
    app.service.onUpload(() => ({ status: 200, body: 'http://img.test/b.png' }))
    await page.chooseAvatar()
    expect(page.state.newUser).toEqual({ memberId: 7, face: 'http://img.test/b.png' })
    expect(page.avatar).toBe(PROFILE.avatar)
  })

  it.each([
    ['a refusal', { code: 400, msg: '电子邮箱格式不正确', data: null }, ['电子邮箱格式不正确']],
    ['an empty answer', null, ['修改失败']],
    ['no answer at all', 'network', []],
  ])('%s is not told as a success and reloads nothing', async (_, body, toasts) => {
    const { app, page } = await infoPage()
    // 'network' is a marker for a request that fails, not a body to answer with.
    if (body === 'network')
      app.service.fail('member/update')
    else app.service.on('member/update', body)
    page.edit('email', 'bad')
    await page.save()
    // Twice the 500 ms reload delay, so a reload scheduled by mistake would have been sent by now.
    app.platform.timers.advance(1000)
    await app.platform.flush()
    expect(page.state.saving).toBe(false)
    // The whole list is compared, so an extra toast fails too. The empty answer has no message and
    // gets the fallback text; with no answer `save` returns before either of its toasts.
    expect(app.platform.feedback.toasts.map(t => t.title)).toEqual(toasts)
    expect(app.service.sent('member/detail')).toHaveLength(0)
    expect(page.state.isChanged).toBe(true)
  })

  it('saves the changes, toasts, reloads after 500 ms and keeps the change record', async () => {
    const { app, page } = await infoPage()
    const fresh = { ...PROFILE, userName: '李四' }
    app.service.on('member/update', { code: 200, msg: 'ok', data: 1 }).on('member/detail', { code: 200, data: fresh })
    page.edit('userName', '李四')
    // The first call sets `saving` before its first await, so the second returns at once and one
    // request goes out.
    await Promise.all([page.save(), page.save()])
    expect(app.service.sent('member/update').map(r => r.data)).toEqual([{ memberId: 7, userName: '李四' }])
    expect(app.platform.feedback.lastToast).toBe('修改成功！')
    // 499 ms and then 1 ms more pin the delay at exactly 500.
    app.platform.timers.advance(499)
    expect(app.service.sent('member/detail')).toHaveLength(0)
    app.platform.timers.advance(1)
    // The timer starts the reload without waiting for it, so its answer needs a flush to reach the
    // page.
    await app.platform.flush()
    expect(app.service.sent('member/detail')[0].method).toBe('POST')
    expect(JSON.parse(app.platform.storage.get('userInfo'))).toEqual(fresh)
    // The reload replaces `userInfo` and `startUser` and resets `isChanged`, but does not touch
    // `newUser`, which still holds the saved name.
    expect(page.state).toMatchObject({ isChanged: false, userInfo: fresh, startUser: fresh, newUser: { memberId: 7, userName: '李四' } })
  })

  // Each setup meets a different part of the reload's check: a rejected request, a profile without
  // `memberId`, and a code other than 200.
  it.each([
    ['fails', (s: any) => s.fail('member/detail')],
    ['has no member id', (s: any) => s.on('member/detail', { code: 200, data: { userName: '?' } })],
    ['is refused', (s: any) => s.on('member/detail', { code: 500, data: null })],
  ])('a reload that %s leaves the page as edited', async (_, setup) => {
    const { app, page } = await infoPage()
    app.service.on('member/update', { code: 200, data: null })
    setup(app.service)
    page.edit('email', 'new@b.cn')
    await page.save()
    app.platform.timers.advance(500)
    await app.platform.flush()
    expect(page.state.isChanged).toBe(true)
    expect(page.state.userInfo.email).toBe('new@b.cn')
    // Storage is written after that check, so the profile cached before the edit is still there.
    expect(JSON.parse(app.platform.storage.get('userInfo'))).toEqual(PROFILE)
  })

  it('without a cached profile the page is empty and does not throw', async () => {
    const app = createTestApp()
    // Text that does not parse ends as an empty profile. An absent `sex` does not equal 1, which
    // is why the name shown is 男.
    app.platform.storage.set('userInfo', 'not json')
    const page = await app.load(PersonalInfo, 'pages/person/settings/personalInfo')
    expect(page.avatar).toBe('/static/user.png')
    expect(page.state.sexName).toBe('男')
  })
})
