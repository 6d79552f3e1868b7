// Reading the goods detail's records as the service sends them (any field may be missing).
import type { Product, SpecGroup } from '@/common/http'
import { asList, asNumber, asText, isRecord } from '../../common/read'
import { readPage } from './catalogue'

/** One goods as the goods detail shows it (goods/goodsdetail); the wire's names. */
export interface GoodsDetail {
  id: number
  name: string
  /** Picture addresses joined by ",". */
  carouselPictures: string
  /** JSON text of the service notes; may be empty. */
  serviceNotes: string
  /** HTML of the description, as the service sends it. */
  descript: string
  /** JSON text of the goods' choice groups (colour, size, ...); may be empty. */
  specs: string
  /** The products; null when the service sent no list. */
  productList: Product[] | null
  listPicture: string
  mkprice: number
  goodsFreight: number
  buyCount: number
  num: number
  /** Passed on, as it arrived, in the confirmation's route. */
  payType: string
  price: number
  cost: number
}

/** The goods of an answer, or null when the answer holds none. */
export function readGoodsDetail(data: unknown): GoodsDetail | null {
  if (!isRecord(data))
    return null
  return {
    id: asNumber(data.id, Number.NaN),
    name: asText(data.name),
    carouselPictures: asText(data.carouselPictures),
    serviceNotes: asText(data.serviceNotes),
    descript: asText(data.descript),
    specs: asText(data.specs),
    productList: Array.isArray(data.productList) ? toProducts(data.productList) : null,
    listPicture: asText(data.listPicture),
    mkprice: asNumber(data.mkprice),
    goodsFreight: asNumber(data.goodsFreight),
    buyCount: asNumber(data.buyCount),
    num: asNumber(data.num),
    payType: asText(data.payType),
    price: asNumber(data.price),
    cost: asNumber(data.cost),
  }
}

export interface ServiceNote {
  title: string
  content: string
}

export interface Review {
  avatar: string
  userName: string
  comment: string
  pictures: string[]
  createTime: string
}

function parseJSON(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '')
    return null
  try {
    return JSON.parse(text)
  }
  catch {
    return null
  }
}

/** Picture addresses joined by ","; an empty text gives none. */
export function pictureList(text: unknown): string[] {
  return asText(text)
    .split(',')
    .map(url => url.trim())
    .filter(Boolean)
}

/** `serviceNotes`: JSON text of a list of {title, content}. */
export function parseServiceNotes(text: unknown): ServiceNote[] {
  return asList(parseJSON(text))
    .filter(isRecord)
    .map(note => ({ title: asText(note.title), content: asText(note.content) }))
}

/** `specs`: JSON text of a list of spec groups, each with its values. */
export function parseSpecGroups(text: unknown): SpecGroup[] {
  return asList(parseJSON(text))
    .filter(isRecord)
    .map(group => ({
      name: asText(group.name),
      values: asList(group.values)
        .filter(isRecord)
        .map(value => ({ ...value, value: asText(value.value), image: asText(value.image), disabled: false })),
    }))
}

/** The products of a goods; entries that are no record are left out. */
export function toProducts(list: unknown[]): Product[] {
  return list.filter(isRecord).map(p => ({ ...p, id: Number(p.id), specs: asText(p.specs) }) as Product)
}

/** A review with its pictures as a list. */
export function toReview(review: unknown): Review {
  const r: Record<string, unknown> = isRecord(review) ? review : {}
  return {
    ...r,
    avatar: asText(r.avatar),
    userName: asText(r.userName),
    comment: asText(r.comment),
    pictures: pictureList(r.pictures),
    createTime: asText(r.createTime),
  }
}

/**
 * The text of the chosen values of every group that has a chosen index, in group order,
 * joined by ",".
 */
export function chosenText(groups: SpecGroup[], selected: number[]): string {
  const texts: string[] = []
  groups.forEach((group, g) => {
    const index = selected[g]
    if (index === undefined || index === null)
      return
    const value = group.values[index]
    if (value)
      texts.push(value.value)
  })
  return texts.join(',')
}

/** A page of reviews (goods/comment/page); every entry is read, a malformed one as an empty review. */
export const readReviews = readPage(toReview)

/** The state a favourite toggle answers with: true or false, null when the answer does not say. */
export const readToggled = (data: unknown): boolean | null => (typeof data === 'boolean' ? data : null)
