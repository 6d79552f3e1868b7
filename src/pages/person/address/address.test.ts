/*
 * Runs the address list and the address form as loaded pages on an in-memory app, with the mobile
 * number rule checked beside them. Two helpers build a new app per call, register the service's
 * answers and load the page, so a test begins with the first list or the empty or prefilled form
 * in place. Tests then call page methods or emit the events that other pages send, and read back
 * page state, recorded requests, navigation calls and toasts. An answer registered later for the
 * same endpoint takes over from the helper's, which is how a reload differs from the first load.
 * Work that a page starts without awaiting needs a flush before it is checked.
 */
import type { RecordedRequest } from '@/platform/memory/fakeService'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { withStatus } from '@/platform/memory/fakeService'
import AddressForm from './add-address.model'
import AddressList from './address.model'
import { isAddressMobile } from './rules'

/**
 * The full record, with an area code and coordinates. WORK below lacks both and carries "&", "="
 * and "?" in its texts, so it shows up any loss in the route's query.
 */
const HOME = { id: 11, name: '张三', mobile: '13800138000', region: '北京市东城区', street: '东华门街道1号', regionId: '110101', lng: 116.404, lat: 39.915, isDefault: true, memberId: 2 }
const WORK = { id: 12, name: 'A&B=C?', mobile: '15912345678', region: '上海市黄浦区', street: '中山东一路?a=1&b=2', isDefault: false }

async function list(query: Record<string, string> = {}, addresses: unknown[] = [HOME, WORK]) {
  const app = createTestApp()
  // Must come before the load: the page requests its list in onLoad.
  app.service.on('member/memberaddress/getAddressListByMemberId', { code: 200, data: addresses })
  const page = await app.load(AddressList, 'pages/person/address/address', query)
  return { app, page }
}

/**
 * Keeps the back steps alone, since the same record also holds replacements and title changes.
 */
const backs = (app: ReturnType<typeof createTestApp>) => app.platform.nav.calls.filter(c => c.op === 'back')

describe('mobile number rule of an address', () => {
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['16912345678', false],
    ['19912345678', false],
    ['12345678901', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (mobile, ok) => {
    expect(isAddressMobile(mobile)).toBe(ok)
  })
})

