/*
 * Checks the native adapters against the plugin fakes: what a plugin answers or throws goes in,
 * and the page, toast, error text or stored value that comes out is compared. Payment results run
 * through the app's own `appPay` to its result page, while malformed orders, the picker, the
 * scanner and the position call their adapter directly. The storage tests load a store over one
 * preferences object, twice where a restart is meant. The last group builds the whole platform
 * over a memory platform in the web's place. Tests make their own fakes, so recorded calls do not
 * mix.
 */
import type { Platform } from '..'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/App/testing'
import { providerOrder } from '@/common/http/pay'
import { wgs84ToGcj02 } from '../geo'
import { createMemoryPlatform, MemoryStorage } from '../memory'
import { fakePlugins, fakePreferences } from './fakes'
import { createNativePlatform } from './index'
import { CAMERA_DENIED, createNativeImagePicker, createNativeLocation, createNativeScanner } from './media'
import { ALIPAY_PENDING, createNativePayment, WECHAT_MISSING } from './payment'
import { loadNativeStorage } from './storage'

/**
 * The service's answer for a WeChat order, complete with the seven fields the SDK call takes.
 * Tests spread it to add a field or blank one, so it must stay valid as it is.
 */
const SERVICE_WECHAT = {
  appId: 'wx-app',
  nonceStr: 'n0nce',
  packageValue: 'Sign=WXPay',
  partnerId: '1900000109',
  prepayId: 'wx2026prepay',
  timeStamp: '1767225600',
  sign: 'S1GN',
}
/**
 * Already percent-encoded and signed: the escapes `%2B` and `%3D` in the sign would change if the
 * adapter decoded or rebuilt the text on its way to Alipay.
 */
const ORDER_INFO = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=a%2Bb%3D'

/**
 * Turns either outcome into a string, so a promise that wrongly resolves fails the comparison with
 * 'resolved' instead of passing unnoticed.
 */
const errMsg = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: { errMsg?: string }) => error.errMsg ?? 'no errMsg')
const toasts = () => ({ toast: vi.fn() })

/** A test app whose payment is the shell's, over the given plugin fakes; `pays` runs appPay to its result page. */
function shellPayingApp(plugins = fakePlugins().plugins) {
  const app = createTestApp()
  // Shares the test app's feedback, so the adapter's toasts can be read from
  // `app.platform.feedback`.
  app.platform.payment = createNativePayment(plugins, app.platform.feedback)
  // The order of steps counts: the queued answer and the service's reply must be in place before
  // `appPay` starts, and its promise is awaited last because this function itself has to move the
  // timers on.
  const pays = async (paymentType: number, data: unknown) => {
    app.platform.feedback.answers.push(true)
    app.service.on('member/order/createapporder', { code: 200, success: true, data })
    const done = app.api.appPay('SN1', paymentType)
    await app.platform.flush()
    app.platform.timers.advance(500)
    await done
    // Gives the whole list of replacing navigations, so a payment that moved to two result pages
    // would fail as well as one that moved to none.
    return app.platform.nav.calls.filter(c => c.op === 'replace').map(c => c.arg)
  }
  return { app, pays }
}

