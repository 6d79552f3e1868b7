/*
 * Builds a complete demo shop in memory when the module loads and writes it to the database when
 * seedShop is called. CATS is expanded once into CATALOGUE, which gives categories and goods fixed
 * ids; the rows, reviews, offers and picture generators all start from that one object. Rows store
 * picture addresses made by pictureName, and buildPictures files its generators under the same
 * names, so the two must change together. Prices, stock and flags follow from remainders of the
 * goods id, so repeated runs give the same shop and only the times depend on the clock. Within
 * seedShop, products must be inserted before the flash-sale offers that refer to their row ids.
 */
import type { Db } from '../db.js'
import { toCents, toMilli } from '../money.js'
import { DAY_MS, formatDateTime } from '../time.js'
import { avatarSvg, bannerSvg, seedPictureUrl } from './pictures.js'

/*
 * The demo catalogue of the mall: nine first-level categories with their children, about seventy
 * goods with cash, seed and mixed prices, their products, reviews, the mall's panels and
 * advertisements, and four flash-sale slots around the present hour. Every picture is an SVG drawn
 * by the generators at the foot of this file and served under /static-seed/shop-*.
 */

// ------------------------------------------------------------------ catalogue data

type Motif = 'food' | 'tech' | 'shirt' | 'bottle' | 'home' | 'toy' | 'ball' | 'book' | 'heart'

interface ChildSeed {
  name: string
  /** [name, sketch, list price in yuan] */
  goods: [string, string, number][]
}

interface CatSeed {
  name: string
  hue: number
  motif: Motif
  children: ChildSeed[]
}

/**
 * Position decides identity: categories are numbered from 1 in this order, and goods are counted
 * through the whole list, so 坚果礼盒 is 1 and 明前龙井 is 4. Inserting goods in the middle shifts later
 * ids and with them prices, stock, reviews and flags. Names must stay unique, because
 * goodsIdByName and the sales take the first goods with a given name.
 */
const CATS: CatSeed[] = [
  {
    name: '食品生鲜',
    hue: 18,
    motif: 'food',
    children: [
      { name: '休闲零食', goods: [['坚果礼盒', '每日一包 营养均衡', 100], ['手工牛肉干', '内蒙古草原牛肉', 69], ['芒果干', '酸甜软糯 无添加', 29]] },
      { name: '茶叶冲饮', goods: [['明前龙井', '核心产区 头采嫩芽', 268], ['云南普洱茶饼', '七年陈 357克', 198]] },
      { name: '粮油调味', goods: [['五常大米', '当季新米 5kg', 79], ['头道压榨花生油', '物理压榨 5L', 129]] },
      { name: '新鲜水果', goods: [['赣南脐橙', '产地直发 果大多汁', 49], ['烟台红富士', '脆甜爽口 12个装', 59]] },
    ],
  },
  {
    name: '数码家电',
    hue: 212,
    motif: 'tech',
    children: [
      { name: '手机通讯', goods: [['智能手机 X5', '6.5英寸 高刷屏', 2399], ['快充充电宝', '20000毫安 双向快充', 149]] },
      { name: '智能穿戴', goods: [['运动手环', '心率血氧 全天监测', 199], ['智能手表 S2', '独立通话 长续航', 899]] },
      { name: '影音娱乐', goods: [['蓝牙耳机', '主动降噪 通透模式', 399], ['便携音箱', '防水防尘 重低音', 259], ['机械键盘', '限量款 热插拔轴体', 499]] },
      { name: '厨房电器', goods: [['破壁料理机', '多功能 静音设计', 599], ['空气炸锅', '5L大容量 无油烹饪', 329]] },
    ],
  },
  {
    name: '服饰鞋包',
    hue: 340,
    motif: 'shirt',
    children: [
      { name: '男装', goods: [['纯棉T恤', '精梳棉 透气亲肤', 89], ['商务休闲裤', '免烫抗皱 修身版型', 199]] },
      { name: '女装', goods: [['撞色卫衣', '宽松版型 百搭', 159], ['羊毛针织衫', '柔软保暖 不起球', 299]] },
      { name: '运动鞋', goods: [['轻量跑鞋', '缓震回弹 透气网面', 369], ['复古板鞋', '经典百搭 耐磨鞋底', 259]] },
      { name: '箱包', goods: [['商务双肩包', '防泼水 大容量', 239], ['20寸登机箱', '万向轮 静音顺滑', 459]] },
    ],
  },
  {
    name: '美妆个护',
    hue: 300,
    motif: 'bottle',
    children: [
      { name: '护肤', goods: [['玻尿酸保湿面膜', '10片装 深层补水', 99], ['焕颜精华液', '30ml 提亮肤色', 329]] },
      { name: '彩妆', goods: [['丝绒口红', '显色持久 不拔干', 139], ['气垫粉底', '轻薄遮瑕 自然妆感', 219]] },
      { name: '洗护清洁', goods: [['氨基酸洗面奶', '温和清洁 不紧绷', 69], ['香氛沐浴露', '留香持久 1L', 79], ['电动牙刷', '声波清洁 三档模式', 199]] },
    ],
  },
  {
    name: '家居生活',
    hue: 150,
    motif: 'home',
    children: [
      { name: '家纺', goods: [['全棉四件套', '60支长绒棉 亲肤', 399], ['记忆棉枕', '慢回弹 护颈', 159]] },
      { name: '收纳整理', goods: [['折叠收纳箱', '三只装 可叠放', 89], ['桌面收纳架', '多层设计 节省空间', 59]] },
      { name: '餐具厨具', goods: [['陶瓷餐具套装', '釉下彩 18件套', 269], ['不粘炒锅', '少油烟 30cm', 199]] },
      { name: '灯具', goods: [['护眼台灯', '无频闪 三档调光', 229], ['感应小夜灯', '人体感应 充电款', 39]] },
    ],
  },
  {
    name: '母婴玩具',
    hue: 48,
    motif: 'toy',
    children: [
      { name: '奶粉辅食', goods: [['婴儿米粉', '高铁配方 6月龄起', 89], ['有机果泥', '6袋装 无添加糖', 59]] },
      { name: '童装', goods: [['儿童羽绒服', '90白鸭绒 轻暖', 359], ['婴儿连体衣', 'A类纯棉 两件装', 99]] },
      { name: '益智玩具', goods: [['积木拼装套装', '1000颗粒 创意搭建', 199], ['早教点读笔', '中英双语 海量内容', 299]] },
    ],
  },
  {
    name: '运动户外',
    hue: 100,
    motif: 'ball',
    children: [
      { name: '健身器材', goods: [['瑜伽垫', '加厚防滑 10mm', 79], ['可调节哑铃', '快速调重 一对', 499]] },
      { name: '户外装备', goods: [['露营帐篷', '3-4人 防雨防晒', 459], ['登山杖', '碳纤维 超轻伸缩', 129]] },
      { name: '骑行', goods: [['骑行头盔', '一体成型 透气', 189], ['自行车尾灯', '智能刹车感应', 69]] },
    ],
  },
  {
    name: '图书文创',
    hue: 262,
    motif: 'book',
    children: [
      { name: '文学小说', goods: [['经典名著套装', '精装典藏 全10册', 298], ['现代诗选', '名家名译 口袋本', 39]] },
      { name: '办公文具', goods: [['钢笔礼盒', '德国笔尖 书写顺滑', 168], ['皮面笔记本', 'A5 可替换内芯', 59]] },
      { name: '文创礼品', goods: [['故宫文创书签', '黄铜镀金 四枚装', 88], ['手绘帆布袋', '原创插画 环保', 49]] },
    ],
  },
  {
    name: '健康保健',
    hue: 0,
    motif: 'heart',
    children: [
      { name: '营养补充', goods: [['复合维生素', '60粒 每日一粒', 139], ['深海鱼油软胶囊', '高纯度 100粒', 169]] },
      { name: '健康监测', goods: [['电子血压计', '上臂式 语音播报', 199], ['智能体脂秤', '十三项身体数据', 129]] },
      { name: '按摩理疗', goods: [['颈椎按摩仪', '热敷 多档力度', 259], ['筋膜枪', '四种按摩头 静音', 349]] },
    ],
  },
]

