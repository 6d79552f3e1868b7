/*
 * Fills the home tab's tables (adverts, member privileges and articles) and supplies the pictures
 * they show. The constant lists hold the content, and seedHome writes them out, using list
 * positions as sort values for adverts and privileges. Rows store only picture addresses;
 * homePictures maps the same file names to drawing functions, so a name used in a row needs an
 * entry there too. Article bodies are functions that receive their two picture names and return
 * HTML, which seedHome calls while inserting.
 */
import type { Db } from '../db.js'
import { formatDateTime } from '../time.js'
import { bannerSvg, seedPictureUrl } from './pictures.js'

/*
 * The home tab's demo data: two launch pictures (the app shows the first), a floating advertisement
 * with its display settings, the member privileges with their links, and the articles that the
 * mall panels open (ids 1 to 3).
 *
 * Article HTML keeps its looks in inline styles and picture sizes, which the app removes; the
 * three letters p, r, e never follow each other outside a style attribute (the app turns the
 * first such "pre" into "p").
 */

const FONT = 'font-family="\'PingFang SC\',\'Microsoft YaHei\',\'Noto Sans CJK SC\',sans-serif"'

/** The address of the outside page that one privilege links to; "?" and "&" must arrive whole. */
export const OUTSIDE_RIGHT_URL = 'https://example.com/?from=orvalen&tab=rights'

export interface RightSeed {
  name: string
  /**
   * Holds the link target rather than a text: a page path inside the app, or a full address for an
   * outside page.
   */
  brief: string
  hue: number
}

/**
 * The position gives both the sort value and the picture name, so a reordered privilege takes its
 * new picture name along without further edits.
 */
export const RIGHTS: RightSeed[] = [
  { name: '会员补贴', brief: '/pages/home/butie', hue: 8 },
  { name: '钻石VIP', brief: '/pages/person/buy-vip/buy-vip', hue: 280 },
  { name: '信用卡办理', brief: '/pages/card/card', hue: 205 },
  { name: '推广奖励', brief: '/pages/person/extend/extend', hue: 140 },
  { name: '限时抢购', brief: '/pages/shop/flash-sale', hue: 350 },
  { name: '商学院课程', brief: '/pages/school/school', hue: 45 },
  { name: '设备补贴', brief: '/pages/person/my-device/my-device', hue: 185 },
  { name: '会员等级', brief: '/pages/person/member-upgrade', hue: 30 },
  { name: '联盟资讯', brief: OUTSIDE_RIGHT_URL, hue: 225 },
]

/**
 * Counts from 1: the first privilege has right-1.svg. Used both for the stored address and for the
 * key in homePictures.
 */
const rightPicture = (i: number) => `right-${i + 1}.svg`

/** Display settings of the floating advertisement, as the app reads them from `content`. */
export const FLOAT_SETTINGS = {
  image: seedPictureUrl('float-big.svg'),
  bigDaysColor: '#e02020',
  bigDaysSize: '72rpx',
  bigDaysBottom: '196rpx',
  bigDaysLeft: '232rpx',
  smallDaysBottom: '10rpx',
  smallDaysLeft: '36rpx',
}

interface AdvertSeed {
  /**
   * 0 for the launch pictures, 3 for the floating advertisement.
   */
  showType: number
  image: string
  url: string
  /**
   * Empty for launch pictures; for the floating advertisement, FLOAT_SETTINGS as JSON text, which
   * carries the address of its large picture.
   */
  content: string
}

/**
 * Sort values run through the whole list whatever the type, giving 0, 1 and 2. launch-1 must stay
 * ahead of launch-2 to remain the launch picture that is shown.
 */
const ADVERTS: AdvertSeed[] = [
  { showType: 0, image: seedPictureUrl('launch-1.svg'), url: '', content: '' },
  { showType: 0, image: seedPictureUrl('launch-2.svg'), url: '', content: '' },
  {
    showType: 3,
    image: seedPictureUrl('float-small.svg'),
    url: '/pages/person/buy-vip/buy-vip',
    content: JSON.stringify(FLOAT_SETTINGS),
  },
]

// ---------------------------------------------------------------- articles

const p = (text: string) => `<p style="margin:0 0 14px;line-height:1.9;color:#444;font-size:16px;text-indent:2em;">${text}</p>`
function h(text: string) {
  return `<h3 style="margin:20px 0 10px;font-size:18px;color:#c0392b;border-left:4px solid #c0392b;padding-left:8px;">${text}</h3>`
}
/**
 * The attributes repeat the 690 by 320 size at which homePictures draws article banners. The style
 * shows them at half that, 345 by 160, so the proportions hold; change the sizes together.
 */
function img(name: string, alt: string) {
  return `<img src="${seedPictureUrl(name)}" width="690" height="320" alt="${alt}" style="width:345px;height:160px;border-radius:8px;">`
}
/**
 * Uses a paragraph of its own instead of p(), whose two-em indent would push the picture off
 * centre.
 */
