/*
 * Runs the location picker and address search page models against a test app whose map calls are
 * replaced by stubs. Most stubs keep the resolver of each request, so a test decides when an
 * answer arrives and in which order. After settling one, the test flushes the platform so that the
 * model's continuation has run before state is checked. Results are read from page state, stored
 * history, recorded navigation calls and the `getAddress` event, whose listener has to be
 * registered before a place is chosen.
 */
import type { LngLat } from '@/platform'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { platformError } from '@/platform'
import { bd09ToGcj02, distanceMetres, gcj02ToBd09 } from '@/platform/geo'
import Picker from './chooseLocation.model'
import Search, { highlight } from './search.model'

const TIANANMEN_GCJ = { longitude: 116.397477, latitude: 39.908692 }

/**
 * Mirrors the shape the picker reads: a list whose first entry holds `regeocodeData`. With the
 * default component the empty city adds nothing, so the district line becomes 北京市东城区.
 */
function regeo(pois: unknown[], component: Record<string, unknown> = { adcode: '110101', province: '北京市', city: '', district: '东城区' }) {
  return [
    { regeocodeData: { addressComponent: component, pois } },
  ]
}

/**
 * One distance is text and the other a number, because the model must turn both into two decimals:
 * '35' becomes '35.00' and 812.3456 becomes '812.35'.
 */
const POIS = [
  { name: '天安门', address: '东长安街', distance: '35', location: '116.397477,39.908692' },
  { name: '故宫博物院', address: '景山前街4号', distance: 812.3456, location: '116.397026,39.918058' },
]

/**
 * Each lookup adds its centre to `asked` and its resolver to `answers` in the same call, so
 * `answers[n]` settles the lookup for `asked[n]`. Nothing resolves by itself.
 */
function pickerApp() {
  const app = createTestApp()
  const asked: LngLat[] = []
  const answers: ((value: unknown) => void)[] = []
  app.platform.map = {
    reverseGeocode: (point) => {
      asked.push(point)
      return new Promise(resolve => answers.push(resolve))
    },
    inputTips: () => Promise.reject(new Error('unused')),
  }
  return { app, asked, answers }
}

