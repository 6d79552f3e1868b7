/*
 * Tests the terminal list and the form that binds a new terminal, both as models without a screen.
 * `deviceList` and `deviceForm` register the service's answers and load the page; each test then
 * changes an answer, a picker or the scanner and calls the page's methods. Much of it concerns
 * timing: repeated taps, answers arriving out of order, and a page left while a request or timer
 * is still running. Such cases use hanging or deferred answers and a clock that moves when
 * advanced.
 */
import type { FakeService } from '@/platform/memory/fakeService'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { TOAST_SERVER_ERROR } from '@/common/http'
import { platformError } from '@/platform'
import { withStatus } from '@/platform/memory/fakeService'
import { routes } from '@/routes/routes'
import AddDevice from './add-device.model'
import MyDevice from './my-device.model'

const POS = { name: '拉卡拉', terminal_number: 'T-1001' }
const OTHER = { name: '乐刷', terminal_number: 'T-2002' }
const APPS = [
  { id: 1, name: '拉卡拉' },
  { id: 2, name: '乐刷' },
]

async function deviceList(devices: unknown[] = [POS, OTHER]) {
  const app = createTestApp()
  app.service.on('member/device', { code: 200, data: devices })
  const page = await app.load(MyDevice, 'pages/person/my-device/my-device')
  return { app, page }
}

async function deviceForm() {
  const app = createTestApp()
  app.service.on('index/apps', { code: 200, data: APPS })
  const page = await app.load(AddDevice, 'pages/person/my-device/add-device')
  return { app, page }
}

describe('device list', () => {
  it('loads on every show, and an answer without data shows an empty list', async () => {
    const { app, page } = await deviceList()
    expect(page.state.list).toEqual([POS, OTHER])
    // An answer with no `data` at all, not even `null`, must still give an empty list.
    app.service.on('member/device', { code: 200 })
    await page.onShow()
    expect(page.state.list).toEqual([])
    // One request comes from loading the page, the other from the explicit `onShow`.
    expect(app.service.sent('member/device').map(r => r.method)).toEqual(['GET', 'GET'])
  })

  it('unbinds at once, without asking, and reloads; the last device leaves an empty list', async () => {
    const { app, page } = await deviceList([POS])
    app.service.on('member/unbind', { code: 200, data: true })
    // Set after the first load, so the page starts with one device and the reload that follows the
    // unbind finds none.
    app.service.on('member/device', { code: 200, data: [] })
    await page.unbind(page.state.list[0]!)
    expect(app.platform.feedback.dialogs).toEqual([])
    expect(app.service.sent('member/unbind')[0]).toMatchObject({ method: 'GET', data: { terminalNumber: 'T-1001' } })
    expect(page.state.list).toEqual([])
  })

  // The first two cases get the page's own text. For the HTTP 500 the request layer has already
  // told the member, so its message must remain the last toast.
  it.each([
    ['a refusal', (s: FakeService) => s.on('member/unbind', { code: 404, msg: '该终端未绑定', data: null }), '解绑失败'],
    ['a network failure', (s: FakeService) => s.fail('member/unbind'), '解绑失败'],
    ['an HTTP 500', (s: FakeService) => s.on('member/unbind', withStatus(500, '')), TOAST_SERVER_ERROR],
  ])('after %s the list stays, the member is told, and the buttons work again', async (_, setup, toast) => {
    const { app, page } = await deviceList()
    setup(app.service)
    // Not awaited, since the test lets the pending work run through the flush instead.
    void page.unbind(page.state.list[1]!)
    await app.platform.flush()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(page.state.list).toEqual([POS, OTHER])
    expect(page.state.unbinding).toBe('')
    // Just the first load: a failed unbind must not fetch the list again.
    expect(app.service.sent('member/device')).toHaveLength(1)
  })

  it('a second tap while an unbind runs sends nothing more', async () => {
    const { app, page } = await deviceList()
    // The service never answers, so the first unbind stays under way for the whole test.
    app.service.hang('member/unbind')
    void page.unbind(page.state.list[0]!)
    // Another device on purpose: while one unbind runs, the buttons of the other devices are
    // blocked too.
    void page.unbind(page.state.list[1]!)
    await app.platform.flush()
    expect(app.service.sent('member/unbind')).toHaveLength(1)
  })

  it('an answer overtaken by a later load does not land in the list', async () => {
    const app = createTestApp()
    // Gives a function per request, in the order they were sent, so the test decides which one is
    // answered first.
    const answers = app.service.defer('member/device')
    // Built straight from the context, without `app.load`, so the two `onShow` calls below make
    // the only list requests.
    const page = MyDevice(app.context('pages/person/my-device/my-device'))
    const first = page.onShow()
    const second = page.onShow()
    // The second load is answered first and fills the list. The first load then arrives with
    // number 1 while the counter stands at 2, so its two devices are ignored.
    answers[1]!({ code: 200, data: [OTHER] })
    answers[0]!({ code: 200, data: [POS, OTHER] })
    await Promise.all([first, second])
    expect(page.state.list).toEqual([OTHER])
  })

  it('opens the form beside it', async () => {
    const { app, page } = await deviceList()
    page.addDevice()
    expect(app.platform.nav.opened).toEqual([routes.addDevice()])
  })
})

