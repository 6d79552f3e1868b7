/*
 * Runs the card pages against an in-memory platform and service, from the list through the detail
 * and the form to the bank's page. Each test builds its own app, so storage, sent requests and
 * opened pages start fresh. The pages hand the product on through storage under `CARD_DETAIL_KEY`,
 * so a test either stores one itself or lets the list's `choose` do it before the next page loads.
 * The two format checks that the form relies on are tested directly first.
 */
import type { FakeService } from '@/platform/memory/fakeService'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { routes } from '@/routes/routes'
import { isIdNumber, isMobile } from '../../../shared/formats'
import Bank from './bank.model'
import CardList from './card.model'
import CardDetail from './cardDetail.model'
import CardForm from './cardForm.model'
import { CARD_DETAIL_KEY } from './rules'

/**
 * A product as the service sends it: `labelTitle` is one text with line breaks, which the list
 * page receives as an array of lines.
 */
const PRODUCT = {
  bankLogo: '/static-seed/bank-1.svg',
  bankName: '招商银行',
  labelTitle: '首年免年费\n刷卡送积分\n第三行不显示',
  leadPageUrl: '/static-seed/lead-1.svg',
  bankId: 3,
  merCardId: 31,
  merCardImg: '/static-seed/card-31.svg',
}

const SHOW_CARD = 'zavAve/CreditCardInfo/CW/showCard'

/**
 * Passes the form's three checks; a test overrides single fields to make exactly one of them fail.
 */
const VALID = { merMobile: '13800138000', merIdentityNo: '110101199003071234', merName: '张三' }

/**
 * Opens the form with a product already in storage. The order matters: the form copies the
 * product's fields once, in `onLoad`, so one stored later would not reach it. The label is split
 * into lines to match what the list page stores.
 */
async function formWithProduct() {
  const app = createTestApp()
  app.platform.storage.set(CARD_DETAIL_KEY, { ...PRODUCT, labelTitle: PRODUCT.labelTitle.split('\n') })
  const page = await app.load(CardForm, 'pages/card/cardForm')
  return { app, page }
}

describe('card checks', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
  ])('mobile %s → %s', (mobile, ok) => expect(isMobile(mobile)).toBe(ok))

  // The 18-character rows vary one part at a time: a small x at the end, a missing character, a
  // leading 0, the year 0990, the month 13, the day 32. The 15-digit form has a two-digit year, so
  // 900307 reads as a date and 901307 fails on its month. The last two rows show that surrounding
  // white space is not trimmed away.
  it.each([
    ['110101199003071234', true],
    ['11010119900307123X', true],
    ['11010119900307123x', false],
    ['11010119900307123', false],
    ['010101199003071234', false],
    ['110101099003071234', false],
    ['110101199013071234', false],
    ['110101199003321234', false],
    ['110101900307123', true],
    ['110101901307123', false],
    [' 110101199003071234', false],
    ['110101199003071234\n', false],
  ])('ID number %j → %s', (id, ok) => expect(isIdNumber(id)).toBe(ok))
})

describe('card list', () => {
  it('splits the label lines, and a tap stores the product as listed and opens its detail', async () => {
    const app = createTestApp()
    // The second group is null here and must still reach the page as an empty list.
    app.service.on('zavAve/CreditCardInfo/CW/showCard', { code: 200, data: { singleCardList: [PRODUCT], notSingleCardList: null } })
    const page = await app.load(CardList, 'pages/card/card')
    expect(app.service.sent('zavAve/CreditCardInfo/CW/showCard')[0]).toMatchObject({ method: 'GET' })
    expect(page.state.singleCardList[0]!.labelTitle).toEqual(['首年免年费', '刷卡送积分', '第三行不显示'])
    expect(page.state.notSingleCardList).toEqual([])
    page.choose(page.state.singleCardList[0]!)
    // Storage gives back text, so it is parsed before comparing; the label is stored as lines, not
    // as the service's single text.
    expect(JSON.parse(app.platform.storage.get(CARD_DETAIL_KEY))).toEqual({ ...PRODUCT, labelTitle: ['首年免年费', '刷卡送积分', '第三行不显示'] })
    expect(app.platform.nav.opened).toEqual([routes.cardDetail()])
  })

  // Whatever is wrong with the answer, loading must finish without throwing and leave lists the
  // view can go through. The network failure is caught in the page's own `onLoad`.
  it.each([
    ['no data', (s: FakeService) => s.on(SHOW_CARD, { code: 200, data: null })],
    ['lists of the wrong kind', (s: FakeService) => s.on(SHOW_CARD, { code: 200, data: { singleCardList: 'x', notSingleCardList: [null, 3] } })],
    ['a body that is no record', (s: FakeService) => s.on(SHOW_CARD, 'not json')],
    ['a network failure', (s: FakeService) => s.fail(SHOW_CARD)],
  ])('%s leaves both groups empty', async (_, setup) => {
    const app = createTestApp()
    setup(app.service)
    const page = await app.load(CardList, 'pages/card/card')
    expect(page.state.singleCardList).toEqual([])
    expect(page.state.notSingleCardList).toEqual([])
  })
})