describe('location picker', () => {
  it('opens at the GCJ-02 conversion of the BD-09 place already chosen, and hands BD-09 back', async () => {
    const { app, asked, answers } = pickerApp()
    const bd = gcj02ToBd09(TIANANMEN_GCJ)
    const page = await app.load(Picker, 'pages/person/address/chooseLocation', { lng: String(bd.longitude), lat: String(bd.latitude) })
    // The centre went through two conversions, GCJ-02 to BD-09 and back, so it is compared by
    // distance rather than for equality.
    expect(distanceMetres(asked[0], TIANANMEN_GCJ)).toBeLessThan(1)
    expect(page.state.scrollHeight).toBe(800 - 230)
    answers[0](regeo(POIS))
    await app.platform.flush()
    expect(page.state.address).toMatchObject({ regionId: '110101', district: '北京市东城区' })
    expect(page.state.pois.map(p => p.distance)).toEqual(['35.00', '812.35'])

    const received: any[] = []
    // `choose` emits during the call itself, so a listener added afterwards would miss the event.
    app.platform.events.on('getAddress', p => received.push(p))
    page.choose(page.state.pois[0])
    // The first choice has marked the page as leaving. This second one must neither emit again nor
    // go back a further page.
    page.choose(page.state.pois[1])
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ regionId: '110101', district: '北京市东城区', name: '天安门' })
    expect(distanceMetres({ longitude: received[0].lng, latitude: received[0].lat }, bd)).toBeLessThan(1)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
  })

  it('without coordinates asks the phone for its position; without one the map stays hidden and empty', async () => {
    const located = pickerApp()
    located.app.platform.location = { current: async () => TIANANMEN_GCJ }
    const page = await located.app.load(Picker, 'pages/person/address/chooseLocation')
    expect(page.state).toMatchObject({ longitude: TIANANMEN_GCJ.longitude, latitude: TIANANMEN_GCJ.latitude })
    // A position from the phone is used as it comes, without conversion, hence the exact
    // comparison.
    expect(located.asked).toEqual([TIANANMEN_GCJ])

    const refused = pickerApp()
    const blank = await refused.app.load(Picker, 'pages/person/address/chooseLocation')
    expect(blank.state.latitude).toBeNull()
    expect(refused.asked).toEqual([])
  })

  it('without a position says so, and still leads to the search and back', async () => {
    const { app } = pickerApp()
    let refuse!: (e: unknown) => void
    app.platform.location = { current: () => new Promise((_, reject) => (refuse = reject)) }
    // The page is built directly and `onLoad` is not awaited: its promise settles only once the
    // position request does, so waiting here would never reach `refuse`.
    const page = Picker(app.context('pages/person/address/chooseLocation'))
    void page.onLoad({})
    expect(page.state).toMatchObject({ locating: true, noPosition: false })
    refuse(platformError('getLocation:fail User denied Geolocation'))
    await app.platform.flush()
    expect(page.state).toMatchObject({ locating: false, noPosition: true, latitude: null, pois: [] })
    page.openSearch()
    page.back()
    // The repeated call is dropped, so a double tap records a single step back. Opening the search
    // does not mark the page as leaving, which is why the first `back` still works.
    page.back()
    expect(app.platform.nav.calls).toEqual([{ op: 'open', arg: '/pages/person/address/search' }, { op: 'back', arg: 1 }])
  })

  it('moving the map looks up the new centre; a late answer for an old centre is dropped', async () => {
    const { app, answers } = pickerApp()
    const page = await app.load(Picker, 'pages/person/address/chooseLocation', { lng: '116.404', lat: '39.915' })
    page.regionChange({ longitude: 121.49, latitude: 31.24 })
    expect(page.state).toMatchObject({ longitude: 121.49, latitude: 31.24 })
    // The newer lookup is answered first. Its city is an empty list instead of text and must read
    // as empty, giving 上海市黄浦区.
    answers[1](regeo([{ name: '外滩', address: '中山东一路', distance: 10, location: '121.49,31.24' }], { adcode: '310101', province: '上海市', city: [], district: '黄浦区' }))
    // This answer carries lookup number 1 while the counter stands at 2, so the model discards it.
    answers[0](regeo(POIS))
    await app.platform.flush()
    expect(page.state.pois.map(p => p.name)).toEqual(['外滩'])
    expect(page.state.address.district).toBe('上海市黄浦区')
  })

  // Each row stops the lookup at a different point: the catch, the check for `regeocodeData`, and
  // the reading of the answer as a list. All come before the first write to state, so the initial
  // values remain.
  it.each([
    ['a failed lookup', () => Promise.reject(platformError('fail'))],
    ['an answer without regeocodeData', async () => [{}]],
    ['an answer that is no list', async () => ({ status: '0' })],
  ])('changes nothing after %s', async (_, reverseGeocode) => {
    const app = createTestApp()
    app.platform.map = { reverseGeocode, inputTips: () => Promise.reject(new Error('unused')) }
    const page = await app.load(Picker, 'pages/person/address/chooseLocation', { lng: '116.404', lat: '39.915' })
    expect(page.state.pois).toEqual([])
    expect(page.state.address).toEqual({})
  })
})

/**
 * Tips differ by `id`, not always by place: 1 gives 116.391,39.901 and 10 gives 116.3910,39.9010,
 * the same point. The history compares ids only, so both are kept.
 */
const TIP = (n: number) => ({ id: `B${n}`, name: `地点${n}`, district: '北京市东城区', adcode: '110101', location: `116.39${n},39.90${n}` })

function searchApp() {
  const app = createTestApp()
  // Resolvers are kept by typed text, so asking twice for the same text would replace the earlier
  // resolver.
  const pending = new Map<string, (value: unknown) => void>()
  app.platform.map = {
    reverseGeocode: () => Promise.reject(new Error('unused')),
    inputTips: keywords => new Promise(resolve => pending.set(keywords, resolve)),
  }
  return { app, pending }
}

