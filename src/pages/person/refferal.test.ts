/*
 * Tests the referrer page against a fake phone and clipboard that note what they are given. The
 * profile goes through the store's own `setUser`, so null and missing fields arrive as the store
 * reads them. The cases cover a full referrer, absent values, a refused clipboard and a profile
 * replaced while the page is open.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestApp } from '@/App/testing'
import Refferal from './refferal.model'

const REFERRER = { refferalName: '李明', refferalCode: 'KF1001', phone: '13700137000', wxCode: 'orvalen_liming' }

async function refferalPage(refferal: unknown) {
  const app = createTestApp()
  // The profile as the service sent it, read by the store.
  app.store.setUser({ id: 2, refferal })
  const calls: string[] = []
  const clipboard: string[] = []
  // Both fakes push what they receive into arrays, so a test can check the exact text and also
  // that nothing was passed on.
  app.platform.phone = { call: (n: string) => void calls.push(n) }
  app.platform.clipboard = { write: async (t: string) => void clipboard.push(t) }
  const page = await app.load(Refferal, 'pages/person/refferal')
  return { app, page, calls, clipboard }
}

describe('referrer page', () => {
  it('calls the phone and copies the WeChat account exactly, then says so', async () => {
    const { app, page, calls, clipboard } = await refferalPage(REFERRER)
    expect(page.state).toMatchObject({ name: '李明', code: 'KF1001', phone: '13700137000', wxCode: 'orvalen_liming' })
    page.call()
    await page.copy()
    expect(calls).toEqual(['13700137000'])
    expect(clipboard).toEqual(['orvalen_liming'])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  // Each action depends on its own field: without a phone the copy still works, and without a
  // `wxCode` the call does. With no referrer both arrays stay empty.
  it.each([
    ['no referrer', null, { name: '', code: '', phone: '', wxCode: '' }],
    ['no phone', { ...REFERRER, phone: '' }, { phone: '', wxCode: 'orvalen_liming' }],
    ['no WeChat', { ...REFERRER, wxCode: null }, { phone: '13700137000', wxCode: '' }],
  ])('%s', async (_, refferal, shown) => {
    const { page, calls, clipboard } = await refferalPage(refferal)
    expect(page.state).toMatchObject(shown)
    page.call()
    await page.copy()
    expect(calls).toEqual(shown.phone ? [shown.phone] : [])
    expect(clipboard).toEqual(shown.wxCode ? [shown.wxCode] : [])
  })

  it('a failed copy says nothing; the page follows the profile', async () => {
    const { app, page } = await refferalPage(REFERRER)
    // The model looks up `platform.clipboard` at the moment of the copy, so swapping it after the
    // load takes effect. The rejection is caught in `copy`, which returns before the success
    // toast.
    app.platform.clipboard = { write: () => Promise.reject(new Error('denied')) }
    await page.copy()
    expect(app.platform.feedback.toasts).toEqual([])
    // Replaces the whole user object, which the page has to follow without being loaded again.
    app.store.user = { refferal: { ...REFERRER, refferalName: '王五' } }
    await nextTick()
    expect(page.state.name).toBe('王五')
  })
})