describe('device form', () => {
  it('picks a brand, takes a scanned code over a typed number, saves and goes back a second later', async () => {
    const { app, page } = await deviceForm()
    // Picks the second entry, whose id 2 and name must both land in the page.
    app.platform.pickers.pickFromList = async ({ items }) => items[1] ?? null
    await page.chooseDevice()
    expect(page.state.deviceName).toBe('乐刷')
    expect(page.state.form.thirdAppId).toBe(2)

    page.state.form.terminalNumber = 'typed'
    app.platform.scanner.scan = async () => 'SCAN-778899'
    await page.scan()
    expect(page.state.form.terminalNumber).toBe('SCAN-778899')
    // Cancelling the scanner rejects the call; the page must swallow that and keep the code it
    // already has.
    app.platform.scanner.scan = async () => Promise.reject(platformError('scanCode:fail cancel'))
    await page.scan()
    expect(page.state.form.terminalNumber).toBe('SCAN-778899')

    page.state.form.refferalCode = 'KF007'
    app.service.on('member/saveDevice', { code: 200, data: true })
    // The second save meets `loading` already set by the first and sends nothing, hence the single
    // request below.
    await Promise.all([page.save(), page.save()])
    expect(app.service.sent('member/saveDevice')).toEqual([
      expect.objectContaining({ method: 'POST', data: { terminalNumber: 'SCAN-778899', thirdAppId: 2, refferalCode: 'KF007' } }),
    ])
    expect(app.platform.feedback.lastToast).toBe('添加成功')
    // The way back is due after exactly 1000 ms: nothing at 999, one step back with the last
    // millisecond.
    app.platform.timers.advance(999)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([])
    app.platform.timers.advance(1)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
  })

  // The fields are checked in a fixed order: brand, terminal number, staff number. The first
  // missing one stops the save, so exactly one toast appears even for an empty form.
  it.each([
    [{}, '请选择设备'],
    [{ thirdAppId: 1 }, '请输入终端号'],
    [{ thirdAppId: 1, terminalNumber: 'T' }, '请输入工号'],
  ])('with %j only %s shows and nothing is sent', async (form, toast) => {
    const { app, page } = await deviceForm()
    Object.assign(page.state.form, form)
    await page.save()
    expect(app.platform.feedback.titles).toEqual([toast])
    expect(app.service.sent('member/saveDevice')).toEqual([])
  })

  it('a refused save shows the service\'s message and keeps the fields', async () => {
    const { app, page } = await deviceForm()
    app.service.on('member/saveDevice', { code: 400, msg: '该终端已被绑定', data: null })
    Object.assign(page.state.form, { thirdAppId: 1, terminalNumber: 'T-1', refferalCode: 'K' })
    await page.save()
    // The service's own message takes precedence over the general '添加失败', and the form stays
    // filled so the member can correct it.
    expect(app.platform.feedback.lastToast).toBe('该终端已被绑定')
    expect(page.state.form).toEqual({ thirdAppId: 1, terminalNumber: 'T-1', refferalCode: 'K' })
    expect(page.state.loading).toBe(false)
  })

  // Leaving can fall on either side of the answer, and each side needs its own protection: before
  // it, the page must notice it was unloaded; after it, the running timer must be cancelled.
  it.each([
    ['before the answer', 0],
    ['while the saved form waits to go back', 1],
  ])('a binding saved after the member has left (%s) closes no page', async (_, answeredFirst) => {
    const { app, page } = await deviceForm()
    const answers = app.service.defer('member/saveDevice')
    Object.assign(page.state.form, { thirdAppId: 1, terminalNumber: 'T-1', refferalCode: 'K' })
    const saved = page.save()
    if (answeredFirst) {
      answers[0]!({ code: 200, data: 1 })
      await saved
      // The save has succeeded and the timer is running; unloading has to clear it.
      page.onUnload()
    }
    else {
      page.onUnload()
      // The answer reaches a page already left, so no timer may be started at all.
      answers[0]!({ code: 200, data: 1 })
      await saved
    }
    // Twice the one-second wait, so a surviving timer would have fired and closed the page below.
    app.platform.timers.advance(2000)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([])
  })

  it('does not open the picker before the brands have arrived', async () => {
    const app = createTestApp()
    // `null` in place of the brands leaves the options empty, the same state as before they
    // arrive.
    app.service.on('index/apps', { code: 200, data: null })
    const page = await app.load(AddDevice, 'pages/person/my-device/add-device')
    let opened = 0
    app.platform.pickers.pickFromList = async () => {
      opened++
      return null
    }
    await page.chooseDevice()
    // With nothing to choose from, `chooseDevice` returns before it touches the picker.
    expect(opened).toBe(0)
  })
})
