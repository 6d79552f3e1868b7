// Reading the business school's records as the service sends them: any field may be missing or
// mistyped, a list may be absent; entries that are no record are left out.
import { asList, asNumber, asText, isRecord } from '../../common/read'

export interface Category {
  id: number
  name: string
}

export interface Panel {
  panelImage: string
  /** A route string, opened as it arrives. */
  skipUrl: string
}

/** An episode featured on a plate, with the video it belongs to. */
export interface PlateEpisode {
  id: number
  videoId: number
  videoName: string
  poster: string
  vip: boolean
  /** HTML, as the service sent it. */
  brief: string
}

export interface Plate {
  name: string
  videoList: PlateEpisode[]
}

/** video/selectBusinessIndex: each list empty when it is absent. */
export interface SchoolIndex {
  catList: Category[]
  panelList: Panel[]
  plateList: Plate[]
}

export interface CategoryVideo {
  id: number
  name: string
  poster: string
  /** HTML, as the service sent it. */
  brief: string
}

export interface PageOfList<T> {
  list: T[]
  total: number
}

export interface VideoEpisode {
  id: number
  name: string
  poster: string
  /** HTML, as the service sent it. */
  brief: string
  vip: boolean
}

export interface VideoRecord {
  name: string
  poster: string
  plays: number
  videoDetailList: VideoEpisode[]
}

export interface VideoComment {
  /** Empty when the service sent none. */
  avatar: string
  /** Empty when the service sent none. */
  userName: string
  content: string
  images: string[]
  createTime: string
}

/** A favourite episode (member/favoriteVideo). */
export interface FavoriteVideo {
  /** The episode. */
  id: number
  /** The video it belongs to. */
  videoId: number
  name: string
  listPicture: string
  /** HTML, as the service sent it. */
  brief: string
}

const isVip = (value: unknown) => asNumber(value) === 1

const records = <T>(list: unknown, read: (record: Record<string, unknown>) => T): T[] => asList<unknown>(list).filter(isRecord).map(read)

function readPlateEpisode(e: Record<string, unknown>): PlateEpisode {
  return {
    id: asNumber(e.id),
    videoId: asNumber(e.videoId),
    videoName: asText(e.videoName),
    poster: asText(e.poster),
    vip: isVip(e.vip),
    brief: asText(e.brief),
  }
}

export function readIndex(data: unknown): SchoolIndex {
  const d = isRecord(data) ? data : {}
  return {
    catList: records(d.catList, c => ({ id: asNumber(c.id), name: asText(c.name) })),
    panelList: records(d.panelList, p => ({ panelImage: asText(p.panelImage), skipUrl: asText(p.skipUrl) })),
    plateList: records(d.plateList, p => ({ name: asText(p.name), videoList: records(p.videoList, readPlateEpisode) })),
  }
}

/**
 * The poster of the index's first episode, as `readIndex` reads it (the first episode of the first
 * plate that has one), without reading the rest: the early script asks for this picture.
 */
export function firstPoster(data: unknown): string {
  const plates = records(isRecord(data) ? data.plateList : undefined, p => asList<unknown>(p.videoList).find(isRecord))
  return asText(plates.find(Boolean)?.poster)
}

/** A page of a list: its entries read by `read`, and the total (0 when absent). */
function pageReader<T>(read: (record: Record<string, unknown>) => T) {
  return (data: unknown): PageOfList<T> => {
    const d = isRecord(data) ? data : {}
    return { list: records(d.list, read), total: asNumber(d.total) }
  }
}

export const readVideoPage = pageReader<CategoryVideo>(v => ({
  id: asNumber(v.id),
  name: asText(v.name),
  poster: asText(v.poster),
  brief: asText(v.brief),
}))

/** The video of an answer, or null when the answer holds none. */
export function readVideo(data: unknown): VideoRecord | null {
  if (!isRecord(data))
    return null
  return {
    name: asText(data.name),
    poster: asText(data.poster),
    plays: asNumber(data.plays),
    videoDetailList: records(data.videoDetailList, e => ({
      id: asNumber(e.id),
      name: asText(e.name),
      poster: asText(e.poster),
      brief: asText(e.brief),
      vip: isVip(e.vip),
    })),
  }
}

export const readCommentPage = pageReader<VideoComment>(c => ({
  avatar: asText(c.avatar),
  userName: asText(c.userName),
  content: asText(c.content),
  images: asList<unknown>(c.images).map(asText).filter(Boolean),
  createTime: asText(c.createTime),
}))

/** A yes/no answer of the service: true, 1 and their texts count as yes; anything else as no. */
export const readFlag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

/** A play address: a text, or '' for anything else (the service's message says why). */
export const readPlayUrl = (value: unknown): string => (typeof value === 'string' ? value : '')

export function readFavoriteVideos(data: unknown): FavoriteVideo[] {
  return records(data, v => ({
    id: asNumber(v.id),
    videoId: asNumber(v.videoId),
    name: asText(v.name),
    listPicture: asText(v.listPicture),
    brief: asText(v.brief),
  }))
}

/** An answer whose `data` nobody reads. */
export const readNothing = (): null => null