describe('card detail', () => {
  it('titles the window with the stored product\'s bank and opens the form', async () => {
    const app = createTestApp()
    // Must be stored before the page loads, since `onLoad` is where the detail is read.
    app.platform.storage.set(CARD_DETAIL_KEY, PRODUCT)
    const page = await app.load(CardDetail, 'pages/card/cardDetail')
    expect(app.platform.nav.title).toBe('招商银行')
    expect(page.state.detail?.leadPageUrl).toBe(PRODUCT.leadPageUrl)
    page.apply()
    expect(app.platform.nav.opened).toEqual([routes.cardForm()])
  })

  it('shows nothing and sets no title when no product is stored', async () => {
    const app = createTestApp()
    // Text that is not valid JSON has to count as no product instead of making the page fail to
    // load.
    app.platform.storage.set(CARD_DETAIL_KEY, '{broken')
    const page = await app.load(CardDetail, 'pages/card/cardDetail')
    expect(page.state.detail).toBeNull()
    // No navigation call at all, so the window's title is not even set to an empty text.
    expect(app.platform.nav.calls).toEqual([])
  })
})

describe('card application form', () => {
  // The checks run in the order mobile, ID number, name, and stop at the first failure: with all
  // three fields empty, the second row gets the mobile message only.
  it.each([
    [{ merMobile: '12800138000' }, '请输入正确的电话号码'],
    [{ merMobile: '', merIdentityNo: '', merName: '' }, '请输入正确的电话号码'],
    [{ merIdentityNo: '11010119900307123x' }, '请输入正确的身份证号码'],
    [{ merIdentityNo: '11010119900307123' }, '请输入正确的身份证号码'],
    [{ merName: '' }, '请输入办卡人姓名'],
  ])('refuses %j with %s, keeps the values and sends nothing', async (change, toast) => {
    const { app, page } = await formWithProduct()
    // `change` comes last so that it overrides the valid values.
    Object.assign(page.state.form, VALID, change)
    await page.submit()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(page.state.form).toMatchObject({ ...VALID, ...change })
    expect(app.service.sent('member/zavAve/CreditCardInfo/CW/order')).toEqual([])
  })

  it('an application answered after the member has left opens no bank page', async () => {
    const { app, page } = await formWithProduct()
    // Holds the answer back until the test releases it through `answers[0]`, which leaves room to
    // unload the page while the request is under way.
    const answers = app.service.defer('member/zavAve/CreditCardInfo/CW/order')
    Object.assign(page.state.form, VALID)
    const sent = page.submit()
    // Sets the flag that `submit` looks at after its await, so the valid address that arrives next
    // is dropped.
    page.onUnload()
    answers[0]!({ code: 200, data: 'https://bank.example.com/apply' })
    await sent
    expect(app.platform.nav.opened).toEqual([])
  })

  it('sends the product\'s fields with the applicant\'s and opens the bank page with the whole address', async () => {
    const { app, page } = await formWithProduct()
    expect(app.platform.nav.title).toBe('招商银行')
    // Holds `?`, `&` and `#` on purpose: put into the route unencoded, they would cut the address
    // short or spill into the route's own query.
    const bank = 'https://bank.example.com/apply?card=31&from=orvalen#top'
    app.service.on('member/zavAve/CreditCardInfo/CW/order', { code: 200, data: bank })
    Object.assign(page.state.form, VALID, { merIdentityNo: '11010119900307123X' })
    // The first call sets `submitting` before it waits for anything, so the second returns at once
    // and only one request is sent.
    await Promise.all([page.submit(), page.submit()])
    const sent = app.service.sent('member/zavAve/CreditCardInfo/CW/order')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      method: 'POST',
      data: {
        chkType: 'unname',
        externalRecord: '',
        bankId: 3,
        bankCardId: 31,
        bankName: '招商银行',
        cardImg: PRODUCT.merCardImg,
        ...VALID,
        merIdentityNo: '11010119900307123X',
      },
    })
    const [path, query] = app.platform.nav.opened[0]!.split('?')
    // With an undefined `url` the route is the bare path, which is what stands before the `?`.
    expect(path).toBe(routes.bank({ url: undefined }))
    // `URLSearchParams` decodes the value once; the bank page must then show the address exactly
    // as the service gave it.
    const url = new URLSearchParams(query).get('url')!
    const bankPage = await app.load(Bank, 'pages/card/bank', { url })
    expect(bankPage.state.url).toBe(bank)
  })

  // Identifiers go back exactly as the list gave them: texts stay texts, digits beyond 2^53 stay whole.
  it.each([
    ['whole numbers', 3, 31],
    ['texts', 'ICBC', 'P-11'],
    ['digits beyond 2^53, as text', '9007199254740993', '12345678901234567890'],
  ])('sends back the product\'s identifiers as %s, as the list gave them', async (_, bankId, merCardId) => {
    // Goes the whole way, list to storage to form to request, because an identifier could be
    // turned into a number or rounded at any of these steps.
    const app = createTestApp()
    app.service.on(SHOW_CARD, { code: 200, data: { singleCardList: [{ ...PRODUCT, bankId, merCardId }] } })
    const list = await app.load(CardList, 'pages/card/card')
    list.choose(list.state.singleCardList[0]!)
    app.service.on('member/zavAve/CreditCardInfo/CW/order', { code: 200, data: 'https://bank.example.com/apply' })
    const form = await app.load(CardForm, 'pages/card/cardForm')
    Object.assign(form.state.form, VALID)
    await form.submit()
    expect(app.service.sent('member/zavAve/CreditCardInfo/CW/order')[0]!.data).toMatchObject({ bankId, bankCardId: merCardId })
  })

  it('a product without identifiers, or with a number JSON has rounded, sends none: the service refuses it', async () => {
    const app = createTestApp()
    // 2 ** 53 + 2 lies above the largest safe integer, 2 ** 53 - 1, so it may no longer be the
    // number that was sent; it is read as null, like the missing `merCardId`.
    app.service.on(SHOW_CARD, { code: 200, data: { singleCardList: [{ ...PRODUCT, bankId: 2 ** 53 + 2, merCardId: undefined }] } })
    const list = await app.load(CardList, 'pages/card/card')
    expect(list.state.singleCardList[0]).toMatchObject({ bankId: null, merCardId: null })
  })

  // The last row is a text but no web address, so a check for a non-empty text alone would let it
  // through.
  it.each([
    [{ code: 200, data: null }],
    [{ code: 500, msg: '渠道繁忙', data: null }],
    [{ code: 200, data: 'javascript:alert(1)' }],
  ])('an answer %j without a web address gives "提交失败" and can be sent again', async (answer) => {
    const { app, page } = await formWithProduct()
    app.service.on('member/zavAve/CreditCardInfo/CW/order', answer)
    Object.assign(page.state.form, VALID)
    await page.submit()
    expect(app.platform.feedback.lastToast).toBe('提交失败')
    expect(app.platform.nav.opened).toEqual([])
    // Reset in `finally`, before the address is looked at, so a refused answer does not lock the
    // form.
    expect(page.state.submitting).toBe(false)
  })
})
