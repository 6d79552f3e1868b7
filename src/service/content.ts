import type { CallOptions } from './call'
import type { Api } from '@/common/http'
import { content } from '../../contract/content'
import { asNumber, asText, isRecord } from '../common/read'
import { call } from './call'

/** An explanatory text of the service (index/agreement): its title and its HTML, as sent. */
export interface Agreement {
  name: string
  /** HTML, still with the service's styles: the pages clean it before showing it. */
  descript: string
}

/** The about page's record (getAbout). */
export interface About {
  appName: string
  appImage: string
  /** HTML, still with the service's styles. */
  content: string
}

/** The verdict on a member's text (getMsgSecCheck): `errcode` 0 lets it through. */
export interface ContentCheck {
  /** NaN when the service sent none: no verdict is no pass. */
  errcode: number
  errmsg: string
}

/** The text of an answer, or null when the answer holds none. */
export function readAgreement(data: unknown): Agreement | null {
  if (!isRecord(data))
    return null
  return { name: asText(data.name), descript: asText(data.descript) }
}

export function readAbout(data: unknown): About | null {
  if (!isRecord(data))
    return null
  return { appName: asText(data.appName), appImage: asText(data.appImage), content: asText(data.content) }
}

export function readContentCheck(data: unknown): ContentCheck | null {
  if (!isRecord(data))
    return null
  return { errcode: asNumber(data.errcode, Number.NaN), errmsg: asText(data.errmsg) }
}

/** The name the about text is kept under for this app. */
export const ABOUT_APP_NAME = 'app'

/** The service's texts. */
export function contentService(api: Api) {
  return {
    /** An explanatory text by its type (the table of types is the service's). */
    agreement: (type: number, options?: CallOptions) => call(api, content.agreement, { type }, readAgreement, options),
    about: (options?: CallOptions) => call(api, content.about, { appName: ABOUT_APP_NAME }, readAbout, options),
    checkText: (msg: string, options?: CallOptions) => call(api, content.checkText, { msg }, readContentCheck, options),
  }
}