/** A goods whose every product has no stock left: its cards carry "售罄". */
export const SOLD_OUT_GOODS = '机械键盘'
/** Two choice groups, colour and size, with some combinations missing. */
export const TWO_GROUP_GOODS = '纯棉T恤'
/** Colours 红/蓝 and sizes S/M with the products 红,S 红,M and 蓝,S only. */
export const RED_BLUE_GOODS = '撞色卫衣'
/** One spec group (colour), each value with its own picture. */
export const ONE_GROUP_GOODS = '蓝牙耳机'
/** The goods with the most reviews. */
export const MANY_REVIEWS_GOODS = '坚果礼盒'
/** Panels of type 2 open these articles, which the content area provides. */
export const PANEL_ARTICLES = [
  { id: 1, title: '联盟资讯' },
  { id: 2, title: '新手指南' },
  { id: 3, title: '会员权益' },
]

/**
 * The image is filled in for ONE_GROUP_GOODS; the other goods have plain text values.
 */
interface SpecValue {
  value: string
  image?: string
}
interface SpecGroup {
  name: string
  values: SpecValue[]
}
/**
 * specs holds one value from each group, joined by commas in group order, such as 黑色,M. It also
 * serves as the product's key within its goods. An empty picture means the product has none of its
 * own.
 */
interface ProductSeed {
  specs: string
  price: number
  financeMoney: number
  financeCoin: number
  num: number
  picture: string
}

/**
 * Money is in yuan and seeds are whole numbers here; seedShop converts them to cents and
 * thousandths on insert. financeMoney and financeCoin together are what is asked for the goods,
 * and either may be 0. serviceNotes is already JSON text, or empty when there are no notes.
 */
interface GoodsSeed {
  id: number
  catId: number
  name: string
  sketch: string
  hue: number
  motif: Motif
  mkprice: number
  price: number
  cost: number
  financeMoney: number
  financeCoin: number
  freight: number
  buyCount: number
  recommend: boolean
  featured: boolean
  serviceNotes: string
  specs: SpecGroup[]
  products: ProductSeed[]
}

/**
 * Cuts floating-point tails back to whole cents, so that 268 × 0.95 is stored as 254.6.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * The order matters: buildGoods takes the first three notes for cash goods, so the note about
 * paying with seeds has to stay last.
 */
const SERVICE_NOTES = [
  { title: '正品保障', content: '联盟严选商家，100%正品，假一赔十。' },
  { title: '七天无理由退货', content: '签收后7天内，商品完好可申请无理由退货。' },
  { title: '极速发货', content: '工作日16点前下单，当天发出。' },
  { title: '种子抵扣', content: '支持使用种子抵扣部分或全部货款。' },
]

/**
 * The numbers n start at 1. Rows and generators both take their names from here, so a changed
 * pattern stays consistent on both sides.
 */