describe('payment through the phone\'s providers', () => {
  const PAID = ['/pages/shop/goodslist/success?state=1']
  const FAILED = ['/pages/shop/goodslist/success?state=0']

  // Only '9000' may reach the paid page; the unknown and the empty code make sure that anything
  // unrecognised counts as not paid.
  it.each([
    ['9000 success', '9000', PAID],
    ['8000 still processing', '8000', FAILED],
    ['6004 result unknown', '6004', FAILED],
    ['4000 failed', '4000', FAILED],
    ['5000 duplicate request', '5000', FAILED],
    ['6001 cancelled by the member', '6001', FAILED],
    ['6002 network error', '6002', FAILED],
    ['an unknown code', '7777', FAILED],
    ['no code at all', '', FAILED],
  ])('Alipay %s ends on its result page', async (_, resultStatus, expected) => {
    // The answer carries nothing but `resultStatus`, so the outcome cannot come from `result` or
    // `memo`.
    const { plugins } = fakePlugins({ alipay: { pay: vi.fn(async () => ({ resultStatus })) } })
    const { app, pays } = shellPayingApp(plugins)
    // Payment type 4 takes the Alipay path and type 1, further down, the WeChat one.
    expect(await pays(4, { orderInfo: ORDER_INFO })).toEqual(expected)
    expect(plugins.alipay.pay).toHaveBeenCalledWith({ orderInfo: ORDER_INFO })
    // A result Alipay has not settled yet is said to be still coming, never paid.
    expect(app.platform.feedback.titles).toEqual(['8000', '6004'].includes(resultStatus) ? [ALIPAY_PENDING] : [])
  })

  // Success is exactly 0. The positive 9 is there so that a check such as "not negative" would
  // fail.
  it.each([
    ['0 success', 0, PAID],
    ['-1 error', -1, FAILED],
    ['-2 cancelled by the member', -2, FAILED],
    ['-3 sending failed', -3, FAILED],
    ['-4 refused', -4, FAILED],
    ['-5 unsupported', -5, FAILED],
    ['an unknown code', 9, FAILED],
  ])('WeChat Pay %s ends on its result page', async (_, errCode, expected) => {
    const { plugins } = fakePlugins({ wechat: { pay: vi.fn(async () => ({ errCode })) } })
    const { pays } = shellPayingApp(plugins)
    expect(await pays(1, SERVICE_WECHAT)).toEqual(expected)
  })

  it('hands WeChat Pay the seven parameters of the service\'s answer, each in its place', async () => {
    const { plugins } = fakePlugins()
    // The added field must be dropped: `toHaveBeenCalledWith` compares the whole argument, so an
    // eighth key with a value fails the test.
    await shellPayingApp(plugins).pays(1, { ...SERVICE_WECHAT, extra: 'not handed on' })
    expect(plugins.wechat.pay).toHaveBeenCalledWith({
      appId: 'wx-app',
      partnerId: '1900000109',
      prepayId: 'wx2026prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: '1767225600',
      sign: 'S1GN',
    })
  })

  it('without the WeChat app: says so, fails, and calls no SDK payment', async () => {
    // Just `isInstalled` is overridden. `pay` would still succeed if it were called, so the
    // failure page proves that the missing app stopped the payment first.
    const { plugins } = fakePlugins({ wechat: { isInstalled: vi.fn(async () => ({ installed: false })) } })
    const { app, pays } = shellPayingApp(plugins)
    expect(await pays(1, SERVICE_WECHAT)).toEqual(FAILED)
    expect(app.platform.feedback.lastToast).toBe(WECHAT_MISSING)
    expect(plugins.wechat.pay).not.toHaveBeenCalled()
  })

  // The first two rows fail inside the SDK call. The other three leave the fakes at their
  // defaults, where `pay` succeeds, so their rejection has to come from the adapter's own check of
  // the order.
  it.each([
    ['an SDK that throws (Alipay)', 'alipay', ORDER_INFO, { alipay: { pay: vi.fn(async () => Promise.reject(new Error('boom'))) } }],
    ['an SDK that throws (WeChat)', 'wxpay', providerOrder('wxpay', SERVICE_WECHAT), { wechat: { pay: vi.fn(async () => Promise.reject(new Error('boom'))) } }],
    ['an empty Alipay order text', 'alipay', '', {}],
    ['a WeChat order missing its sign', 'wxpay', providerOrder('wxpay', { ...SERVICE_WECHAT, sign: undefined }), {}],
    ['a text given to WeChat Pay', 'wxpay', ORDER_INFO, {}],
  ] as const)('rejects %s', async (_, provider, order, overrides) => {
    const { plugins } = fakePlugins(overrides)
    const payment = createNativePayment(plugins, toasts())
    // Just the prefix is fixed; the rest of the message may differ from case to case.
    expect(await errMsg(payment.pay(provider, order))).toMatch(/^requestPayment:fail/)
  })
})

