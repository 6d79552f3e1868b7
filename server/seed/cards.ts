/*
 * Fills the card product and card application tables with demo rows and draws the pictures those
 * rows point to. The order of CARD_PRODUCTS ties it together: an entry's position gives its
 * picture names, its sort value and the number by which an application refers to it. seedCards
 * inserts the products first and keeps their row ids, then hangs the applications and their steps
 * on those ids and on the demo member, who must already be in the member table. cardPictures never
 * touches the database; it maps the same file names to functions that draw the SVG when called.
 */
import type { Db } from '../db.js'
import { formatDateTime } from '../time.js'
import { DEMO_LOGIN } from './member.js'
import { bannerSvg, seedPictureUrl } from './pictures.js'

/*
 * The card applications' demo data: card products in the campaign group and the popular group,
 * each with a logo, a presentation picture and a card picture, and a few applications of the demo
 * member (one per state worth seeing) with their progress steps. The bank's own application page
 * is a stand-in picture. The second member has no applications.
 */

const FONT = 'font-family="\'PingFang SC\',\'Microsoft YaHei\',\'Noto Sans CJK SC\',sans-serif"'

export interface CardProductSeed {
  bankId: number
  bankName: string
  /**
   * Lines are separated by \n. The lead picture shows the first line only, while the description
   * joins them all with "，".
   */
  labelTitle: string
  campaign: boolean
  /**
   * Hue angle in degrees for hsl(), shared by the logo, the lead picture and the card face, so
   * that one product keeps one colour.
   */
  hue: number
  /**
   * Whole cents: 12000 stands for 120.00. It is copied into each application of the product.
   */
  comAmountCents: number
}

/**
 * Applications refer to these entries by position, not by bankId: product 3 is the entry with
 * bankId 4. Inserting or reordering entries moves the applications to other banks and renames the
 * pictures, so add new ones at the end.
 */
export const CARD_PRODUCTS: CardProductSeed[] = [
  { bankId: 1, bankName: '招商银行', labelTitle: '首年免年费\n刷卡送积分\n新户礼遇', campaign: true, hue: 0, comAmountCents: 12000 },
  { bankId: 2, bankName: '浦发银行', labelTitle: '境外消费返现\n机场贵宾厅', campaign: true, hue: 215, comAmountCents: 10000 },
  { bankId: 3, bankName: '广发银行', labelTitle: '周三五折', campaign: true, hue: 350, comAmountCents: 9000 },
  { bankId: 4, bankName: '交通银行', labelTitle: '最红星期五\n积分兑换', campaign: false, hue: 225, comAmountCents: 8000 },
  { bankId: 5, bankName: '平安银行', labelTitle: '车主加油返现\n高端权益', campaign: false, hue: 25, comAmountCents: 8500 },
  { bankId: 6, bankName: '中信银行', labelTitle: '九元观影\n免息分期', campaign: false, hue: 355, comAmountCents: 9500 },
  { bankId: 7, bankName: '光大银行', labelTitle: '新户首刷礼', campaign: false, hue: 270, comAmountCents: 7000 },
]

/**
 * The picture names count from 1, so index 0 gives card-logo-1.svg. The rows and cardPictures both
 * take their names from these three helpers, which keeps each stored address matched to a picture.
 */
const logoName = (i: number) => `card-logo-${i + 1}.svg`
const leadName = (i: number) => `card-lead-${i + 1}.svg`
const cardName = (i: number) => `card-face-${i + 1}.svg`
/**
 * No row written here refers to this picture, so its name is exported for code that links to it.
 */
export const BANK_PAGE_PICTURE = 'card-bank-page.svg'

function logoSvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="hsl(${hue},70%,48%)"/>
<text x="60" y="74" text-anchor="middle" font-size="40" font-weight="bold" fill="#fff" ${FONT}>${name.slice(0, 2)}</text>
</svg>`
}

function bankPageSvg(): string {
  // The lines are set 70 units apart from y 360, so these three sit at 360, 430 and 500. The
  // button starts at 620: a fourth line at 570 would still fit, a fifth would run into it.
  const lines = ['请在此页继续完成办卡申请', '（沙箱中的银行页面）', '银行将以短信通知审核结果']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
<rect width="750" height="1200" fill="#f6f7fb"/>
<rect width="750" height="220" fill="hsl(215,70%,45%)"/>
<text x="375" y="130" text-anchor="middle" font-size="48" font-weight="bold" fill="#fff" ${FONT}>银行信用卡申请</text>
${lines.map((line, i) => `<text x="375" y="${360 + i * 70}" text-anchor="middle" font-size="32" fill="#333" ${FONT}>${line}</text>`).join('\n')}
<rect x="75" y="620" width="600" height="96" rx="48" fill="hsl(215,70%,45%)"/>
<text x="375" y="680" text-anchor="middle" font-size="34" fill="#fff" ${FONT}>银行页面示意</text>
</svg>`
}

/**
 * The values are functions, so loading the module draws nothing.
 */