const pictureName = {
  goods: (id: number) => `shop-goods-${id}.svg`,
  carousel: (id: number, n: number) => `shop-goods-${id}-${n}.svg`,
  desc: (id: number, n: number) => `shop-desc-${id}-${n}.svg`,
  cat: (id: number) => `shop-cat-${id}.svg`,
  spec: (id: number, n: number) => `shop-spec-${id}-${n}.svg`,
  panel: (n: number) => `shop-panel-${n}.svg`,
  adv: (n: number) => `shop-adv-${n}.svg`,
  avatar: (n: number) => `shop-avatar-${n}.svg`,
  review: (n: number) => `shop-review-${n}.svg`,
}

/** The price kind of the n-th goods: most are cash, some seeds only, some both. */
function priceKind(id: number): 'cash' | 'coin' | 'mixed' {
  // Tested first, so an id that meets both conditions is priced in seeds: 17 leaves 3 on division
  // by 7 and 2 on division by 5, and becomes coin.
  if (id % 7 === 3)
    return 'coin'
  if (id % 5 === 2)
    return 'mixed'
  return 'cash'
}

const CASH_FACTORS = [0.85, 0.9, 0.75, 0.8, 0.95, 0.68, 0.88]

/**
 * Three worked cases: goods 4 at 268 is cash, with a market price of 349 and 254.6 to pay; goods 3
 * at 29 costs 290 seeds and no money; goods 2 at 69 costs 41.4 yuan plus 207 seeds.
 */
function pricesOf(id: number, listPrice: number) {
  const kind = priceKind(id)
  // The first goods keeps round figures: 85 on a market price of 100 is "8.5折".
  const mkprice = id === 1 ? 100 : round2(Math.ceil(listPrice * 1.3))
  const price = listPrice
  if (kind === 'coin')
    return { mkprice, price, financeMoney: 0, financeCoin: Math.round(listPrice * 10) }
  if (kind === 'mixed')
    return { mkprice, price, financeMoney: round2(listPrice * 0.6), financeCoin: Math.round(listPrice * 3) }
  // Goods 1 would otherwise take the factor at index 1, which is 0.9, and lose its round 85.
  const factor = id === 1 ? 0.85 : CASH_FACTORS[id % CASH_FACTORS.length]!
  return { mkprice, price, financeMoney: round2((id === 1 ? 100 : listPrice) * factor), financeCoin: 0 }
}

/** A goods' specification groups and its products; most have one group of packings. */
function specsOf(goods: Omit<GoodsSeed, 'specs' | 'products'>): { specs: SpecGroup[], products: ProductSeed[] } {
  const base = { price: goods.price, financeMoney: goods.financeMoney, financeCoin: goods.financeCoin }
  // Applies one factor to money and seeds alike. A zero part stays zero, so a variant keeps the
  // price kind of its goods, and seeds are rounded to whole numbers.
  const scaled = (factor: number) => ({
    price: round2(base.price * factor),
    financeMoney: round2(base.financeMoney * factor),
    financeCoin: Math.round(base.financeCoin * factor),
  })
  const soldOut = goods.name === SOLD_OUT_GOODS
  // Only the packings branch at the end calls this, so a sold-out goods must not be one of the
  // three specially built goods above it.
  const stock = (n: number) => (soldOut ? 0 : n)

  if (goods.name === TWO_GROUP_GOODS) {
    const colours = ['白色', '黑色', '藏青']
    const sizes = ['S', 'M', 'L', 'XL']
    // Missing: 白色 XL, 藏青 S and 藏青 XL; 黑色 XL exists but is out of stock.
    const missing = new Set(['白色,XL', '藏青,S', '藏青,XL'])
    const products: ProductSeed[] = []
    // Colours run outside and sizes inside, so 白色,S is the first product, and seedShop takes the
    // goods' displayed price from it.
    colours.forEach((colour, c) =>
      sizes.forEach((size, s) => {
        const specs = `${colour},${size}`
        // Twelve combinations less three leaves nine products. The groups returned below still
        // list every colour and size, so whether a pair can be bought is known from the products
        // alone.
        if (missing.has(specs))
          return
        // For 黑色,M the factor is 1.05 and the stock 20 + 7 + 3 = 30. Pictures use the colour's
        // position, 2 for 黑色 and 3 for 藏青, which agrees with buildPictures because colour is the
        // first group there; 白色 has none.
        products.push({
          specs,
          ...scaled(1 + s * 0.05),
          num: specs === '黑色,XL' ? 0 : 20 + c * 7 + s * 3,
          picture: c === 0 ? '' : seedPictureUrl(pictureName.spec(goods.id, c + 1)),
        })
      }),
    )
    return {
      specs: [
        { name: '颜色', values: colours.map(value => ({ value })) },
        { name: '尺码', values: sizes.map(value => ({ value })) },
      ],
      products,
    }
  }
  if (goods.name === RED_BLUE_GOODS) {
    // The combination 蓝,M is left out although both values appear in the groups. The three
    // products share the base price and hold 30, 22 and 14 in stock.
    const specs = ['红,S', '红,M', '蓝,S']
    return {
      specs: [
        { name: '颜色', values: [{ value: '红' }, { value: '蓝' }] },
        { name: '尺码', values: [{ value: 'S' }, { value: 'M' }] },
      ],
      products: specs.map((s, i) => ({ specs: s, ...base, num: 30 - i * 8, picture: '' })),
    }
  }
  if (goods.name === ONE_GROUP_GOODS) {
    const colours = ['月光白', '曜石黑', '樱花粉']
    // The value and its product point to the same picture, numbered by position from 1.
    return {
      specs: [{ name: '颜色', values: colours.map((value, i) => ({ value, image: seedPictureUrl(pictureName.spec(goods.id, i + 1)) })) }],
      products: colours.map((c, i) => ({
        specs: c,
        ...base,
        num: 40 + i * 10,
        picture: seedPictureUrl(pictureName.spec(goods.id, i + 1)),
      })),
    }
  }
  // Ids divisible by 3 have a single packing. Others add a gift box at 1.2 times the price with 20
  // fewer in stock: goods 4 has 112 and 92. The smallest possible figure is 40, so zero stock here
  // comes from stock() alone.
  const packings = goods.id % 3 === 0 ? ['标准装'] : ['标准装', '礼盒装']
  return {
    specs: [{ name: '规格', values: packings.map(value => ({ value })) }],
    products: packings.map((p, i) => ({ specs: p, ...scaled(1 + i * 0.2), num: stock(60 + ((goods.id * 13) % 90) - i * 20), picture: '' })),
  }
}