describe('address list', () => {
  it('in choose mode hands the tapped address back once and closes', async () => {
    const { app, page } = await list({ source: '1' })
    const received: unknown[] = []
    app.platform.events.on('setAddress', a => received.push(a))
    page.choose(page.state.addrList[0])
    // Stopped by the page's `leaving` flag, which the first tap set; without it WORK would be
    // emitted too and the page below would be closed as well.
    page.choose(page.state.addrList[1])
    expect(received).toEqual([HOME])
    expect(backs(app)).toEqual([{ op: 'back', arg: 1 }])
  })

  it('in manage mode a tap on a card does nothing', async () => {
    const { app, page } = await list()
    const received: unknown[] = []
    app.platform.events.on('setAddress', a => received.push(a))
    page.choose(page.state.addrList[0])
    expect(received).toEqual([])
    expect(app.platform.nav.calls).toEqual([])
  })

  it('opens the form with the whole address, encoded so that "&", "=" and "?" arrive intact', async () => {
    const { app, page } = await list()
    page.edit(page.state.addrList[1])
    const route = app.platform.nav.opened[0]
    expect(route.startsWith('/pages/person/address/add-address?type=edit&addr=')).toBe(true)
    // Cuts at the first "?" and joins the rest again, so a "?" left raw in the address would still
    // reach the parser. URLSearchParams undoes the percent-encoding before the JSON is parsed.
    const query = new URLSearchParams(route.split('?').slice(1).join('?'))
    expect(query.get('type')).toBe('edit')
    expect(JSON.parse(query.get('addr')!)).toEqual(WORK)
  })

  it('deletes after the confirmation, reloads and toasts; the only address leaves an empty list', async () => {
    const { app, page } = await list({}, [HOME])
    app.service.on('member/memberaddress/deleteById', { code: 200, data: 1 })
    // The first load has already taken HOME from the earlier answer; from here on the list
    // endpoint gives the empty list that the reload should show.
    app.service.on('member/memberaddress/getAddressListByMemberId', { code: 200, data: [] })
    app.platform.feedback.answers.push(true)
    await page.remove(page.state.addrList[0])
    // `remove` starts the reload without awaiting it, so its promise settles before the new list
    // is sure to be in the state.
    await app.platform.flush()
    expect(app.platform.feedback.dialogs[0]).toMatchObject({ title: '提示', content: '确定要删除吗？' })
    expect(app.service.sent('member/memberaddress/deleteById')[0]).toMatchObject({ method: 'GET', data: { id: 11 } })
    expect(app.platform.feedback.lastToast).toBe('删除成功！')
    expect(page.state.addrList).toEqual([])
    expect(page.state.loaded).toBe(true)
  })

  it('sends nothing when the deletion is cancelled', async () => {
    const { app, page } = await list()
    app.platform.feedback.answers.push(false)
    await page.remove(page.state.addrList[0])
    expect(app.service.sent('member/memberaddress/deleteById')).toEqual([])
  })

  it('shows the refusal of a deletion instead of "删除成功！"', async () => {
    const { app, page } = await list()
    // A refusal is still an answer: the code stands in the body, so `remove` gets an object and
    // toasts its `msg`. The 500 in the next test leaves it with null instead.
    app.service.on('member/memberaddress/deleteById', { code: 404, msg: '地址不存在' })
    app.platform.feedback.answers.push(true)
    await page.remove(page.state.addrList[0])
    expect(app.platform.feedback.lastToast).toBe('地址不存在')
  })

  it('a failed deletion neither reloads nor toasts', async () => {
    const { app, page } = await list()
    app.service.on('member/memberaddress/deleteById', withStatus(500))
    app.platform.feedback.answers.push(true)
    void page.remove(page.state.addrList[0])
    await app.platform.flush()
    // The one request is that of onLoad. `remove` returns on a null answer before it reaches the
    // reload or its own toasts, so the single title below does not come from it.
    expect(app.service.sent('member/memberaddress/getAddressListByMemberId')).toHaveLength(1)
    expect(app.platform.feedback.titles).toEqual(['服务器内部错误，请稍后再试~'])
  })

  it.each([
    ['data null', { code: 200, data: null }],
    ['a list of junk', { code: 200, data: [null, 3, 'x', HOME] }],
  ])('survives %s', async (_, answer) => {
    const app = createTestApp()
    app.service.on('member/memberaddress/getAddressListByMemberId', answer)
    const page = await app.load(AddressList, 'pages/person/address/address')
    // Works out the expectation from the answer: null data gives [], and the junk list gives
    // [HOME]. The `&& a` is needed because typeof null is 'object' too.
    expect(page.state.addrList).toEqual((answer.data as unknown[] | null)?.filter(a => typeof a === 'object' && a) ?? [])
  })

  it('shows the answer of the latest list request when an older one arrives late', async () => {
    const app = createTestApp()
    // Holds each answer back until the test gives it: answers[0] belongs to the request of onLoad,
    // answers[1] to the reload after the deletion.
    const answers = app.service.defer('member/memberaddress/getAddressListByMemberId')
    const page = await app.load(AddressList, 'pages/person/address/address')
    app.service.on('member/memberaddress/deleteById', { code: 200, data: 1 })
    app.platform.feedback.answers.push(true)
    // HOME is passed directly because the list is still empty, its first answer being held back.
    await page.remove(HOME)
    answers[1]({ code: 200, data: [WORK] })
    await app.platform.flush()
    // This answer carries request number 1 while the page has counted to 2, so it is dropped and
    // HOME does not come back.
    answers[0]({ code: 200, data: [HOME, WORK] })
    await app.platform.flush()
    expect(page.state.addrList).toEqual([WORK])
  })

  it('"添加新地址" replaces the list with the form', async () => {
    const { app, page } = await list({ source: '1' })
    page.add()
    expect(app.platform.nav.calls).toEqual([{ op: 'replace', arg: '/pages/person/address/add-address' }])
  })

  it('shows an edited address when the member comes back from the form', async () => {
    const { app, page } = await list()
    app.service.on('member/memberaddress/getAddressListByMemberId', { code: 200, data: [{ ...HOME, street: '新地址' }] })
    // The load has already shown the page once, so this second showing is the one that asks for
    // the list again.
    await page.onShow()
    await app.platform.flush()
    expect(page.state.addrList[0].street).toBe('新地址')
  })
})

async function form(query: Record<string, string> = {}) {
  const app = createTestApp()
  // Echoes the id of an edited address and gives 99 to one sent without an id, so a test can tell
  // a new record from an update.
  app.service.on('member/memberaddress/submit', (req: RecordedRequest) => ({ code: 200, data: (req.data as { id?: number } | undefined)?.id ?? 99 }))
  const page = await app.load(AddressForm, 'pages/person/address/add-address', query)
  return { app, page }
}

const PLACE = { regionId: '110101', district: '北京市东城区', name: '天安门', lng: 116.403963, lat: 39.915119 }

