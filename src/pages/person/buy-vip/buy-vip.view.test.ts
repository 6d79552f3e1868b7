/*
 * Mounts the real VIP view in jsdom and reads the text of its package card. `cardText` loads the
 * model with prepared answers, hands it to the view as its `page` prop and returns the card's
 * wording, so the model's price rule and the template are checked together.
 */
import type { AppServices } from '@/components/app/inject'
// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { createTestApp } from '@/App/testing'
import { APP_KEY } from '@/components/app/inject'
import BuyVip from './buy-vip.model'
import BuyVipView from './buy-vip.vue'

let root: HTMLElement
// Takes the mounted page out of the document, so that the next test finds its own card; `?.`
// covers a test that failed before mounting.
afterEach(() => root?.remove())

const DAY = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
function local(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The VIP page on screen with one package of ¥398, reduced to ¥199, for an account with `daysLeft` VIP days. */
async function cardText(daysLeft: number, isDiscount = true) {
  const app = createTestApp()
  // The extra hour keeps 12 days from counting as 11. With -1 the expiry lies 23 hours in the
  // past.
  const expire = local(app.platform.timers.now() + daysLeft * DAY + 3_600_000)
  app.service
    .on('memberRights', { code: 200, data: [] })
    .on('buyTypes', { code: 200, data: [{ id: 7, title: '月度钻石VIP', price: 398, discount: 199, isDiscount }] })
    .on('member/memberAccount', { code: 200, data: { accountLv: 1, vipExpire: expire } })
  const page = await app.load(BuyVip, 'pages/person/buy-vip/buy-vip')
  await app.platform.flush()
  root = document.createElement('div')
  document.body.appendChild(root)
  const view = createApp({ render: () => h(BuyVipView, { page }) })
  // The view's components look up their services under this key, so it must be provided before
  // mounting.
  view.provide(APP_KEY, { platform: app.platform, api: app.api, store: app.store } as unknown as AppServices)
  view.mount(root)
  await nextTick()
  return root.querySelector('.buy-vip__card')!.textContent!.replace(/\s+/g, ' ').trim()
}

describe('a package card on screen', () => {
  it.each([
    ['12 days left', 12, true, '月度钻石VIP¥199还剩12天,享5折原价：¥398'],
    ['no days left', -1, true, '月度钻石VIP¥398'],
    ['no discount', 12, false, '月度钻石VIP¥398'],
  ])('%s', async (_, days, isDiscount, text) => {
    // Spaces and the tick are dropped so that only the wording counts.
    expect((await cardText(days, isDiscount)).replace(/\s|✓/g, '')).toBe(text)
  })
})