/**
 * Returns categories with each parent ahead of its children, the order in which seedShop inserts
 * them.
 */
function buildGoods(): { cats: { id: number, parentId: number | null, name: string, hue: number, motif: Motif, sort: number }[], goods: GoodsSeed[] } {
  const cats: { id: number, parentId: number | null, name: string, hue: number, motif: Motif, sort: number }[] = []
  const goods: GoodsSeed[] = []
  // Counts across categories without restarting, so goods ids run from 1 with no gaps; bulkPicture
  // depends on that.
  let nextId = 1
  CATS.forEach((cat, c) => {
    const catId = c + 1
    cats.push({ id: catId, parentId: null, name: cat.name, hue: cat.hue, motif: cat.motif, sort: c })
    cat.children.forEach((child, k) => {
      // The second child of category 2 becomes 202. Starting at 101 keeps these ids apart from the
      // first-level ones while there are no more than a hundred first-level categories.
      const childId = catId * 100 + k + 1
      cats.push({ id: childId, parentId: catId, name: child.name, hue: (cat.hue + k * 14) % 360, motif: cat.motif, sort: k })
      for (const [name, sketch, listPrice] of child.goods) {
        const id = nextId++
        const prices = pricesOf(id, listPrice)
        // Built without specs and products, because specsOf needs the finished id, name and prices
        // to work them out. As examples of the figures, goods 14 has a buyCount of 518 % 500 = 18,
        // and goods 4 is charged 10 yuan of freight.
        const partial = {
          id,
          catId: childId,
          name,
          sketch,
          hue: (cat.hue + id * 23) % 360,
          motif: cat.motif,
          ...prices,
          cost: round2(listPrice * 0.55),
          freight: id % 4 === 0 ? 10 : 0,
          buyCount: (id * 37) % 500,
          recommend: [1, 7, 10, 16, 25, 33].includes(id),
          featured: id % 4 === 1,
          serviceNotes:
            id % 6 === 5 ? '' : JSON.stringify(SERVICE_NOTES.slice(0, priceKind(id) === 'cash' ? 3 : 4)),
        }
        goods.push({ ...partial, ...specsOf(partial) })
      }
    })
  })
  return { cats, goods }
}

/**
 * Runs at module load, so the constants that buildGoods reads, such as CATS, CASH_FACTORS,
 * SERVICE_NOTES and pictureName, have to be declared above this line. Later code treats the object
 * as read-only and shares it.
 */
const CATALOGUE = buildGoods()

export const SEEDED_GOODS_COUNT = CATALOGUE.goods.length

export function goodsIdByName(name: string): number {
  const found = CATALOGUE.goods.find(g => g.name === name)
  // A renamed goods stops the seeding with its name in the message, instead of leaving a panel or
  // review with a wrong id.
  if (!found)
    throw new Error(`no seeded goods named ${name}`)
  return found.id
}

function description(g: GoodsSeed): string {
  const p = (text: string) => `<p style="margin:0 0 12px;line-height:1.8;color:#555;font-size:15px;text-indent:2em;">${text}</p>`
  const h = (text: string) =>
    `<h3 style="margin:16px 0 8px;font-size:17px;color:#e4393c;border-left:4px solid #e4393c;padding-left:8px;">${text}</h3>`
  // The picture is shown at half its drawn size, 375 by 240 for a height of 480. The heights 480
  // and 360 passed below must match those in buildPictures, or the picture will not fit its box.
  const img = (n: number, height: number) =>
    `<img src="${seedPictureUrl(pictureName.desc(g.id, n))}" width="750" height="${height}" alt="${g.name}" style="width:375px;height:${height / 2}px;border-radius:6px;">`
  const table
    = `<table style="width:100%;border-collapse:collapse;font-size:14px;color:#666;">`
      + `<tr><td style="border:1px solid #eee;padding:6px;">品名</td><td style="border:1px solid #eee;padding:6px;">${g.name}</td></tr>`
      + `<tr><td style="border:1px solid #eee;padding:6px;">卖点</td><td style="border:1px solid #eee;padding:6px;">${g.sketch}</td></tr>`
      + `</table>`
  return (
    `<div style="padding:10px;background:#fff;">${
      h('商品亮点')
    }${p(`${g.name}，${g.sketch}。联盟严选，会员专享价格，支持种子抵扣。`)
    }${img(1, 480)
    }${h('规格参数')
    }${table
    }${img(2, 360)
    }${p('<span style="color:#e4393c;font-weight:bold;">温馨提示：</span>图片仅供参考，请以收到的实物为准。')
    }</div>`
  )
}

// ------------------------------------------------------------------ reviews