describe('picture picker, scanner and position', () => {
  // The adapter tells the cases apart by the error's wording: "User cancelled photos app" has none
  // of the denial words and becomes a cancel, while "denied access" is a refusal and also brings
  // the toast.
  it.each([
    ['the member cancels', new Error('User cancelled photos app'), 'chooseImage:fail cancel', false],
    ['the camera is refused', new Error('User denied access to camera'), 'chooseImage:fail auth deny', true],
    ['the album is refused', new Error('User denied access to photos'), 'chooseImage:fail auth deny', true],
  ])('rejects as the browser\'s picker does when %s', async (_, error, expected, told) => {
    const { plugins } = fakePlugins({ camera: { getPhoto: vi.fn(async () => Promise.reject(error)) } })
    const feedback = toasts()
    // A count of 1 goes through `getPhoto`; a larger count would call `pickImages` and miss the
    // override.
    expect(await errMsg(createNativeImagePicker(plugins.camera, feedback).choose({ count: 1 }))).toBe(expected)
    // Comparing the list of titles checks the text and the number of toasts together; a cancel
    // must leave it empty.
    expect(feedback.toast.mock.calls.map(([options]) => options.title)).toEqual(told ? [CAMERA_DENIED] : [])
  })

  it('lets the phone ask camera or album, and gives the picture\'s WebView address', async () => {
    const { plugins } = fakePlugins()
    const picked = await createNativeImagePicker(plugins.camera, toasts()).choose({ count: 1 })
    expect(picked).toEqual([{ path: 'https://localhost/_capacitor_file_/photo.jpg' }])
    // The plain strings are the values of the Camera plugin's enums. `objectContaining` leaves the
    // quality and the prompt's labels free to change.
    expect(plugins.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', resultType: 'uri' }))
  })

  // "scan canceled." is recognised by the stem "cancel", so either spelling works. An empty
  // `barcodes` list ends the same way, as there is no first code to return. The platform column
  // picks the check made before scanning: the module on Android, the camera permission on iOS.
  it.each([
    ['a code', 'android', {}, 'SN-20260001'],
    ['a cancelled scan', 'android', { scan: vi.fn(async () => Promise.reject(new Error('scan canceled.'))) }, 'scanCode:fail cancel'],
    ['a scan without a code', 'ios', { scan: vi.fn(async () => ({ barcodes: [] })) }, 'scanCode:fail cancel'],
    ['a refused camera (iOS)', 'ios', { checkPermissions: vi.fn(async () => ({ camera: 'denied' })), requestPermissions: vi.fn(async () => ({ camera: 'denied' })) }, 'scanCode:fail auth deny'],
    ['a missing scanner module (Android)', 'android', { isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) }, 'scanCode:fail module not installed'],
  ])('scans: %s', async (_, platform, scanner, expected) => {
    const { plugins } = fakePlugins({ scanner })
    const scanning = createNativeScanner(plugins.scanner, platform, toasts()).scan()
    // A scan that works gives the code itself and a failed one its `errMsg`, so one comparison
    // serves both kinds of row.
    expect(await scanning.catch((error: { errMsg: string }) => error.errMsg)).toBe(expected)
  })

  it('gives the GPS position in AMap\'s coordinates, asking the permission when it is not yet given', async () => {
    // 'prompt' is not 'granted', so the adapter has to ask; the default `requestPermissions` then
    // grants it and the position is read.
    const { plugins } = fakePlugins({ geolocation: { checkPermissions: vi.fn(async () => ({ location: 'prompt', coarseLocation: 'prompt' })) } })
    const here = await createNativeLocation(plugins.geolocation, toasts()).current()
    // The expected value uses the same conversion, so this shows that it is applied to the phone's
    // coordinates, not that its formula is right.
    expect(here).toEqual(wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 }))
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalled()
  })

  // In the refused case the adapter throws "permission denied" itself and its own catch turns that
  // into the denial with a toast. "Timeout" matches no denial word, so it is passed on in the
  // error text without a toast.
  it.each([
    ['refused', { requestPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' })), checkPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' })) }, 'getLocation:fail auth deny'],
    ['not found in time', { getCurrentPosition: vi.fn(async () => Promise.reject(new Error('Timeout'))) }, 'getLocation:fail Timeout'],
  ])('rejects a position %s', async (_, geolocation, expected) => {
    const { plugins } = fakePlugins({ geolocation })
    const feedback = toasts()
    expect(await errMsg(createNativeLocation(plugins.geolocation, feedback).current())).toBe(expected)
    expect(feedback.toast).toHaveBeenCalledTimes(expected.endsWith('deny') ? 1 : 0)
  })
})