export const cardPictures: Record<string, () => string> = {
  [BANK_PAGE_PICTURE]: bankPageSvg,
  ...Object.fromEntries(
    CARD_PRODUCTS.flatMap((p, i) => [
      [logoName(i), () => logoSvg(p.bankName, p.hue)],
      [leadName(i), () => bannerSvg({ width: 750, height: 1100, hue: p.hue, title: p.bankName, subtitle: p.labelTitle.split('\n')[0] })],
      [cardName(i), () => bannerSvg({ width: 640, height: 400, hue: p.hue, title: `${p.bankName}信用卡` })],
    ]),
  ),
}

/**
 * Gives undefined, not an error, when no member has this mobile number.
 */
const memberId = (db: Db, mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

interface ApplicationSeed {
  /**
   * Index into CARD_PRODUCTS, and equally into the row ids collected by seedCards.
   */
  product: number
  /**
   * Only 4 changes how the row is filled: such an application gets no audit time, and its update
   * time equals its creation time.
   */
  status: number
  addAmountCents: number
  daysAgo: number
  /**
   * In order of progress. A step with done false is still inserted, but without a time.
   */
  steps: { name: string, description: string, done: boolean }[]
}

/**
 * The position also fixes the order number: the first entry gets CW20210305000001, the second
 * CW20210305000002. Append new entries, or known numbers will name other applications.
 */
const APPLICATIONS: ApplicationSeed[] = [
  {
    product: 0,
    status: 5,
    addAmountCents: 2000,
    daysAgo: 30,
    steps: [
      { name: '提交申请', description: '申请已提交至银行', done: true },
      { name: '银行审核', description: '审核通过', done: true },
      { name: '卡片激活', description: '持卡人已激活', done: true },
      { name: '追加奖励', description: '追加奖励已发放', done: true },
    ],
  },
  {
    product: 3,
    status: 4,
    addAmountCents: 0,
    daysAgo: 2,
    steps: [
      { name: '提交申请', description: '申请已提交至银行', done: true },
      { name: '银行审核', description: '银行审核中', done: false },
    ],
  },
  {
    product: 5,
    status: 2,
    addAmountCents: 0,
    daysAgo: 10,
    steps: [
      { name: '提交申请', description: '申请已提交至银行', done: true },
      { name: '银行审核', description: '综合评分不足，银行已拒绝', done: true },
    ],
  },
]

const DAY = 24 * 60 * 60 * 1000

/**
 * The demo applications' numbers stay the same on every seed, so that a request naming one (the
 * contract's example, a tester's bookmark) finds it again after a reset. New applications are
 * numbered by their own day and never take these.
 */
export const demoApplicationNo = (n: number) => `CW20210305${String(n + 1).padStart(6, '0')}`

export function seedCards(db: Db, now = new Date()): void {
  const insertProduct = db.prepare(
    `INSERT INTO card_product (bank_id, bank_name, bank_logo, label_title, lead_page_url, card_img, description, campaign, com_amount_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The ids come from the database, not from bankId, and stay in the order of CARD_PRODUCTS so
  // that a.product can index both arrays.
  const productIds = CARD_PRODUCTS.map(
    (p, i) =>
      Number(
        insertProduct.run(
          p.bankId,
          p.bankName,
          seedPictureUrl(logoName(i)),
          p.labelTitle,
          seedPictureUrl(leadName(i)),
          seedPictureUrl(cardName(i)),
          `<p style="color:#333">${p.bankName}信用卡：${p.labelTitle.split('\n').join('，')}</p>`,
          p.campaign ? 1 : 0,
          p.comAmountCents,
          i,
        ).lastInsertRowid,
      ),
  )

  const demo = memberId(db, DEMO_LOGIN.mobile)
  // The products stay in place without the demo member; only the applications need one.
  if (demo === undefined)
    return
  const insertApplication = db.prepare(
    `INSERT INTO card_application (order_no, member_id, product_id, bank_name, mer_name, mer_mobile, mer_identity_no,
       handel_status, com_amount_cents, add_amount_cents, audit_time, update_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertStep = db.prepare(
    'INSERT INTO card_application_step (application_id, sort, time, status_name, status_description) VALUES (?, ?, ?, ?, ?)',
  )
  APPLICATIONS.forEach((a, n) => {
    // The "!" silences the compiler about a wrong index, so a.product has to be a valid position;
    // otherwise reading bankName below throws.
    const product = CARD_PRODUCTS[a.product]!
    // Everything is dated from here. The first application was created 30 days before now, audited
    // 29 and last updated 28 days before.
    const created = new Date(now.getTime() - a.daysAgo * DAY)
    const orderNo = demoApplicationNo(n)
    const id = Number(
      insertApplication.run(
        orderNo,
        demo,
        productIds[a.product],
        product.bankName,
        '王小明',
        '13800138000',
        '110101********1234',
        a.status,
        product.comAmountCents,
        a.addAmountCents,
        a.status === 4 ? null : new Date(created.getTime() + DAY).toISOString(),
        new Date(created.getTime() + (a.status === 4 ? 0 : 2 * DAY)).toISOString(),
        created.toISOString(),
      ).lastInsertRowid,
    )
    // Steps are numbered from 1 and dated one day apart from the creation: the second step of the
    // 30-day-old application falls 29 days before now, the same moment as its audit time.
    a.steps.forEach((step, i) =>
      insertStep.run(id, i + 1, step.done ? formatDateTime(new Date(created.getTime() + i * DAY)) : null, step.name, step.description),
    )
  })
}