const figure = (name: string, alt: string) => `<p style="text-align:center;margin:10px 0;">${img(name, alt)}</p>`

export interface ArticleSeed {
  /**
   * Written as the row's id instead of leaving it to the database, because the mall panels open
   * articles by number. It also goes into the picture names.
   */
  id: number
  title: string
  hue: number
  /**
   * Takes the file names as a pair, so that a text needs no knowledge of its own id or of how
   * pictures are named.
   */
  body: (pictures: [string, string]) => string
}

export const ARTICLES: ArticleSeed[] = [
  {
    id: 1,
    title: '新品上市',
    hue: 12,
    body: ([a, b]) =>
      figure(a, '新品上市')
      + p('本月商城上架一批会员专享新品，涵盖家居、数码与生鲜三大类，会员可用种子抵扣部分货款。')
      + h('会员专享价')
      + p('钻石VIP会员购买新品可享受会员价，下单时在确认订单页面选择种子抵扣即可。')
      + figure(b, '会员专享价')
      + p('新品数量有限，售完即止，具体以商品详情页面为准。'),
  },
  {
    id: 2,
    title: '会员补贴攻略',
    hue: 200,
    body: ([a, b]) =>
      figure(a, '会员补贴')
      + h('一、如何领取补贴')
      + p('在首页点击“免费领补贴”下方的权益图片，进入补贴会员页面，选择适合自己的补贴方式并完成支付即可。')
      + h('二、补贴如何到账')
      + p('补贴按月结算，计入补贴账单；可在首页点击补贴金额查看每一笔补贴的明细。')
      + figure(b, '补贴到账')
      + h('三、常见问题')
      + p('如有疑问，可点击页面下方的“立即咨询”联系客服。'),
  },
  {
    id: 3,
    title: '商城购物指南',
    hue: 150,
    body: ([a, b]) =>
      figure(a, '购物指南')
      + p('在商城选择心仪的商品，选好规格后点击“立即购买”，填写收货地址并选择支付方式即可完成下单。')
      + h('支付方式')
      + p('支持支付宝、微信支付与余额支付；使用余额支付时需输入支付密码。')
      + figure(b, '支付方式')
      + h('售后服务')
      + p('收到商品后如有质量问题，可在订单详情中联系客服处理。'),
  },
]

/**
 * Called once to register the pictures and once to fill the body, so both sides agree on the
 * names. The first of the pair keeps the article's hue, the second is shifted.
 */
const articlePictures = (id: number): [string, string] => [`article-${id}-a.svg`, `article-${id}-b.svg`]

// ---------------------------------------------------------------- pictures

function escapeXml(text: string): string {
  // Writes each special character as a numeric reference, "&" as &#38; and "<" as &#60;, which
  // holds in both element text and attributes. A single pass replaces them all, so the "&" of a
  // new reference is not escaped again.
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

/** A privilege tile: a coloured card with a round emblem and the privilege's name. */
function rightSvg({ name, hue }: RightSeed): string {
  // The gradient ends 30 degrees further round the colour circle, and the remainder keeps it below
  // 360: hue 350 ends at 20. The id "g" recurs in other pictures here, which works while each is a
  // document of its own; two of them inlined in one page would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},78%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},80%,46%)"/>
</linearGradient></defs>
<rect width="600" height="300" rx="28" fill="url(#g)"/>
<circle cx="520" cy="60" r="110" fill="#fff" fill-opacity="0.12"/>
<circle cx="120" cy="150" r="70" fill="#fff" fill-opacity="0.9"/>
<path d="M120 105 l14 30 32 4 -24 22 7 32 -29 -16 -29 16 7 -32 -24 -22 32 -4z" fill="hsl(${hue},78%,52%)"/>
<text x="220" y="140" font-size="56" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(name)}</text>
<text x="220" y="200" font-size="30" fill="#fff" fill-opacity="0.85" ${FONT}>会员尊享权益</text>
</svg>`
}

/** A launch picture: a tall poster with a headline. */
function launchSvg(title: string, subtitle: string, hue: number): string {
  // SVG text does not wrap. At size 44 about twelve full-width characters fill the 540 units, so a
  // longer title would be cut off at both sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="720" viewBox="0 0 540 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},85%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 25) % 360},85%,42%)"/>
</linearGradient></defs>
<rect width="540" height="720" rx="24" fill="url(#g)"/>
<circle cx="270" cy="300" r="150" fill="#fff" fill-opacity="0.14"/>
<circle cx="270" cy="300" r="100" fill="#fff" fill-opacity="0.9"/>
<path d="M270 235 l19 40 44 6 -32 30 8 44 -39 -21 -39 21 8 -44 -32 -30 44 -6z" fill="hsl(${hue},85%,55%)"/>
<text x="270" y="120" text-anchor="middle" font-size="44" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(title)}</text>
<text x="270" y="530" text-anchor="middle" font-size="32" fill="#fff" ${FONT}>${escapeXml(subtitle)}</text>
<rect x="150" y="590" width="240" height="64" rx="32" fill="#fff"/>
<text x="270" y="632" text-anchor="middle" font-size="28" font-weight="bold" fill="hsl(${hue},85%,45%)" ${FONT}>Orvalen联盟</text>
</svg>`
}

