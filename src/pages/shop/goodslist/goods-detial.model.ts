import type { Product, SpecGroup } from '@/common/http'
import type { Answer } from '@/service'
import type { Offer } from '@/service/shop/flashSale'
import type { GoodsDetail, Review, ServiceNote } from '@/service/shop/goodsDetail'
import { computed, reactive } from 'vue'
import { TOAST_NETWORK } from '@/common/http'
import { discountRate, priceParts } from '@/common/price'
import { routeId } from '@/common/query'
import { asNumber, asText, money } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { chosenText, parseServiceNotes, parseSpecGroups, pictureList } from '@/service/shop/goodsDetail'

export type SheetMode = '' | 'service' | 'select'

export const BUY = '立即购买'
export const CONFIRM = '确定'
/** What the page says when the service sends no goods (and no reason of its own). */
export const NO_GOODS = '商品不存在或已下架'

/**
 * The goods detail: pictures, prices, stock, service notes, a review preview and the description;
 * the member chooses a product by its specifications and buys it. Opened with `id` and, from the
 * flash sale, `activityProductId` (the offer).
 */
export default definePage((ctx) => {
  const { api, platform, service } = ctx
  const state = reactive({
    goodsId: undefined as number | undefined,
    activityProduct: null as Offer | null,
    detail: null as GoodsDetail | null,
    bannerPicture: [] as string[],
    bannerCur: 0,
    serviceNotes: [] as ServiceNote[],
    specList: [] as SpecGroup[],
    productList: null as Product[] | null,
    specs: '',
    selectedSpec: [] as number[],
    selectProduct: {} as Partial<Product>,
    favoriteGoods: false,
    comments: [] as Review[],
    total: 0,
    bottomModal: false,
    modalTitle: '',
    modalType: '' as SheetMode,
    btnName: CONFIRM,
    /** A favourite toggle is under way. */
    saving: false,
    /** Why no goods can be shown; '' while it loads or once it is shown. */
    failed: '',
  })

  /** The review preview is on its way: what is below it waits for it, so that it does not move. */
  const waiting = reactive({ reviews: true })

  const offerLeft = () => {
    const offer = state.activityProduct
    return offer ? offer.activityQuantity - offer.soldQuantity : 0
  }
  /** The offer applies while its product is the one chosen. */
  const offerApplies = computed(() => {
    const offer = state.activityProduct
    const id = state.selectProduct.id
    return offer !== null && id !== undefined && id !== null && offer.productId === asNumber(id, Number.NaN)
  })

  /** Everything the page draws from the state, derived here so the view holds no rules. */
  const view = computed(() => {
    const detail: Partial<GoodsDetail> = state.detail ?? {}
    const product = state.selectProduct
    const offer: Partial<Offer> = state.activityProduct ?? {}
    const applies = offerApplies.value
    const hasOffer = state.activityProduct !== null
    const cash = asNumber(product.financeMoney)
    const rate = cash > 0 ? discountRate(cash, detail.mkprice) : ''
    const soldOut = (hasOffer && offerLeft() <= 0) || asNumber(detail.num) <= 0
    const freight = asNumber(detail.goodsFreight)
    return {
      offerApplies: applies,
      /** The offer price, shown large while the offer applies. */
      offerPrice: priceParts(offer.activityMoney, offer.activityCoin, { currency: '￥' }),
      productPrice: priceParts(product.financeMoney, product.financeCoin, { currency: '￥' }),
      discount: rate ? `${rate}折` : '',
      marketPrice: asNumber(detail.mkprice) !== 0 ? `市场价：￥${money(detail.mkprice)}` : '',
      freight: `运费：${freight !== 0 ? `￥${money(freight)}` : '包邮'}`,
      figures: applies
        ? [`已抢：${asNumber(offer.soldQuantity)}`, `还剩：${offerLeft()}`]
        : [`购买：${asNumber(detail.buyCount)}`, `库存：${asNumber(detail.num)}`],
      pageCounter: `${state.bannerCur + 1} / ${state.bannerPicture.length}`,
      buyText: soldOut ? '已售完' : BUY,
      buyDisabled: hasOffer ? offerLeft() <= 0 : asNumber(detail.num) <= 0,
      sheetPrice: `￥${money(product.price)}`,
      sheetStock: `库存：${asNumber(product.num)}`,
      sheetDisabled: asNumber(product.num) <= 0,
      reviewsTitle: `宝贝评价(${state.total})`,
    }
  })

  // Raised by every favourite question and toggle: only the latest may set the flag.
  let favoriteGeneration = 0

  function applyGoods(data: GoodsDetail) {
    state.bannerPicture = pictureList(data.carouselPictures)
    if (data.serviceNotes)
      state.serviceNotes = parseServiceNotes(data.serviceNotes)
    state.detail = { ...data, descript: `<div class='txt'>${api.removeHtmlStyle(data.descript)}</div>` }
    if (data.specs)
      state.specList = parseSpecGroups(data.specs)
    if (data.productList) {
      const products = data.productList
      state.productList = products
      const offer = state.activityProduct
      const chosen = offer ? products.find(p => p.id === offer.productId) ?? products[0] : products[0]
      if (chosen) {
        // Only the product chosen now gets the goods' picture when it has none.
        if (!chosen.listPicture)
          chosen.listPicture = data.listPicture
        state.selectProduct = chosen
        state.specs = asText(chosen.specs)
        api.changeSpecListState(state.specs, state.specList, products, state.selectedSpec)
      }
    }
    const asked = ++favoriteGeneration
    service.shop.isFavorite(data.id, { goLogin: false }).then(
      (answer) => {
        // A toggle sent meanwhile knows better: this answer is older than it.
        if (asked === favoriteGeneration)
          state.favoriteGoods = answer.data
      },
      () => {},
    )
  }

  /** An answer without the record it was asked for: the service's reason when it refused, else ours. */
  const refusal = (answer: Answer<unknown>) =>
    answer.msg && (answer.success === false || (!Number.isNaN(answer.code) && answer.code !== 200)) ? answer.msg : NO_GOODS
  const networkFailed = () => {
    state.failed = TOAST_NETWORK
  }

  const loadGoods = () =>
    service.shop.goodsDetail(state.goodsId ?? Number.NaN).then((answer) => {
      if (answer.data)
        applyGoods(answer.data)
      else state.failed = refusal(answer)
    }, networkFailed)

  const loadReviews = () =>
    service.shop.firstReviews(state.goodsId ?? Number.NaN).then(
      (answer) => {
        state.comments = answer.data.list.slice(0, 3)
        state.total = answer.data.total
      },
      () => {},
    ).finally(() => void (waiting.reviews = false))

  function closeSheet() {
    state.bottomModal = false
    state.modalTitle = ''
    state.modalType = ''
  }

  function openSheet(mode: 'service' | 'select', label?: string) {
    state.modalTitle = mode === 'service' ? '服务' : '选择规格'
    state.modalType = mode
    if (label)
      state.btnName = label
    state.bottomModal = true
  }

  return {
    state,
    waiting,
    get view() {
      return view.value
    },
    /** Nothing to show yet: the goods is on its way. */
    get loading() {
      return !state.detail && !state.failed
    },
    onLoad(query: Record<string, string>) {
      state.goodsId = routeId(query.id)
      const offerId = routeId(query.activityProductId)
      const goods
        = offerId === undefined
          ? loadGoods()
          : service.shop.offerDetail(offerId).then(
              (answer) => {
                state.activityProduct = answer.data
                return loadGoods()
              },
              networkFailed,
            )
      return Promise.all([goods, loadReviews()])
    },
    onShare() {},
    onBannerChange(index: number) {
      state.bannerCur = index
    },
    openService() {
      openSheet('service')
    },
    openChoice() {
      openSheet('select', CONFIRM)
    },
    /** The main button: opens the choice sheet whose button buys. */
    buy() {
      if (!state.detail || view.value.buyDisabled)
        return
      openSheet('select', BUY)
    },
    closeSheet,
    /** A tap on value `index` of choice group `group`. */
    chooseValue(group: number, index: number) {
      const value = state.specList[group]?.values[index]
      if (!value || value.disabled)
        return
      state.selectedSpec[group] = index
      state.specs = chosenText(state.specList, state.selectedSpec)
      const products = state.productList ?? []
      // A combination no product carries leaves nothing to buy (no price, no stock).
      state.selectProduct = products.find(p => p.specs === state.specs) ?? {}
      api.changeSpecListState(state.specs, state.specList, products, state.selectedSpec)
    },
    /** The sheet's button: buys (the sheet stays open) or closes the sheet. */
    confirmSheet() {
      if (view.value.sheetDisabled)
        return
      if (state.btnName !== BUY)
        return closeSheet()
      const product = state.selectProduct
      if (product.id === undefined)
        return
      const offer = offerApplies.value ? state.activityProduct?.id : undefined
      platform.nav.open(routes.confirmOrder({ id: product.id, payType: state.detail?.payType, activityProductId: offer }))
    },
    async toggleFavorite() {
      const detail = state.detail
      if (!detail || state.saving)
        return
      state.saving = true
      favoriteGeneration++
      const record = {
        id: detail.id,
        name: detail.name,
        price: detail.price,
        cost: detail.cost,
        mkprice: detail.mkprice,
        listPicture: detail.listPicture,
      }
      const answer = await service.shop
        .toggleFavorite(record, { hideLoading: false })
        // A stopped request has been dealt with (and told) by the request layer.
        .catch(() => null)
        .finally(() => (state.saving = false))
      if (!answer)
        return
      if (answer.msg)
        api.toast(answer.msg)
      // The service says what the goods is now; an answer without it flips the flag.
      if (answer.success === true)
        state.favoriteGoods = answer.data ?? !state.favoriteGoods
    },
    back() {
      platform.nav.back()
    },
    openKefu() {
      platform.nav.open(routes.kefu())
    },
    openReviews() {
      platform.nav.open(routes.goodsReviews({ goodsId: state.goodsId }))
    },
    previewPicture(review: Review, index: number) {
      platform.imagePreview.show({ urls: review.pictures, current: index })
    },
  }
})
