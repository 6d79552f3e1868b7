/*
 * Opens the logistics page with different track answers and checks which of its views appear. A
 * track that arrives fills the result, and its code and scans decide between header, timeline and
 * empty view. When none arrives the result stays null, and the failed view gives the reason
 * instead.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { withStatus } from '@/platform/memory/fakeService'
import Logistics from './logistics.model'

const LOGISTICS = 'pages/person/order/logistics'

/**
 * The waybill contains an '&', so the request check also shows that the route value reaches the
 * service whole.
 */
async function trackPage(answer: unknown) {
  const app = createTestApp()
  app.service.on('member/order/aliselTrack', answer)
  const page = await app.load(Logistics, LOGISTICS, { no: 'SF1&2', type: 'SF' })
  return { app, page }
}

/**
 * Reads the three views that depend on a result; showFailed is checked separately because it needs
 * the result to be null.
 */
function shown(page: Awaited<ReturnType<typeof trackPage>>['page']) {
  return {
    header: page.showHeader,
    timeline: page.showTimeline,
    empty: page.showEmpty,
  }
}

const SCANS = [
  { time: '2021-06-02 09:10:00', content: '到达上海转运中心' },
  { time: '2021-06-01 20:00:00', content: '已发出' },
  { time: '2021-06-01 08:30:00', content: '快递员已揽件' },
]

describe('logistics', () => {
  it('asks for the waybill and carrier of the route, and shows a track in transit with its scans in order', async () => {
    const { app, page } = await trackPage({
      code: 200,
      data: { code: 0, msg: 'ok', logo: '/l.svg', name: '顺丰速运', no: 'SF1&2', state: 2, list: SCANS },
    })
    expect(app.service.sent('member/order/aliselTrack')[0]).toMatchObject({ method: 'POST', data: { no: 'SF1&2', type: 'SF' } })
    expect(page.state.result).toMatchObject({ code: 0, stateText: '在途中', name: '顺丰速运', no: 'SF1&2' })
    // Each scan's time is split into clock and date, and the order is the one sent, newest first
    // here.
    expect(page.state.list.map(e => [e.clock, e.date])).toEqual([
      ['09:10:00', '2021-06-02'],
      ['20:00:00', '2021-06-01'],
      ['08:30:00', '2021-06-01'],
    ])
    expect(page.state.loadType).toBe('nomore')
    expect(shown(page)).toEqual({ header: true, timeline: true, empty: false })
  })

  it.each([
    ['code -1 and an empty list: no header card', { code: -1, msg: '暂无物流信息', list: [] }, -1, false],
    ['code 0 and no list: the header card', { code: 0, msg: '运单暂无轨迹', state: 0 }, 0, true],
  ])('a track with %s, no timeline, the empty state with its msg', async (_, data, code, header) => {
    const { page } = await trackPage({ code: 200, data })
    // Even code -1 leaves a result in the state, so the page shows the empty view with the
    // service's message, not the failed one.
    expect(page.state.result).toMatchObject({ code, msg: data.msg })
    expect(page.state.list).toEqual([])
    expect(page.state.loadType).toBe('nomore')
    expect(shown(page)).toEqual({ header, timeline: false, empty: true })
  })

  it.each([
    ['no data', { code: 200, data: null }, '暂无物流信息'],
    ['a list as data', { code: 200, data: [] }, '暂无物流信息'],
    ['a refusal', { code: 400, msg: '运单号格式不正确', data: null }, '运单号格式不正确'],
    ['no answer', null, '网络不给力，请稍后再试~'],
    ['an answer the request layer keeps (HTTP 500)', withStatus(500), '物流信息加载失败'],
  ])('an answer with %s: no track, the failed state with its reason and a way back', async (_, answer, text) => {
    const app = createTestApp()
    if (answer === null)
      app.service.fail('member/order/aliselTrack')
    else app.service.on('member/order/aliselTrack', answer)
    const page = Logistics(app.context(LOGISTICS))
    // Started without awaiting; the flush below lets the answer or the failure through before the
    // state is read.
    void page.onLoad({ no: 'abc' })
    await app.platform.flush()
    expect(page.state.result).toBeNull()
    expect(page.state.loadType).not.toBe('loading')
    expect(shown(page)).toEqual({ header: false, timeline: false, empty: false })
    expect(page.showFailed).toBe(true)
    // A refusal shows its own message because its code is not 200, while a 200 without a track
    // gives the fixed no-track text. A failed connection gets the network text, and an HTTP 500
    // the load-failed text.
    expect(page.state.failed).toBe(text)
    page.back()
    expect(app.platform.nav.calls).toEqual([{ op: 'back', arg: 1 }])
  })
})