const REVIEWERS = ['小林', '阿杰', '', '木子李', '晴天', '王大锤', '', '陈小姐', '老周', '一只猫']
/**
 * Eight texts against ten reviewers: the same pair comes back only after 40 reviews, more than any
 * one goods has.
 */
const REVIEW_TEXTS = [
  '包装很用心，物流也快，第二天就到了。',
  '质量不错，和描述的一样，会回购。',
  '性价比很高，用种子抵扣了一部分，很划算。',
  '颜色很正，做工精细，推荐购买。',
  '客服态度很好，有问必答。',
  '家里人都说好，已经推荐给朋友了。',
  '一般般吧，不过这个价格也还行。',
  '第二次买了，品质一如既往地稳定。',
]

/**
 * An empty userName or avatar is stored as it is and gives the pages a reviewer with no name or no
 * picture. pictures is a comma-joined list of addresses, empty when there are none.
 */
interface ReviewSeed {
  goodsId: number
  userName: string
  avatar: string
  comment: string
  pictures: string
  daysAgo: number
}

/**
 * Shared by buildReviews, which wraps its numbering here, and buildPictures, which draws this
 * many; picture 13 would be number 1 again.
 */
const REVIEW_PICTURE_COUNT = 12

function buildReviews(): ReviewSeed[] {
  const reviews: ReviewSeed[] = []
  let picture = 1
  // The counter lives outside this function, so numbering continues from one review to the next
  // and neighbouring reviews show different pictures.
  const nextPictures = (count: number) => {
    const list: string[] = []
    for (let i = 0; i < count; i++) {
      list.push(seedPictureUrl(pictureName.review(((picture - 1) % REVIEW_PICTURE_COUNT) + 1)))
      picture++
    }
    return list.join(',')
  }
  // n picks everything about the review. Every third n has pictures, three of them when n is also
  // divisible by 4: n = 0 takes pictures 1 to 3, n = 3 takes picture 4. The age grows by two days
  // with each n, so a higher n is an older review.
  const add = (goodsId: number, n: number) => {
    const who = n % REVIEWERS.length
    reviews.push({
      goodsId,
      userName: REVIEWERS[who]!,
      avatar: who % 4 === 3 ? '' : seedPictureUrl(pictureName.avatar(who + 1)),
      comment: REVIEW_TEXTS[n % REVIEW_TEXTS.length]!,
      pictures: n % 3 === 0 ? nextPictures(1 + (n % 4 === 0 ? 2 : 0)) : '',
      daysAgo: 1 + n * 2,
    })
  }
  const many = goodsIdByName(MANY_REVIEWS_GOODS)
  for (let n = 0; n < 26; n++) add(many, n)
  for (const g of CATALOGUE.goods) {
    // The goods with many reviews has had its 26 already. Ids that leave 2 on division by 3 get
    // none, which keeps some goods with an empty review list.
    if (g.id === many || g.id % 3 === 2)
      continue
    // Starting from the goods id varies the reviewer and text between goods: goods 3 gets four
    // reviews with n from 3 to 6, written 7 to 13 days ago.
    for (let n = 0; n < 1 + (g.id % 4); n++) add(g.id, g.id + n)
  }
  return reviews
}

// ------------------------------------------------------------------ flash sales

interface SaleSeed {
  id: number
  title: string
  /**
   * Minutes from the reference moment, negative for a sale that has already begun. With -180 and a
   * duration of 480, the sale still has 300 minutes to run. The row stores these offsets, not a
   * clock time.
   */
  startsInMin: number
  durationMin: number
  buyLimit: number
  /** [goods name, product specs or null for the first product, share of the cash/seed price, quantity, sold, vipOnly, buyLimit] */
  offers: [string, string | null, number, number, number, boolean, number | null][]
}

/**
 * At offset zero the first two sales are open, the third begins in two hours and the fourth in
 * fourteen. Offers whose sold figure equals their quantity, such as 20 of 20, show a used-up offer
 * in a running sale. Names and specs must exist in the catalogue, since seedShop looks them up
 * without a check of its own.
 */
const SALES: SaleSeed[] = [
  {
    id: 1,
    title: '早场',
    startsInMin: -180,
    durationMin: 480,
    buyLimit: 2,
    offers: [
      ['明前龙井', null, 0.5, 50, 18, false, null],
      ['智能手表 S2', null, 0.7, 20, 20, false, null],
      ['全棉四件套', null, 0.6, 30, 4, true, null],
    ],
  },
  {
    id: 2,
    title: '午场',
    startsInMin: -30,
    durationMin: 240,
    buyLimit: 3,
    offers: [
      [RED_BLUE_GOODS, '蓝,S', 0.5, 40, 12, false, null],
      [TWO_GROUP_GOODS, '黑色,M', 0.6, 30, 5, false, 1],
      ['空气炸锅', null, 0.55, 25, 24, false, null],
      ['焕颜精华液', null, 0.5, 60, 33, true, 1],
      ['坚果礼盒', null, 0.6, 100, 41, false, null],
      ['电动牙刷', null, 0.5, 40, 40, false, null],
      ['瑜伽垫', null, 0.45, 80, 10, false, null],
      ['露营帐篷', null, 0.7, 15, 2, true, null],
      ['复合维生素', null, 0.6, 50, 7, false, null],
      ['积木拼装套装', null, 0.65, 35, 16, false, null],
      ['钢笔礼盒', null, 0.5, 20, 3, false, null],
      ['护眼台灯', null, 0.6, 45, 21, false, null],
    ],
  },
  {
    id: 3,
    title: '晚场',
    startsInMin: 120,
    durationMin: 180,
    buyLimit: 2,
    offers: [
      ['破壁料理机', null, 0.5, 20, 0, false, null],
      ['轻量跑鞋', null, 0.6, 30, 0, true, null],
      ['丝绒口红', null, 0.5, 60, 0, false, null],
    ],
  },
  {
    id: 4,
    title: '明日预告',
    startsInMin: 840,
    durationMin: 240,
    buyLimit: 1,
    offers: [['智能手机 X5', null, 0.8, 10, 0, true, null]],
  },
]