describe('address search', () => {
  it('marks the first occurrence of the typed text', () => {
    expect(highlight('天安门天安门', '安')).toEqual({ before: '天', match: '安', after: '门天安门' })
    expect(highlight('故宫', '天')).toEqual({ before: '故宫', match: '', after: '' })
  })

  it('a late answer for an older text does not replace the suggestions of a newer one', async () => {
    const { app, pending } = searchApp()
    const page = await app.load(Search, 'pages/person/address/search')
    // Not awaited, since `input` finishes only when its answer arrives.
    void page.input('天')
    void page.input('天安')
    pending.get('天安')!({ tips: [TIP(1)] })
    await app.platform.flush()
    pending.get('天')!({ tips: [TIP(2), TIP(3)] })
    await app.platform.flush()
    expect(page.state.keywordList.map(k => k.tip.id)).toEqual(['B1'])
    expect(page.state.isShowKeywordList).toBe(true)
  })

  it('an emptied text hides the suggestions, and an answer arriving after it does not bring them back', async () => {
    const { app, pending } = searchApp()
    const page = await app.load(Search, 'pages/person/address/search')
    void page.input('天')
    // Clearing the text also advances the request counter, which is what makes the answer for 天
    // stale.
    void page.input('')
    pending.get('天')!({ tips: [TIP(1)] })
    await app.platform.flush()
    expect(page.state).toMatchObject({ keywordList: [], isShowKeywordList: false })
  })

  it('choosing a tip saves it, hands the place over in BD-09 and goes back past the picker', async () => {
    const { app } = searchApp()
    const page = await app.load(Search, 'pages/person/address/search')
    const received: any[] = []
    app.platform.events.on('getAddress', p => received.push(p))
    const tip = { ...TIP(1), location: '116.397477,39.908692' }
    page.choose(tip)
    expect(received[0]).toMatchObject({ regionId: '110101', district: '北京市东城区', name: '地点1' })
    expect(distanceMetres(bd09ToGcj02({ longitude: received[0].lng, latitude: received[0].lat }), TIANANMEN_GCJ)).toBeLessThan(1)
    // Two pages back, because the picker lies between the search and the address form.
    expect(app.platform.nav.calls).toEqual([{ op: 'back', arg: 2 }])
    expect(JSON.parse(app.platform.storage.get('OldAddress'))).toEqual([tip])
  })

  it('an empty tip only goes back one page', async () => {
    const { app } = searchApp()
    const page = await app.load(Search, 'pages/person/address/search')
    page.choose({})
    expect(app.platform.nav.calls).toEqual([{ op: 'back', arg: 1 }])
    expect(app.platform.storage.get('OldAddress')).toBe('')
  })

  it('keeps at most ten tips, newest first; a tip chosen again keeps its old place', async () => {
    const { app } = searchApp()
    // Every round loads a new page, as a page ignores further choices after its first. Ten tips
    // leave B10 to B1; the repeated 3 changes nothing; 11 goes in front and pushes out B1, so B3
    // stays next to last.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 3, 11]) {
      const page = await app.load(Search, 'pages/person/address/search')
      page.choose(TIP(n))
    }
    const ids = JSON.parse(app.platform.storage.get('OldAddress')).map((t: { id: string }) => t.id)
    expect(ids).toEqual(['B11', 'B10', 'B9', 'B8', 'B7', 'B6', 'B5', 'B4', 'B3', 'B2'])
    const page = await app.load(Search, 'pages/person/address/search')
    expect(page.state.oldKeywordList).toHaveLength(10)
  })

  it('clears the history after the confirmation; the next search starts empty', async () => {
    const { app } = searchApp()
    app.platform.storage.set('OldAddress', JSON.stringify([TIP(1)]))
    const page = await app.load(Search, 'pages/person/address/search')
    // The reply is queued beforehand because `clearHistory` asks for confirmation as its first
    // step.
    app.platform.feedback.answers.push(true)
    await page.clearHistory()
    expect(app.platform.feedback.dialogs[0]).toEqual({ title: '', content: '确定清除历史搜索记录？' })
    expect(page.state.oldKeywordList).toEqual([])
    expect(app.platform.storage.data.has('OldAddress')).toBe(false)
    expect((await app.load(Search, 'pages/person/address/search')).state.oldKeywordList).toEqual([])
  })

  it('a damaged history reads as empty', async () => {
    const { app } = searchApp()
    app.platform.storage.set('OldAddress', '{not json')
    const page = await app.load(Search, 'pages/person/address/search')
    expect(page.state.oldKeywordList).toEqual([])
    // Saving starts from the empty list that the unreadable text yields, so the damaged entry is
    // overwritten with this one tip.
    page.choose(TIP(1))
    expect(JSON.parse(app.platform.storage.get('OldAddress'))).toEqual([TIP(1)])
  })

  it('the search key takes the first suggestion of the text typed, and nothing while its answer is out', async () => {
    const { app, pending } = searchApp()
    const page = await app.load(Search, 'pages/person/address/search')
    void page.input('地')
    pending.get('地')!({ tips: [TIP(1), TIP(2)] })
    await app.platform.flush()
    void page.input('地点')
    // The suggestions for 地 are still in the list, but they belong to another text than the one
    // now typed, so the key must not pick B1.
    page.confirm()
    expect(app.platform.nav.calls).toEqual([])
    pending.get('地点')!({ tips: [TIP(2)] })
    await app.platform.flush()
    page.confirm()
    expect(JSON.parse(app.platform.storage.get('OldAddress'))[0].id).toBe('B2')
  })
})
