import type { AccountFunds } from './confirm-order.rules'
import type { Address } from '@/service/address'
import type { ConfirmProduct } from '@/service/checkout'
import type { Offer } from '@/service/shop/flashSale'
import { reactive } from 'vue'
import { PaymentType } from '@/common/http/paymentType'
import { asNumber } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { orderRecord, payOptions, totals } from './confirm-order.rules'

/** Nothing of the product before its answer: no prices, no stock. */
const NO_PRODUCT: ConfirmProduct = { id: Number.NaN, name: '', listPicture: '', financeMoney: 0, financeCoin: 0, num: 0 }

/**
 * The order confirmation: one product in a chosen quantity, a delivery address, a remark and a
 * payment method; submits the order and pays it. A balance payment asks for the pay password
 * first: nothing is submitted before the password is right.
 */
export default definePage(({ api, service, platform }) => {
  const state = reactive({
    productId: Number.NaN,
    product: NO_PRODUCT,
    activityProduct: null as Offer | null,
    count: 1,
    payType: PaymentType.ALIPAY as number,
    goodsPayType: 0,
    productPrice: 0,
    financeCoin: 0,
    descript: null as string | null,
    addressData: null as Address | null,
    orderSn: null as string | null,
    memberAccount: {} as AccountFunds,
    loading: false,
    /** The pay-password sheet is open. */
    pwdVisible: false,
    /** A pay-password check is under way. */
    checking: false,
    /** `Api.appPay` is under way. */
    paying: false,
  })

  const recompute = () => Object.assign(state, totals(state.product, state.activityProduct, state.count))

  const takeAddress = (address: Address) => {
    state.addressData = address
  }

  async function loadProduct() {
    const answer = await service.checkout.product(state.productId).catch(() => null)
    if (answer?.data) {
      state.product = answer.data
      recompute()
    }
  }

  async function loadOffer(id: string) {
    const answer = await service.shop.offerDetail(asNumber(id)).catch(() => null)
    if (!answer)
      return
    state.activityProduct = answer.data
    await loadProduct()
  }

  // The login the account was asked with: a login on a page above (a 401 at submission) asks again.
  let accountToken = ''
  let accountAsked = 0
  // Once the member has left, a late answer starts no payment on whatever page is showing now.
  let unloaded = false
  async function loadAccount() {
    const asked = ++accountAsked
    accountToken = platform.storage.get('token')
    const answer = await service.member.account({ goLogin: false }).catch(() => null)
    if (asked === accountAsked && answer?.data)
      state.memberAccount = answer.data
  }

  /** Pays the accepted order with the member's choice (also when it went out as an order without cash). */
  async function startPayment() {
    if (!state.orderSn || state.paying)
      return
    state.paying = true
    try {
      await api.appPay(state.orderSn, state.payType)
    }
    finally {
      state.paying = false
    }
  }

  async function submit() {
    if (state.loading)
      return
    state.loading = true
    const record = orderRecord({
      productId: state.productId,
      count: state.count,
      address: state.addressData ?? {},
      payType: state.payType,
      goodsPayType: state.goodsPayType,
      productPrice: state.productPrice,
      descript: state.descript,
      offer: state.activityProduct,
    })
    // A stopped request has been told by the request layer: nothing more to say.
    const answer = await service.checkout
      .submitOrder(record, { hideLoading: false })
      .catch(() => null)
      .finally(() => (state.loading = false))
    if (!answer || unloaded)
      return
    const data = answer.data
    if (!data)
      return api.toast(answer.msg || '下单失败')
    if (data.num !== 0) {
      // Without its number an accepted order cannot be paid here: the order list has it.
      if (data.msg === '')
        return api.toast(answer.msg || '下单失败')
      state.orderSn = data.msg
      await startPayment()
    }
    else {
      api.toast(data.msg || '下单失败')
    }
  }

  /** Whether this payment asks for the pay password: the balance, for a cash total. */
  const needsPassword = () => state.payType === PaymentType.BALANCE && state.productPrice > 0

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.productId = asNumber(query.id, Number.NaN)
      state.payType = PaymentType.ALIPAY
      if (query.activityProductId)
        void loadOffer(query.activityProductId)
      else void loadProduct()
      platform.events.on('setAddress', takeAddress)
      void loadAccount()
    },
    onShow() {
      if (platform.storage.get('token') !== accountToken)
        void loadAccount()
    },
    onUnload() {
      unloaded = true
      platform.events.off('setAddress', takeAddress)
    },
    onShare() {},
    chooseAddress() {
      platform.nav.open(routes.addressBook({ source: 1 }))
    },
    /** The stepper reports a new quantity. */
    changeCount(event: { value: unknown }) {
      state.count = Math.max(1, Math.round(asNumber(event?.value, 1)))
      recompute()
    },
    choosePay(code: number) {
      const option = payOptions(state.productPrice, state.payType, state.memberAccount).find(o => o.code === Number(code))
      if (!option || option.disabled)
        return
      state.payType = Number(code)
      recompute()
    },
    /** The foot button. */
    pay() {
      if (state.loading || state.checking || state.paying || state.pwdVisible)
        return
      // An order already accepted is paid again, never submitted a second time.
      if (!state.orderSn) {
        if (!state.addressData)
          return api.toast('请选择收货地址')
        const usefulFee = state.memberAccount.usefulFee
        if (usefulFee !== undefined && usefulFee !== null && state.financeCoin > asNumber(usefulFee))
          return api.toast('积分不足')
      }
      if (needsPassword()) {
        // A balance that no longer covers the total (the quantity was raised after choosing it) would
        // only make an order the service refuses to pay: say so before anything is submitted.
        const rebate = state.memberAccount.usefulRebate
        if (rebate !== undefined && rebate !== null && state.productPrice > asNumber(rebate))
          return api.toast('余额不足')
        state.pwdVisible = true
        return
      }
      if (state.orderSn)
        return void startPayment()
      return submit()
    },
    /** The sheet's six digits: checked by the service before anything is submitted or paid. */
    async passwordCompleted(password: string) {
      state.pwdVisible = false
      if (state.checking)
        return
      state.checking = true
      const answer = await service.checkout
        .checkPayPassword(password)
        .catch(() => null)
        .finally(() => (state.checking = false))
      if (!answer || unloaded)
        return
      const result = answer.data
      if (answer.code !== 200 || !Number.isFinite(result))
        return api.toast(answer.msg || '支付密码验证失败')
      if (result === -1)
        return api.toast('支付密码错误')
      if (result === 0)
        return platform.nav.open(routes.payPassword())
      if (state.orderSn)
        return startPayment()
      return submit()
    },
    /** Closing the sheet drops the payment: nothing was submitted, the member may change the order. */
    closePassword() {
      state.pwdVisible = false
    },
  }
})
