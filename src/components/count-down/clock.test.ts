import type { TestApp } from '@/App/testing'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import Butie from '@/pages/home/butie.model'
import PayPassword from '@/pages/person/settings/payPassword.model'
import { readMemberAccount } from '@/service/member'
import { createCountDown } from './countDown'

const MIN = 60_000
const pad = (n: number) => String(n).padStart(2, '0')
function local(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

interface Case {
  /** Starts the countdown; returns what it shows. */
  start: (app: TestApp) => Promise<() => string>
  /** What it shows 1 s after the start, right after the jump, and a second later. */
  shown: [string, string, string]
}

/** Each countdown of the app, after a second of ordinary ticking and then 30.5 s away from the screen. */
const COUNTDOWNS: Record<string, Case> = {
  'flash sale (countDown of 90 s)': {
    async start(app) {
      const { figures } = createCountDown(90, app.platform.timers)
      return () => `${figures.m}:${figures.s}`
    },
    // The first tick shows the whole 90 s; back after 30.5 s, 60 s are shown, what the clock says.
    shown: ['1:30', '1:0', '0:59'],
  },
  'pay-password code button': {
    async start(app) {
      app.service.hang('member/sendCode')
      const page = await app.load(PayPassword, 'pages/person/settings/payPassword')
      page.sendCode()
      return () => page.state.codeText
    },
    shown: ['59s', '29s', '28s'],
  },
  'subsidy claim deadline': {
    async start(app) {
      app.store.account = readMemberAccount({ accountLv: 2, allowance: 1500, lastBuyTime: local(app.platform.timers.now() - 20 * MIN) }) ?? {}
      app.service.on('buyTypes', { code: 200, data: [{ id: 3, type: 2, title: '永久补贴', price: 299, days: 0 }] })
      const page = await app.load(Butie, 'pages/home/butie')
      await app.platform.flush()
      return () => page.cards[0].label
    },
    shown: ['剩余 | 00:39:59', '剩余 | 00:39:28', '剩余 | 00:39:27'],
  },
}

describe('countdowns keep time with the clock', () => {
  it.each(Object.entries(COUNTDOWNS))('%s: right after a background spell, not one tick later', async (_, { start, shown }) => {
    const app = createTestApp()
    const show = await start(app)
    app.platform.timers.advance(1000)
    expect(show()).toBe(shown[0])
    // A tab in the background: the timers sleep, the clock does not.
    app.platform.timers.jump(30_500)
    expect(show()).toBe(shown[1])
    app.platform.timers.advance(1000)
    expect(show()).toBe(shown[2])
  })

  it('a count that ended in the background shows its end at once', async () => {
    const app = createTestApp()
    const { figures } = createCountDown(86_400 + 5, app.platform.timers)
    app.platform.timers.advance(1000)
    expect(figures.d).toBe(1)
    app.platform.timers.jump(3 * 86_400_000)
    expect([figures, app.platform.timers.pending]).toEqual([{ d: 0, h: 0, m: 0, s: 0 }, 0])

    app.service.hang('member/sendCode')
    const page = await app.load(PayPassword, 'pages/person/settings/payPassword')
    page.sendCode()
    app.platform.timers.jump(5 * MIN)
    expect(page.state).toMatchObject({ waiting: false, codeText: '重新发送' })
  })
})
