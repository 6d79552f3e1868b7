import type { CallOptions } from './call'
import type { MemberAccount } from './member'
import type { Api } from '@/common/http'
import { home } from '../../contract/home'
import { asList, asNumber, asText, isRecord } from '../common/read'
import { call, send } from './call'
import * as first from './home/requests'
import { readMemberAccount } from './member'

/** One advertisement of the home tab (index/homeData): `showType` 0 a launch picture, 3 the floating one. */
export interface HomeAdvert {
  id: number
  /** NaN when the service sent none: such an entry is neither kind. */
  showType: number
  image: string
  /** A link text, followed by the link rule. */
  url: string
  /** The floating advertisement's display settings as JSON text; may be empty. */
  content: string
}

export interface HomeData {
  advList: HomeAdvert[]
  /** The logged-in member's account; null when logged out or not sent. */
  memberAccount: MemberAccount | null
}

/** A member privilege (memberRights): the home tab follows `brief` as a link, the VIP page shows it. */
export interface MemberRight {
  id: number
  name: string
  image: string
  brief: string
}

/** One article of the mall (index/articleDetail). */
export interface Article {
  id: number
  title: string
  /** HTML, still with the service's styles: the page cleans it before showing it. */
  content: string
  createTime: string
}

function readAdvert(data: Record<string, unknown>): HomeAdvert {
  return {
    id: asNumber(data.id, Number.NaN),
    showType: asNumber(data.showType, Number.NaN),
    image: asText(data.image),
    url: asText(data.url),
    content: asText(data.content),
  }
}

/** The home data of an answer; an answer without it holds no adverts and no account. */
export function readHomeData(data: unknown): HomeData {
  const record = isRecord(data) ? data : {}
  return {
    advList: asList<unknown>(record.advList).filter(isRecord).map(readAdvert),
    memberAccount: readMemberAccount(record.memberAccount),
  }
}

/** The privileges of an answer; entries that are no record are left out. */
export function readRights(data: unknown): MemberRight[] {
  return asList<unknown>(data)
    .filter(isRecord)
    .map(right => ({ id: asNumber(right.id, Number.NaN), name: asText(right.name), image: asText(right.image), brief: asText(right.brief) }))
}

/** The article of an answer, or null when the answer holds none. */
export function readArticle(data: unknown): Article | null {
  if (!isRecord(data))
    return null
  return { id: asNumber(data.id, Number.NaN), title: asText(data.title), content: asText(data.content), createTime: asText(data.createTime) }
}

/** The home tab's requests, and the articles the mall opens. */
export function homeService(api: Api) {
  return {
    homeData: (options?: CallOptions) => send(api, home, first.homeData(), readHomeData, options),
    rights: (options?: CallOptions) => send(api, home, first.rights(), readRights, options),
    article: (id: number, options?: CallOptions) => call(api, home.article, { id }, readArticle, options),
  }
}