describe('the store on the phone\'s preferences', () => {
  it('keeps the token and the profile across a restart, and a cleared WebView storage', async () => {
    // This object plays the phone and lives through both loads; the new `MemoryStorage` given to
    // each load plays the WebView's storage.
    const preferences = fakePreferences()
    const first = await loadNativeStorage(preferences, new MemoryStorage())
    first.set('token', 'tok-1')
    first.set('userInfo', { id: 7, nickName: '王小明' })
    first.set('share-parent-id', 12)
    first.remove('share-parent-id')
    // `set` returns before the preferences are written, so the restart has to wait until the
    // writes have landed.
    await vi.waitFor(() => expect(preferences.values.get('token')).toBe('tok-1'))
    await vi.waitFor(() => expect(preferences.values.has('share-parent-id')).toBe(false))

    // Seeded with an outdated token and a key the preferences do not hold: loading must overwrite
    // the first and remove the second.
    const mirror = new MemoryStorage()
    mirror.set('token', 'stale')
    mirror.set('left-over', 'x')
    const again = await loadNativeStorage(preferences, mirror)
    expect(again.get('token')).toBe('tok-1')
    // An object goes in through `set` but comes back as JSON text, so the reader parses it.
    expect(JSON.parse(again.get('userInfo'))).toEqual({ id: 7, nickName: '王小明' })
    // A key that was removed reads as an empty string.
    expect(again.get('share-parent-id')).toBe('')
    // The early script's copy is the preferences' own.
    expect(mirror.get('token')).toBe('tok-1')
    expect(mirror.get('left-over')).toBe('')
  })

  it('writes in the order of the changes, and a logout keeps the platform\'s own keys', async () => {
    // Sets are slower than removals here, so writes sent without waiting for one another would
    // leave `token` or `cardDetail` behind after the clear.
    const preferences = fakePreferences({ 'orvalen.platform.device-id': 'd1', 'token': 'tok-0' }, { slowSet: true })
    const store = await loadNativeStorage(preferences)
    store.set('token', 'tok-1')
    store.remove('token')
    store.set('token', 'tok-2')
    store.set('cardDetail', { id: 3 })
    store.clear()
    // Memory changes at once, while the writes to the phone are still running.
    expect(store.get('token')).toBe('')
    // Four changes plus the two removals made by `clear`, for `token` and `cardDetail`, make six.
    // Waiting for the values instead could stop too early: after the first set and removal the map
    // already looks like the expected end.
    await vi.waitFor(() => expect(preferences.calls).toEqual({ made: 6, done: 6 }))
    expect(Object.fromEntries(preferences.values)).toEqual({ 'orvalen.platform.device-id': 'd1' })
  })
})

