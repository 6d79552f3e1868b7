// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { createTestApp } from '@/App/testing'
import { readMemberProfile } from '@/service/member'
import Person from './person.model'
import PersonView from './person.vue'

describe('my page badges', () => {
  it('shows a badge only for a count above 0', async () => {
    const app = createTestApp()
    // Covers a positive count, a zero, a null and a count sent as text in one profile, so one
    // drawing shows both outcomes.
    app.store.user = readMemberProfile({ id: 2, orderCount: { unPayNumber: 3, unSendNumber: 0, unReceivedNumber: null, unJudgeNumber: '1' } }) ?? {}
    const page = await app.load(Person, 'pages/person/person')
    const root = document.createElement('div')
    const view = createApp({ render: () => h(PersonView, { page }) })
    view.mount(root)
    await nextTick()
    // A shortcut without a badge element gives null, which keeps "no badge" apart from a badge
    // that shows empty text or '0'. The root is never attached to the document, and querying it
    // works all the same.
    const shortcuts = [...root.querySelectorAll('.person__order')].map(el => [
      el.querySelector('.person__order-name')?.textContent,
      el.querySelector('.person__badge')?.textContent ?? null,
    ])
    expect(shortcuts).toEqual([
      ['待付款', '3'],
      ['待发货', null],
      ['待收货', null],
      ['待评价', '1'],
    ])
    view.unmount()
  })
})
