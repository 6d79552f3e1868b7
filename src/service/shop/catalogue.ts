// Reading the catalogue's lists as the service sends them: entries that are no record are left out,
// any field may be missing or sent as text.
import { asList, asNumber, asRecord, asText, isRecord } from '../../common/read'

/** A page of a list: its entries (the readable ones) and the total over all pages. */
export interface Page<T> {
  list: T[]
  total: number
}

/** A reader of one page of a list whose entries `entry` reads (null leaves an entry out). */
export function readPage<T>(entry: (item: unknown) => T | null) {
  return (data: unknown): Page<T> => {
    const page = asRecord(data)
    return { list: asList<unknown>(page.list).map(entry).filter((item): item is T => item !== null), total: asNumber(page.total) }
  }
}

/** The readable entries of a list. */
export function readList<T>(entry: (item: unknown) => T | null) {
  return (data: unknown): T[] =>
    asList<unknown>(data).map(entry).filter((item): item is T => item !== null)
}

/** A first-level category as the mall's pages keep it (goods/firstGoodsCat): `name` = `catName`, `image` = `listPicture`. */
export interface CategoryEntry {
  id: number
  name: string
  image: string
}

export function readCategory(item: unknown): CategoryEntry | null {
  return isRecord(item) ? { id: asNumber(item.id, Number.NaN), name: asText(item.catName), image: asText(item.listPicture) } : null
}

export interface ChildCategory {
  id: number
  name: string
  listPicture: string
}

/** A first-level category with its second-level children (goods/goodsCatList). */
export interface CategoryNode {
  id: number
  name: string
  children: ChildCategory[]
}

function readChild(item: unknown): ChildCategory | null {
  return isRecord(item) ? { id: asNumber(item.id, Number.NaN), name: asText(item.name), listPicture: asText(item.listPicture) } : null
}

export function readCategoryNode(item: unknown): CategoryNode | null {
  return isRecord(item) ? { id: asNumber(item.id, Number.NaN), name: asText(item.name), children: readList(readChild)(item.children) } : null
}

/** A slide of the mall's carousel: type 0 opens the goods `goodsIds`, type 2 the article `id`. */
export interface Panel {
  id: number
  /** -1 when the service sent none: such a panel opens nothing. */
  type: number
  panelImage: string
  goodsIds: string
  title: string
}

export function readPanel(item: unknown): Panel | null {
  return isRecord(item)
    ? {
        id: asNumber(item.id, Number.NaN),
        type: asNumber(item.type, -1),
        panelImage: asText(item.panelImage),
        goodsIds: asText(item.goodsIds),
        title: asText(item.title),
      }
    : null
}

/** An advertisement of the mall; its `url` is a route of the app. */
export interface Advertisement {
  id: number
  image: string
  url: string
}

export function readAdvertisement(item: unknown): Advertisement | null {
  return isRecord(item) ? { id: asNumber(item.id, Number.NaN), image: asText(item.image), url: asText(item.url) } : null
}

/** A goods as the lists and the goods card show it (goods/list, goods/goodsPage). */
export interface GoodsSummary {
  id: number
  name: string
  sketch: string
  listPicture: string
  /** The stock: 0 or less is sold out. */
  num: number
  financeMoney: number
  financeCoin: number
  mkprice: number
  price: number
}

export function readGoodsSummary(item: unknown): GoodsSummary | null {
  return isRecord(item)
    ? {
        id: asNumber(item.id, Number.NaN),
        name: asText(item.name),
        sketch: asText(item.sketch),
        listPicture: asText(item.listPicture),
        num: asNumber(item.num),
        financeMoney: asNumber(item.financeMoney),
        financeCoin: asNumber(item.financeCoin),
        mkprice: asNumber(item.mkprice),
        price: asNumber(item.price),
      }
    : null
}