describe('the shell\'s platform', () => {
  const webPlatform = (): Platform => createMemoryPlatform()

  // `toBe` checks that navigation and HTTP are the web platform's own objects, passed on without a
  // wrapper. Only `getInfo` is overridden, so the device id is the fake's default.
  it('is the web platform with the phone\'s facilities, and the phone\'s device', async () => {
    const web = webPlatform()
    const { plugins } = fakePlugins({ device: { getInfo: vi.fn(async () => ({ platform: 'ios' })) } })
    const { platform } = await createNativePlatform({ web, plugins, phoneProviders: true })
    expect(platform.nav).toBe(web.nav)
    expect(platform.http).toBe(web.http)
    expect(platform.device.info()).toMatchObject({ platform: 'ios', deviceId: 'device-0001' })
    expect(platform.payment).not.toBe(web.payment)
    await platform.clipboard.write('KF1001')
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'KF1001' })
  })

  it('keeps the web platform\'s (sandbox) providers when told to', async () => {
    const web = webPlatform()
    const { platform } = await createNativePlatform({ web, plugins: fakePlugins().plugins, phoneProviders: false })
    expect([platform.payment, platform.oauth, platform.scanner]).toEqual([web.payment, web.oauth, web.scanner])
    // The flag covers payment, login and the scanner; the picture picker comes from the phone
    // either way.
    expect(platform.imagePicker).not.toBe(web.imagePicker)
  })

  it('shares through the phone a link on the app\'s public address, and takes the member\'s cancel as done', async () => {
    // The message contains "cancel", so the adapter rethrows it as an `AbortError`. The share then
    // resolves, and the untouched clipboard shows that the copying fallback did not run.
    const { plugins } = fakePlugins({ share: { share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) } })
    const { platform } = await createNativePlatform({ web: webPlatform(), plugins, phoneProviders: true, ownOrigin: 'https://localhost', publicBase: 'https://orvalen.example/m/' })
    // The origin and its slash are 18 characters; what follows, starting at `?id=3`, is appended
    // to the public base, which keeps its `/m/` path.
    await platform.share.share({ title: 'Orvalen联盟', url: 'https://localhost/?id=3#/pages/shop/goodslist/goods-detial' })
    expect(plugins.share.share).toHaveBeenCalledWith({ title: 'Orvalen联盟', url: 'https://orvalen.example/m/?id=3#/pages/shop/goodslist/goods-detial' })
    expect(plugins.clipboard.write).not.toHaveBeenCalled()
  })

  it('copies the link when the phone cannot share', async () => {
    // No "cancel" in this message, so it counts as a real failure and the link is copied. The
    // copied link is the public one too, because the address is changed before sharing starts.
    const { plugins } = fakePlugins({ share: { share: vi.fn(async () => Promise.reject(new Error('Share API not available'))) } })
    const web = webPlatform()
    const { platform } = await createNativePlatform({ web, plugins, phoneProviders: true, ownOrigin: 'https://localhost', publicBase: 'https://orvalen.example/' })
    await platform.share.share({ title: 'Orvalen联盟', url: 'https://localhost/#/pages/shop/shop' })
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'https://orvalen.example/#/pages/shop/shop' })
  })

  it('reports the foreground and the shared links; the launch link once only', async () => {
    const launch = 'https://orvalen.example/?parentId=5#/pages/home/home'
    const { plugins, emit } = fakePlugins({ app: { getLaunchUrl: vi.fn(async () => ({ url: launch })) } })
    const shell = await createNativePlatform({ web: webPlatform(), plugins, phoneProviders: true })
    const heard: unknown[] = []
    shell.onStateChange(active => heard.push(active))
    shell.onOpenUrl(url => heard.push(url))
    // `emit` reaches just the listeners registered by then, so both registrations have to be in
    // before the first event.
    await vi.waitFor(() => expect(plugins.app.addListener).toHaveBeenCalledTimes(2))
    emit('appStateChange', { isActive: false })
    emit('appStateChange', { isActive: true })
    // The first report of the launch address is swallowed, since the start has already opened it.
    // The second counts as the same link opened again and is passed on, so `heard` holds the
    // address once.
    emit('appUrlOpen', { url: launch })
    emit('appUrlOpen', { url: launch })
    expect(shell.launchUrl).toBe(launch)
    expect(heard).toEqual([false, true, launch])
  })
})