/** The small floating picture: a gift box with a blank band at its foot for the day count. */
function floatSmallSvg(): string {
  // The "天" ends at x 200 in the white band, which leaves the band's left part free for the
  // number. smallDaysLeft and smallDaysBottom in FLOAT_SETTINGS place that number, so moving the
  // band means adjusting them too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="260" viewBox="0 0 240 260">
<rect x="30" y="80" width="180" height="130" rx="14" fill="#f04438"/>
<rect x="18" y="56" width="204" height="44" rx="12" fill="#ff6a4d"/>
<rect x="108" y="56" width="24" height="154" fill="#ffd25e"/>
<path d="M120 56 C 90 10 50 30 74 56 Z M120 56 C 150 10 190 30 166 56 Z" fill="#ffd25e"/>
<rect x="20" y="196" width="200" height="56" rx="28" fill="#fff" stroke="#f04438" stroke-width="4"/>
<text x="200" y="234" text-anchor="end" font-size="26" fill="#f04438" ${FONT}>天</text>
</svg>`
}

/** The large floating picture: a poster "限时福利 还剩 __ 天" with room for the day count. */
function floatBigSvg(): string {
  // "还剩" takes up about x 110 to 190 and "天" starts at 390, leaving some 200 units between them
  // for the number. The bigDays settings in FLOAT_SETTINGS have to match this gap.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="640" viewBox="0 0 540 640">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#e02020"/>
</linearGradient></defs>
<rect width="540" height="640" rx="28" fill="url(#g)"/>
<circle cx="460" cy="80" r="120" fill="#fff" fill-opacity="0.12"/>
<text x="270" y="130" text-anchor="middle" font-size="64" font-weight="bold" fill="#fff" ${FONT}>限时福利</text>
<text x="270" y="200" text-anchor="middle" font-size="30" fill="#fff" fill-opacity="0.9" ${FONT}>开通钻石VIP 立享会员补贴</text>
<rect x="60" y="300" width="420" height="200" rx="24" fill="#fff"/>
<text x="110" y="430" font-size="40" fill="#333" ${FONT}>还剩</text>
<text x="390" y="430" font-size="40" fill="#333" ${FONT}>天</text>
<rect x="150" y="550" width="240" height="60" rx="30" fill="#ffd25e"/>
<text x="270" y="590" text-anchor="middle" font-size="28" font-weight="bold" fill="#c0392b" ${FONT}>立即查看</text>
</svg>`
}

/**
 * The launch and float names are typed here and again in ADVERTS and FLOAT_SETTINGS, so rename
 * them in both places. An article's second banner is turned 40 degrees from the first: article 1
 * with hue 12 gets 12 and 52.
 */
export const homePictures: Record<string, () => string> = {
  'launch-1.svg': () => launchSvg('欢迎来到Orvalen联盟', '购物 · 补贴 · 种子 · 商学院', 14),
  'launch-2.svg': () => launchSvg('会员日', '全场会员价', 210),
  'float-small.svg': floatSmallSvg,
  'float-big.svg': floatBigSvg,
  ...Object.fromEntries(RIGHTS.map((r, i) => [rightPicture(i), () => rightSvg(r)])),
  ...Object.fromEntries(
    ARTICLES.flatMap(a =>
      articlePictures(a.id).map((name, i) => [
        name,
        () => bannerSvg({ width: 690, height: 320, hue: (a.hue + i * 40) % 360, title: a.title, subtitle: 'Orvalen联盟' }),
      ]),
    ),
  ),
}

export function seedHome(db: Db, now = new Date()): void {
  const advert = db.prepare('INSERT INTO home_advert (show_type, image, url, content, sort) VALUES (?, ?, ?, ?, ?)')
  ADVERTS.forEach((a, i) => advert.run(a.showType, a.image, a.url, a.content, i))

  const right = db.prepare('INSERT INTO member_right (name, image, brief, sort) VALUES (?, ?, ?, ?)')
  RIGHTS.forEach((r, i) => right.run(r.name, seedPictureUrl(rightPicture(i)), r.brief, i))

  const article = db.prepare('INSERT INTO article (id, title, content, create_time) VALUES (?, ?, ?, ?)')
  for (const a of ARTICLES) {
    // The body gets its picture names only here, and the outer div adds the padding around the
    // whole text. All articles share the one creation time taken from now.
    article.run(a.id, a.title, `<div style="padding:6px 4px;">${a.body(articlePictures(a.id))}</div>`, formatDateTime(now))
  }
}
