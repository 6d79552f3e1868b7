/** One page of the app: its path is also its name in route strings. */
export interface PageEntry {
  /** The name route builders know the page by (routes.ts). */
  name: string
  path: string
  /** The title bar text; absent: the window default. */
  title?: string
  /** 'custom': no title bar from the shell, the page draws its own (white status-bar text). */
  navigationStyle?: 'default' | 'custom'
  tab?: boolean
}

/** Its colours, like the tab bar's, are CSS values naming the app's tokens (src/styles/tokens.css). */
export const WINDOW_DEFAULTS = {
  title: 'Orvalen联盟',
  titleColor: 'var(--color-text-title)',
  titleBackground: 'var(--color-surface)',
  background: 'var(--color-page)',
} as const

export const ENTRY_PAGE = 'pages/home/home'

/** Every page of the app, in the order of the app's page table. No page uses pull-down refresh. */
const PAGE_TABLE = [
  { name: 'home', path: 'pages/home/home', navigationStyle: 'custom', tab: true }, // home (tab 1)
  { name: 'shop', path: 'pages/shop/shop', title: '商城', tab: true }, // mall (tab 2)
  { name: 'person', path: 'pages/person/person', navigationStyle: 'custom', tab: true }, // me (tab 4)
  { name: 'goodsSearch', path: 'pages/shop/search/search', title: '搜索' }, // search
  { name: 'classify', path: 'pages/shop/classify/classify', title: '商品分类' }, // goods categories
  { name: 'goodsList', path: 'pages/shop/goodslist/goodslist', title: '商品列表' }, // goods list
  { name: 'orders', path: 'pages/person/order/order', title: '订单' }, // orders
  { name: 'goodsDetail', path: 'pages/shop/goodslist/goods-detial', title: '商品详情' }, // goods detail
  { name: 'confirmOrder', path: 'pages/shop/goodslist/confirm-order', title: '确认订单' }, // confirm order
  { name: 'authorize', path: 'pages/login/authorize', title: '登录' }, // log in
  { name: 'article', path: 'pages/home/articleDetail', title: '' }, // article
  { name: 'addressBook', path: 'pages/person/address/address', title: '收货地址' }, // delivery addresses
  { name: 'addAddress', path: 'pages/person/address/add-address', title: '新增地址' }, // new address
  { name: 'chooseLocation', path: 'pages/person/address/chooseLocation', title: '选择地址' }, // choose a location
  { name: 'addressSearch', path: 'pages/person/address/search', title: '地址搜索' }, // address search
  { name: 'settings', path: 'pages/person/settings/settings', title: '设置' }, // settings
  { name: 'withdrawal', path: 'pages/person/withdrawal', title: '提现' }, // withdrawal
  { name: 'personalInfo', path: 'pages/person/settings/personalInfo', title: '个人信息' }, // personal information
  { name: 'payPassword', path: 'pages/person/settings/payPassword', title: '支付密码' }, // pay password
  { name: 'privacyPolicy', path: 'pages/person/userKnowledge', title: '隐私政策' }, // privacy policy
  { name: 'about', path: 'pages/person/about', title: '关于我们' }, // about us
  { name: 'orderDetail', path: 'pages/person/order/order-detail', title: '订单详情' }, // order detail
  { name: 'favourites', path: 'pages/person/myFavorite', title: '我的收藏' }, // my favourites
  { name: 'payResult', path: 'pages/shop/goodslist/success', title: '支付结果' }, // payment result
  { name: 'bill', path: 'pages/person/mybill/mybill', title: '我的账单' }, // my bills
  { name: 'memberLevels', path: 'pages/person/member-upgrade', title: '会员等级' }, // member levels
  { name: 'promotion', path: 'pages/person/extend/extend', title: '我的推广' }, // my promotion
  { name: 'logistics', path: 'pages/person/order/logistics', title: '物流' }, // logistics
  { name: 'school', path: 'pages/school/school', title: '商学院', tab: true }, // business school (tab 3)
  { name: 'circle', path: 'pages/circle/circle', title: '圈子' }, // circle
  { name: 'buyVip', path: 'pages/person/buy-vip/buy-vip', navigationStyle: 'custom' }, // buy VIP
  { name: 'balance', path: 'pages/person/mybill/my-money', title: '我的余额' }, // my balance
  { name: 'transactions', path: 'pages/person/mybill/my-transaction', title: '我的交易' }, // my transactions
  { name: 'flashSale', path: 'pages/shop/flash-sale', title: '限时抢购' }, // flash sale
  { name: 'refferal', path: 'pages/person/refferal', title: '联系推广员' }, // contact the promoter
  { name: 'video', path: 'pages/school/video', title: '' }, // video
  { name: 'orderReview', path: 'pages/person/order/order-comment', title: '评价' }, // review
  { name: 'goodsReviews', path: 'pages/shop/goodslist/goods-comment', title: '商品评价' }, // goods reviews
  { name: 'kefu', path: 'pages/person/kefu', title: '客服' }, // customer service
  { name: 'login', path: 'pages/login/login', title: '登录' }, // log in
  { name: 'register', path: 'pages/login/register', title: '注册' }, // register
  { name: 'agreement', path: 'pages/login/agreement', title: '' }, // agreement
  { name: 'devices', path: 'pages/person/my-device/my-device', title: '我的设备' }, // my devices
  { name: 'addDevice', path: 'pages/person/my-device/add-device', title: '添加设备' }, // add a device
  { name: 'cards', path: 'pages/card/card', title: '办卡' }, // apply for a card
  { name: 'cardDetail', path: 'pages/card/cardDetail', title: '' }, // card detail
  { name: 'cardForm', path: 'pages/card/cardForm', title: '' }, // card application form
  { name: 'bank', path: 'pages/card/bank', title: '' }, // bank page
  { name: 'myCards', path: 'pages/card/myCard', title: '我的卡' }, // my cards
  { name: 'myCardDetail', path: 'pages/card/myCardDetail/myCardDetail', title: '订单进度' }, // application progress
  { name: 'modiPass', path: 'pages/person/settings/modiPass', title: '修改密码' }, // change password
  { name: 'butie', path: 'pages/home/butie', navigationStyle: 'custom' }, // subsidy
  { name: 'webView', path: 'pages/home/web-view', title: '' }, // web page
] as const satisfies readonly PageEntry[]

export const PAGES: readonly PageEntry[] = PAGE_TABLE
export type PageName = (typeof PAGE_TABLE)[number]['name']
export type PagePath = (typeof PAGE_TABLE)[number]['path']

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: 'var(--color-tab)',
  selectedColor: 'var(--color-primary-text)',
  backgroundColor: 'var(--color-surface)',
  items: [
    { text: '首页', path: 'pages/home/home', icon: 'static/tabbar/home.png', selectedIcon: 'static/tabbar/home-active.png' },
    { text: '商城', path: 'pages/shop/shop', icon: 'static/tabbar/shop.png', selectedIcon: 'static/tabbar/shop-active.png' },
    { text: '商学院', path: 'pages/school/school', icon: 'static/tabbar/school.png', selectedIcon: 'static/tabbar/school-active.png' },
    { text: '我的', path: 'pages/person/person', icon: 'static/tabbar/person.png', selectedIcon: 'static/tabbar/person-active.png' },
  ] as TabItem[],
} as const

const byPath = new Map<string, PageEntry>(PAGES.map(page => [page.path, page]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

/** The title a page shows before it sets its own. */
export function defaultTitle(page: PageEntry): string {
  return page.title ?? WINDOW_DEFAULTS.title
}
