import { asList, asNumber, asRecord, asText, isRecord } from '@/common/data'

/** The app's default picture for a member without an avatar. */
export const DEFAULT_AVATAR = '/static/user.png'
export const ANONYMOUS = '匿名用户'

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
  avatar: string
  userName: string
  content: string
  images: string[]
  createTime: string
}

export function readVideo(data: unknown): VideoRecord | null {
  if (!isRecord(data)) return null
  return {
    name: asText(data.name),
    poster: asText(data.poster),
    plays: asNumber(data.plays),
    videoDetailList: asList(data.videoDetailList)
      .filter(isRecord)
      .map((e) => ({ id: asNumber(e.id), name: asText(e.name), poster: asText(e.poster), brief: asText(e.brief), vip: asNumber(e.vip) === 1 })),
  }
}

/** A yes/no answer of the service: true, 1 and their texts count as yes; anything else as no. */
export const readFlag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

export function readComment(item: unknown): VideoComment | null {
  if (!isRecord(item)) return null
  const c = asRecord(item)
  return {
    avatar: asText(c.avatar) || DEFAULT_AVATAR,
    userName: asText(c.userName) || ANONYMOUS,
    content: asText(c.content),
    images: asList(c.images).map(asText).filter(Boolean),
    createTime: asText(c.createTime),
  }
}
