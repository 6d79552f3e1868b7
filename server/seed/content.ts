import type { Db } from '../db.js'
import { bannerSvg, logoSvg, seedPictureUrl } from './pictures.js'

/*
 * Explanatory texts by type, as the pages ask for them: 2 total transaction amount, 3 seed assets,
 * 4 member levels and packages, 5 the privacy policy (also the subsidy explanation of the home page),
 * 6 withdrawable balance; 1 is the user service agreement.
 *
 * The app cleans this HTML before showing it: it drops style attributes, the img sizes and alt
 * texts, and turns the first "pre" of the text into "p". So the texts keep their looks in inline
 * styles, and the three letters p, r, e never follow each other outside a style attribute.
 */

const p = (text: string) => `<p style="margin:0 0 12px;line-height:1.8;color:#555;font-size:15px;">${text}</p>`
function h(text: string) {
  return `<h3 style="margin:18px 0 8px;font-size:17px;color:#d9822b;border-left:4px solid #d9822b;padding-left:8px;">${text}</h3>`
}
function img(name: string, alt: string) {
  return `<img src="${seedPictureUrl(name)}" width="750" height="300" alt="${alt}" style="width:100%;border-radius:8px;margin:8px 0;">`
}
function list(items: string[]) {
  return `<ul style="margin:0 0 12px 18px;padding:0;color:#555;line-height:1.8;font-size:15px;">${items
    .map(i => `<li>${i}</li>`)
    .join('')}</ul>`
}
const box = (body: string) => `<div style="padding:4px 2px;">${body}</div>`

interface AgreementSeed {
  type: number
  name: string
  hue: number
  body: string
}

const banner = (type: number) => `agreement-${type}.svg`

const AGREEMENTS: AgreementSeed[] = [
  {
    type: 1,
    name: '用户服务协议',
    hue: 210,
    body:
      img(banner(1), '用户服务协议')
      + h('一、协议的范围')
      + p('本协议是您与Orvalen联盟之间关于使用Orvalen联盟会员服务所订立的协议。您注册、登录或使用本服务，即表示您已阅读并同意本协议的全部条款。')
      + h('二、账号的使用')
      + list([
        '您应以真实身份注册，并妥善保管账号与密码；',
        '账号仅限本人使用，不得出借、转让或出售；',
        '因您保管不善造成的损失，由您自行承担。',
      ])
      + h('三、会员权益')
      + p('会员可按其等级享受补贴、种子积分、商城优惠等权益，具体以Orvalen联盟公布的规则为准。')
      + h('四、协议的变更')
      + p('Orvalen联盟有权在必要时修改本协议，修改后的协议一经公布即生效。'),
  },
  {
    type: 2,
    name: '交易总金额说明',
    hue: 170,
    body:
      img(banner(2), '交易总金额')
      + p('<b style="color:#333;">交易总金额</b>是您名下已绑定终端自绑定之日起产生的全部刷卡交易金额之和，单位为元。')
      + list(['数据每日凌晨更新，当日交易次日可见；', '已撤销或退货的交易不计入；', '解绑后的终端交易不再累计。'])
      + p('交易明细可在首页点击“交易总金额”查看。'),
  },
  {
    type: 3,
    name: '种子资产说明',
    hue: 95,
    body:
      img(banner(3), '种子资产')
      + p('<b style="color:#333;">种子</b>是Orvalen联盟的会员积分。终端交易、推广新会员、参与活动均可获得种子。')
      + list(['种子可在商城购物时抵扣现金；', '种子不可提现、不可转让；', '种子的获取与使用记录可在种子账单中查看。']),
  },
  {
    type: 4,
    name: '会员等级说明',
    hue: 35,
    body:
      img(banner(4), '会员等级')
      + h('等级与补贴')
      + list([
        '<b>普通会员</b>：尚未领取补贴；',
        '<b>钻石VIP（限时）</b>：在有效期内享受会员补贴，到期后恢复为普通会员；',
        '<b>钻石VIP（限额）</b>：按补贴金额额度享受补贴，额度用完为止；',
        '<b>钻石VIP（不限额）</b>：享受补贴，不限金额。',
      ])
      + h('如何升级')
      + p('购买会员套餐或将推广奖励计入升级，均可提升会员等级。套餐价格与权益以套餐页面为准。'),
  },
  {
    type: 5,
    name: '隐私政策',
    hue: 260,
    body:
      img(banner(5), '隐私政策')
      + h('补贴说明')
      + p('补贴金额或补贴到期时间由您的会员等级决定，补贴按月结算并计入补贴账单。')
      + h('我们收集的信息')
      + list([
        '注册与登录时您提供的手机号、姓名、身份证号；',
        '绑定终端时的终端号与交易记录；',
        '下单时的收货地址与联系电话。',
      ])
      + h('信息的使用与保护')
      + p('我们仅为提供会员服务而使用上述信息，未经您同意不会向第三方提供。您的密码经加密保存，任何人都无法查看。')
      + h('联系我们')
      + p('如对本政策有任何疑问，可通过“我的—联系我们”与客服联系。'),
  },
  {
    type: 6,
    name: '提现余额说明',
    hue: 10,
    body:
      img(banner(6), '提现余额')
      + p('<b style="color:#333;">提现余额</b>是您可以提现到微信零钱的金额，来源于推广奖励与补贴返现。')
      + list(['满提现门槛即可申请提现；', '每笔提现收取手续费；', '提现一般在1-3个工作日内到账。']),
  },
]

export const ABOUT_APP_NAME = 'app'
const ABOUT_IMAGE = 'about-logo.svg'

const ABOUT_CONTENT
  = p('Orvalen联盟是一个集购物、会员权益与终端服务于一体的会员联盟。')
    + p('会员在这里绑定合作品牌的支付终端，查看交易与补贴，积累种子，在商城中以会员价购物，并在商学院中学习经营知识。')
    + p('我们的使命：让每一位会员的每一笔交易都更有价值。')

export const contentPictures: Record<string, () => string> = {
  [ABOUT_IMAGE]: logoSvg,
  ...Object.fromEntries(
    AGREEMENTS.map(a => [banner(a.type), () => bannerSvg({ width: 750, height: 300, hue: a.hue, title: a.name, subtitle: 'Orvalen联盟' })]),
  ),
}

export function seedContent(db: Db): void {
  const insert = db.prepare('INSERT INTO agreement (type, name, descript) VALUES (?, ?, ?)')
  for (const a of AGREEMENTS) insert.run(a.type, a.name, box(a.body))
  db.prepare('INSERT INTO about (app_name, app_image, content) VALUES (?, ?, ?)').run(
    ABOUT_APP_NAME,
    seedPictureUrl(ABOUT_IMAGE),
    ABOUT_CONTENT,
  )
}