describe('address form', () => {
  // Each row gets one rule further than the kind of row before it. An empty form breaks several
  // rules at once, yet the name's toast is expected, so the order of the checks is fixed here as
  // well.
  it.each([
    ['no name', {}, '请填写收货人姓名'],
    ['a blank name', { name: '  ' }, '请填写收货人姓名'],
    ['a mobile starting 169', { name: '李四', mobile: '16912345678' }, '请输入正确的手机号码'],
    ['a ten-digit mobile', { name: '李四', mobile: '1391234567' }, '请输入正确的手机号码'],
    ['no place picked', { name: '李四', mobile: '13912345678' }, '请选择收货地址'],
    ['the street emptied', { name: '李四', mobile: '13912345678', region: '北京市东城区', street: '' }, '请输入门牌号'],
  ])('refuses %s with its toast and sends nothing', async (_, fields, toast) => {
    const { app, page } = await form()
    Object.assign(page.state.addressData, fields)
    await page.save()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.service.sent('member/memberaddress/submit')).toEqual([])
  })

  it('takes a picked place and saves a new address, keeping the id the service gives', async () => {
    const { app, page } = await form()
    Object.assign(page.state.addressData, { name: '李四', mobile: '13912345678' })
    // The same event that the picker and the search emit; `district` becomes the region and `name`
    // the street.
    app.platform.events.emit('getAddress', PLACE)
    page.setDefault(true)
    await page.save()
    // toEqual ignores keys whose value is undefined, so this proves that no id has a value, not
    // that the key is absent.
    expect(app.service.sent('member/memberaddress/submit')[0].data).toEqual({
      name: '李四',
      mobile: '13912345678',
      region: '北京市东城区',
      street: '天安门',
      regionId: '110101',
      lng: 116.403963,
      lat: 39.915119,
      isDefault: true,
    })
    expect(page.state.addressData.id).toBe(99)
    expect(backs(app)).toEqual([{ op: 'back', arg: 1 }])
  })

  it('a second place replaces area, street, code and coordinates together', async () => {
    const { app, page } = await form()
    app.platform.events.emit('getAddress', PLACE)
    // Comes without coordinates, as when a place's location cannot be parsed. The first place's
    // point has to go, or the new street would be saved with the old position.
    app.platform.events.emit('getAddress', { regionId: '310101', district: '上海市黄浦区', name: '外滩' })
    expect(page.state.addressData).toMatchObject({ region: '上海市黄浦区', street: '外滩', regionId: '310101' })
    expect(page.state.addressData.lng).toBeUndefined()
    expect(page.state.addressData.lat).toBeUndefined()
  })

  it('edits: titles the page, sends the id and every field that arrived, with only the changes differing', async () => {
    const { app, page } = await form({ type: 'edit', addr: JSON.stringify(WORK) })
    expect(app.platform.nav.title).toBe('编辑地址')
    page.state.addressData.mobile = '13812345678'
    await page.save()
    expect(app.service.sent('member/memberaddress/submit')[0].data).toEqual({ ...WORK, mobile: '13812345678' })
  })

  it('opens the picker at the coordinates already chosen, or without them', async () => {
    const { app, page } = await form({ type: 'edit', addr: JSON.stringify(HOME) })
    page.chooseLocation()
    const fresh = await form()
    fresh.page.chooseLocation()
    // The stored coordinates go into the route unchanged; the picker converts them for its map
    // when it loads. Two apps are used so that each list of opened routes holds one call.
    expect(app.platform.nav.opened).toEqual(['/pages/person/address/chooseLocation?lng=116.404&lat=39.915'])
    expect(fresh.app.platform.nav.opened).toEqual(['/pages/person/address/chooseLocation'])
  })

  it('stops taking places once unloaded', async () => {
    const { app, page } = await form()
    page.onUnload()
    app.platform.events.emit('getAddress', PLACE)
    expect(page.state.addressData.region).toBeUndefined()
  })

  it('keeps the member on the form when the service refuses the address, and saves once for a double tap', async () => {
    const { app, page } = await form()
    // Takes the place of the helper's success answer, so the save ends in a refusal.
    app.service.on('member/memberaddress/submit', { code: 400, msg: '请输入正确的手机号码' })
    Object.assign(page.state.addressData, { name: '李四', mobile: '13912345678', region: '北京市东城区', street: '1号' })
    // Both saves start before either has an answer, so the second meets one under way. `saving`
    // must be false again afterwards, so that the member can correct the number and retry.
    await Promise.all([page.save(), page.save()])
    expect(app.service.sent('member/memberaddress/submit')).toHaveLength(1)
    expect(app.platform.feedback.lastToast).toBe('请输入正确的手机号码')
    expect(backs(app)).toEqual([])
    expect(page.state.saving).toBe(false)
  })

  it('an edit route whose address is not JSON gives an empty form', async () => {
    const { page } = await form({ type: 'edit', addr: '{broken' })
    expect(page.state.addressData).toEqual({ isDefault: false })
  })

  // "[1]" parses without an error but is no record, so valid JSON alone does not earn the edit
  // title.
  it.each([
    ['an address', JSON.stringify({ id: 3, name: '李四' }), ['编辑地址']],
    ['broken JSON', '{broken', []],
    ['a list', '[1]', []],
  ])('titles an edit route carrying %s "编辑地址" only when the address arrived', async (_, addr, titles) => {
    const { app } = await form({ type: 'edit', addr })
    expect(app.platform.nav.calls.filter(c => c.op === 'setTitle').map(c => c.arg)).toEqual(titles)
  })
})
