import type { HomeAdvert } from '@/service/home'
import { asText, isRecord } from '@/common/read'
import { rpx } from '@/common/units'

/** Display settings of the floating advertisement; the `content` of its entry replaces them as a whole. */
export interface FloatSettings {
  image?: unknown
  bigDaysColor?: unknown
  bigDaysSize?: unknown
  bigDaysBottom?: unknown
  bigDaysLeft?: unknown
  smallDaysBottom?: unknown
  smallDaysLeft?: unknown
}

export function defaultFloatSettings(domain: string): FloatSettings {
  return {
    image: `${domain}static-seed/float-big.svg`,
    bigDaysColor: '#f00',
    bigDaysSize: '48rpx',
    bigDaysBottom: '0rpx',
    bigDaysLeft: '0rpx',
    smallDaysBottom: '0rpx',
    smallDaysLeft: '0rpx',
  }
}

/** The settings of an entry: its `content` when that is a JSON object, else the defaults. */
export function floatSettings(content: unknown, defaults: FloatSettings): FloatSettings {
  const text = asText(content).trim()
  if (!text)
    return defaults
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : defaults
  }
  catch {
    return defaults
  }
}

/** A length for an inline style: "48rpx" in layout units, plain CSS lengths as they are, anything else nothing. */
export function cssLength(value: unknown): string | undefined {
  const text = asText(value).trim()
  const layout = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text)
  if (layout)
    return rpx(layout[1])
  if (/^-?\d+(?:\.\d+)?(?:px|%|em|rem|vw|vh)$/.test(text))
    return text
  if (/^-?\d+(?:\.\d+)?$/.test(text))
    return rpx(text)
  return undefined
}

/** A colour for an inline style: names, #hex, rgb()/hsl(); nothing else reaches the style. */
export function cssColor(value: unknown): string | undefined {
  const text = asText(value).trim()
  return /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i.test(text) ? text : undefined
}

/** The entry kept from a home data answer: its picture, its link and its settings. */
export interface FloatAdvert {
  image: string
  url: string
  settings: FloatSettings
}

export function readFloatAdvert(entry: HomeAdvert | undefined, defaults: FloatSettings): FloatAdvert | null {
  if (!entry)
    return null
  return { image: entry.image, url: entry.url, settings: floatSettings(entry.content, defaults) }
}

/** Styles of the day count over the small and the large picture. */
export function floatStyles(settings: FloatSettings) {
  const s = settings
  return {
    bigImage: asText(s.image),
    big: { color: cssColor(s.bigDaysColor), fontSize: cssLength(s.bigDaysSize), bottom: cssLength(s.bigDaysBottom), left: cssLength(s.bigDaysLeft) },
    small: { bottom: cssLength(s.smallDaysBottom), left: cssLength(s.smallDaysLeft) },
  }
}