// ------------------------------------------------------------------ panels and advertisements

const PANELS = [
  { type: 0, goods: MANY_REVIEWS_GOODS, title: '年货节 坚果礼盒', hue: 14 },
  { type: 2, article: 0, title: PANEL_ARTICLES[0]!.title, hue: 205 },
  { type: 0, goods: TWO_GROUP_GOODS, title: '夏日新品 纯棉T恤', hue: 330 },
  { type: 2, article: 1, title: PANEL_ARTICLES[1]!.title, hue: 150 },
  { type: 2, article: 2, title: PANEL_ARTICLES[2]!.title, hue: 40 },
]

/**
 * The catId=2 in the last address relies on 数码家电 being second in CATS.
 */
const ADVS = [
  { title: '限时抢购 每日好价', url: '/pages/shop/flash-sale', hue: 8 },
  { title: '全部分类 一站逛遍', url: '/pages/shop/classify/classify', hue: 220 },
  { title: '数码家电 焕新季', url: '/pages/shop/goodslist/goodslist?catId=2', hue: 190 },
]

// ------------------------------------------------------------------ seeding

export function seedShop(db: Db, now = new Date()): void {
  // Turns an age in days into the stored time format; one now serves the whole run, so the ages
  // stay consistent with each other.
  const at = (daysAgo: number) => formatDateTime(new Date(now.getTime() - daysAgo * DAY_MS))

  const insertCat = db.prepare('INSERT INTO goods_cat (id, parent_id, cat_name, list_picture, sort) VALUES (?, ?, ?, ?, ?)')
  // The ids are given explicitly, so the tables must not hold these rows yet; a second run on the
  // same database would clash with the first. Parents come first, so a parent_id names a row that
  // is already there.
  for (const c of CATALOGUE.cats) insertCat.run(c.id, c.parentId, c.name, seedPictureUrl(pictureName.cat(c.id)), c.sort)

  const insertGoods = db.prepare(`INSERT INTO goods (
      id, cat_id, name, sketch, list_picture, carousel_pictures, service_notes, descript, specs,
      mkprice_cents, price_cents, cost_cents, finance_money_cents, finance_coin_milli, goods_freight_cents,
      buy_count, pay_type, recommend, featured, on_sale, sort, create_time
    ) VALUES (
      @id, @catId, @name, @sketch, @listPicture, @carousel, @serviceNotes, @descript, @specs,
      @mkprice, @price, @cost, @financeMoney, @financeCoin, @freight,
      @buyCount, 0, @recommend, @featured, 1, @sort, @createTime
    )`)
  const insertProduct = db.prepare(`INSERT INTO goods_product (
      goods_id, specs, price_cents, finance_money_cents, finance_coin_milli, num, list_picture, sort
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Product ids are assigned by the database, so they are kept here under goods id and specs, as
  // in 19|黑色,M, for the offers further down.
  const productIds = new Map<string, number>()
  for (const g of CATALOGUE.goods) {
    // The goods row repeats the money and seeds of its first product, so lists and the default
    // choice show one price. Creation dates follow the id: goods 1 is 89 days old and goods 65 is
    // 25, and an id above 90 would fall in the future.
    insertGoods.run({
      id: g.id,
      catId: g.catId,
      name: g.name,
      sketch: g.sketch,
      listPicture: seedPictureUrl(pictureName.goods(g.id)),
      carousel: [1, 2, 3].map(n => seedPictureUrl(pictureName.carousel(g.id, n))).join(','),
      serviceNotes: g.serviceNotes,
      descript: description(g),
      specs: JSON.stringify(g.specs),
      mkprice: toCents(g.mkprice),
      price: toCents(g.price),
      cost: toCents(g.cost),
      financeMoney: toCents(g.products[0]!.financeMoney),
      financeCoin: toMilli(g.products[0]!.financeCoin),
      freight: toCents(g.freight),
      buyCount: g.buyCount,
      recommend: g.recommend ? 1 : 0,
      featured: g.featured ? 1 : 0,
      sort: g.id,
      createTime: at(90 - g.id),
    })
    g.products.forEach((p, i) => {
      // The index is stored as sort, which preserves the first product's place as the default one.
      const info = insertProduct.run(g.id, p.specs, toCents(p.price), toCents(p.financeMoney), toMilli(p.financeCoin), p.num, p.picture, i)
      productIds.set(`${g.id}|${p.specs}`, Number(info.lastInsertRowid))
    })
  }

  const insertReview = db.prepare(
    'INSERT INTO goods_comment (goods_id, user_name, avatar, comment, pictures, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const r of buildReviews()) insertReview.run(r.goodsId, r.userName, r.avatar, r.comment, r.pictures, at(r.daysAgo))

  const insertPanel = db.prepare(
    'INSERT INTO shop_panel (index_type, type, panel_image, goods_id, article_id, title, sort) VALUES (1, ?, ?, ?, ?, ?, ?)',
  )
  // A panel leads either to a goods or to an article, and the other column stays null. article is
  // an index into PANEL_ARTICLES where 0 is valid, so it is compared with undefined; a plain truth
  // test would lose the first article.
  PANELS.forEach((panel, i) =>
    insertPanel.run(
      panel.type,
      seedPictureUrl(pictureName.panel(i + 1)),
      panel.goods ? goodsIdByName(panel.goods) : null,
      panel.article === undefined ? null : PANEL_ARTICLES[panel.article]!.id,
      panel.title,
      i,
    ),
  )

  const insertAdv = db.prepare('INSERT INTO shop_adv (index_type, image, url, sort) VALUES (1, ?, ?, ?)')
  ADVS.forEach((adv, i) => insertAdv.run(seedPictureUrl(pictureName.adv(i + 1)), adv.url, i))

  const insertSale = db.prepare(
    'INSERT INTO flash_sale (id, type, title, starts_in_min, duration_min, buy_limit) VALUES (?, 1, ?, ?, ?, ?)',
  )
  const insertOffer = db.prepare(`INSERT INTO flash_sale_offer (
      sale_id, goods_id, product_id, activity_money_cents, activity_coin_milli, activity_quantity, sold_quantity,
      buy_limit, vip_only, sort
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const sale of SALES) {
    insertSale.run(sale.id, sale.title, sale.startsInMin, sale.durationMin, sale.buyLimit)
    // An offer without specs stands for the first product. Its share is applied to that product's
    // own price: 明前龙井 at 254.6 with 0.5 is stored as 12730 cents, and 智能手机 X5 at 23990 seeds with
    // 0.8 becomes 19192 seeds before conversion.
    sale.offers.forEach(([name, specs, share, quantity, sold, vipOnly, buyLimit], i) => {
      const g = CATALOGUE.goods.find(x => x.name === name)!
      const product = specs ? g.products.find(p => p.specs === specs)! : g.products[0]!
      insertOffer.run(
        sale.id,
        g.id,
        productIds.get(`${g.id}|${product.specs}`)!,
        toCents(round2(product.financeMoney * share)),
        toMilli(Math.round(product.financeCoin * share)),
        quantity,
        sold,
        buyLimit,
        vipOnly ? 1 : 0,
        i,
      )
    })
  }
}

// ------------------------------------------------------------------ pictures

const FONT = 'font-family="\'PingFang SC\',\'Microsoft YaHei\',\'Noto Sans CJK SC\',sans-serif"'

function escapeXml(text: string): string {
  // Replaces the characters that have a meaning in XML by numeric references, so a quotation mark
  // becomes &#34;. The single pass does not touch the ampersands it has just written.
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

/** A simple drawing of the kind of goods, centred on (cx, cy) within a box of `size`. */
function motifShape(motif: Motif, cx: number, cy: number, size: number): string {
  // The shapes are drawn on a grid of about -50 to 50 around the centre, and s scales one grid
  // unit to the wanted size.
  const s = size / 100
  // With the centre at 300,228 and a size of 240, the grid point 0,-20 becomes 300.0,180.0. One
  // decimal keeps the path text short.
  const at = (x: number, y: number) => `${(cx + x * s).toFixed(1)},${(cy + y * s).toFixed(1)}`
  const fill = 'fill="#fff" fill-opacity="0.92"'
  const line = 'fill="none" stroke="#fff" stroke-opacity="0.9" stroke-linecap="round" stroke-linejoin="round"'
  // There is no default branch: a new Motif needs a case here, or the function would return
  // undefined into the picture's text.
  switch (motif) {
    case 'food':
      return `<ellipse cx="${cx}" cy="${cy + 10 * s}" rx="${42 * s}" ry="${30 * s}" ${fill}/><path d="M${at(0, -20)} C${at(10, -50)} ${at(30, -45)} ${at(28, -30)}" ${line} stroke-width="${6 * s}"/>`
    case 'tech':
      // The translucent dark rectangle comes second because SVG paints in document order; placed
      // first, it would be hidden under the white body.
      return `<rect x="${cx - 26 * s}" y="${cy - 44 * s}" width="${52 * s}" height="${88 * s}" rx="${8 * s}" ${fill}/><rect x="${cx - 20 * s}" y="${cy - 36 * s}" width="${40 * s}" height="${64 * s}" rx="${3 * s}" fill="#000" fill-opacity="0.18"/>`
    case 'shirt':
      return `<path d="M${at(-20, -40)} L${at(-48, -22)} L${at(-36, 0)} L${at(-26, -6)} L${at(-26, 42)} L${at(26, 42)} L${at(26, -6)} L${at(36, 0)} L${at(48, -22)} L${at(20, -40)} C${at(10, -28)} ${at(-10, -28)} ${at(-20, -40)} Z" ${fill}/>`
    case 'bottle':
      return `<rect x="${cx - 10 * s}" y="${cy - 46 * s}" width="${20 * s}" height="${16 * s}" rx="${3 * s}" ${fill}/><rect x="${cx - 24 * s}" y="${cy - 28 * s}" width="${48 * s}" height="${72 * s}" rx="${12 * s}" ${fill}/>`
    case 'home':
      return `<path d="M${at(-44, 0)} L${at(0, -40)} L${at(44, 0)} L${at(32, 0)} L${at(32, 40)} L${at(-32, 40)} L${at(-32, 0)} Z" ${fill}/><rect x="${cx - 9 * s}" y="${cy + 14 * s}" width="${18 * s}" height="${26 * s}" fill="#000" fill-opacity="0.15"/>`
    case 'toy':
      return `<circle cx="${cx}" cy="${cy + 8 * s}" r="${32 * s}" ${fill}/><circle cx="${cx - 26 * s}" cy="${cy - 26 * s}" r="${13 * s}" ${fill}/><circle cx="${cx + 26 * s}" cy="${cy - 26 * s}" r="${13 * s}" ${fill}/>`
    case 'ball':
      return `<circle cx="${cx}" cy="${cy}" r="${40 * s}" ${fill}/><path d="M${at(-40, 0)} C${at(-14, -14)} ${at(14, 14)} ${at(40, 0)} M${at(0, -40)} C${at(-14, -14)} ${at(14, 14)} ${at(0, 40)}" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="${4 * s}"/>`
    case 'book':
      return `<path d="M${at(-44, -30)} L${at(-4, -22)} L${at(-4, 38)} L${at(-44, 30)} Z M${at(44, -30)} L${at(4, -22)} L${at(4, 38)} L${at(44, 30)} Z" ${fill}/>`
    case 'heart':
      return `<path d="M${at(0, 36)} C${at(-60, -4)} ${at(-30, -50)} ${at(0, -20)} C${at(30, -50)} ${at(60, -4)} ${at(0, 36)} Z" ${fill}/>`
  }
}

/** A square goods picture: gradient, the motif and the name. */
function goodsSvg(name: string, hue: number, motif: Motif, size = 600, caption?: string): string {
  const label = caption ?? name
  // Spreading the label counts whole characters, not UTF-16 units. Up to seven characters the
  // limit is a ninth of the size, 67 on a 600 picture; longer labels shrink, so ten characters get
  // 50.
  const font = Math.round(Math.min(size / Math.max([...label].length + 2, 6), size / 9))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},68%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 35) % 360},72%,45%)"/>
</linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#g)"/>
<circle cx="${Math.round(size * 0.82)}" cy="${Math.round(size * 0.16)}" r="${Math.round(size * 0.22)}" fill="#fff" fill-opacity="0.1"/>
${motifShape(motif, size / 2, size * 0.38, size * 0.4)}
<text x="50%" y="${Math.round(size * 0.72)}" text-anchor="middle" font-size="${font}" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(label)}</text>
</svg>`
}

/**
 * Collects functions, not finished pictures: nothing is drawn until the entry for a name is
 * called.
 */
function buildPictures(): Record<string, () => string> {
  const pictures: Record<string, () => string> = {}
  for (const c of CATALOGUE.cats) pictures[pictureName.cat(c.id)] = () => goodsSvg(c.name, c.hue, c.motif, 240)
  for (const g of CATALOGUE.goods) {
    pictures[pictureName.goods(g.id)] = () => goodsSvg(g.name, g.hue, g.motif)
    for (const n of [1, 2, 3]) {
      // The first slide carries the bare name and the goods' own hue; the next two are numbered
      // and turned by 40 and 80 degrees. Each loop pass has its own n, so the delayed functions
      // keep the right number.
      pictures[pictureName.carousel(g.id, n)] = () => goodsSvg(g.name, (g.hue + (n - 1) * 40) % 360, g.motif, 750, n === 1 ? g.name : `${g.name} · ${n}`)
    }
    // Same width and height as the img tag that description writes for this picture; the second
    // one below follows the same rule.
    pictures[pictureName.desc(g.id, 1)] = () => bannerSvg({ width: 750, height: 480, hue: g.hue, title: g.name, subtitle: g.sketch })
    pictures[pictureName.desc(g.id, 2)] = () => bannerSvg({ width: 750, height: 360, hue: (g.hue + 60) % 360, title: '品质之选', subtitle: '联盟严选 放心购' })
    // Values are numbered through all groups in order, giving 白色 to XL the numbers 1 to 7 for
    // 纯棉T恤. specsOf counts in the same way, so putting another group before the colours would make
    // its pictures show the wrong value.
    for (const [n, value] of g.specs.flatMap(group => group.values).entries()) {
      pictures[pictureName.spec(g.id, n + 1)] ??= () => goodsSvg(value.value, (g.hue + n * 70) % 360, g.motif, 300)
    }
  }
  PANELS.forEach((panel, i) => {
    pictures[pictureName.panel(i + 1)] = () => bannerSvg({ width: 750, height: 340, hue: panel.hue, title: panel.title, subtitle: 'Orvalen联盟商城' })
  })
  ADVS.forEach((adv, i) => {
    pictures[pictureName.adv(i + 1)] = () => bannerSvg({ width: 700, height: 160, hue: adv.hue, title: adv.title })
  })
  REVIEWERS.forEach((name, i) => {
    // A nameless reviewer still gets an avatar, with 匿 as its character, since buildReviews refers
    // to avatars by position whether or not there is a name.
    pictures[pictureName.avatar(i + 1)] = () => avatarSvg(name || '匿', (i * 47) % 360)
  })
  for (let n = 1; n <= REVIEW_PICTURE_COUNT; n++) {
    // The numbers run from 1 to the count inclusive, the same range that nextPictures wraps into.
    pictures[pictureName.review(n)] = () => goodsSvg(`买家秀 ${n}`, (n * 31) % 360, 'heart', 400)
  }
  return pictures
}

/**
 * Keys are bare file names such as shop-goods-1.svg, without the address prefix. This has to stay
 * below CATALOGUE, PANELS, ADVS and REVIEWERS, which buildPictures reads as soon as the module
 * loads.
 */
export const shopPictures: Record<string, () => string> = buildPictures()

/** A picture name for goods added in bulk by the operator (they reuse the seeded pictures). */
export const bulkPicture = (n: number) => seedPictureUrl(pictureName.goods((n % SEEDED_GOODS_COUNT) + 1))
