import type { Clipboard, DeviceLocation, Feedback, MapClient, Share } from '..'
import { wgs84ToGcj02 } from '../geo'
import { platformError } from '../http'

/** A record, or an empty one: an outside service's answer may be anything. */
const asRecord = (value: unknown): Record<string, any> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, any> : {})

export function createWebLocation(): DeviceLocation {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation)
          return reject(platformError('getLocation:fail unsupported'))
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve(wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })),
          error => reject(platformError(`getLocation:fail ${error.message}`)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        )
      }),
  }
}

/** AMap sends [] for a text it has none of: the pages read text. */
const amapText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function textFields(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out = { ...record }
  for (const field of fields) out[field] = amapText(record[field])
  return out
}

/**
 * A client of the AMap web service's REST API, answering in the shapes the pages read:
 * `reverseGeocode` a list whose first entry holds `regeocodeData`, `inputTips` a record with `tips`.
 * A refusal of the service (`status` other than "1") or no answer rejects.
 */
export function createAmapClient(base: string, key: string, timeout: number): MapClient {
  async function call(path: string, params: Record<string, string>) {
    const given = Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== ''))
    const query = new URLSearchParams({ key, output: 'JSON', ...given })
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    let body: Record<string, unknown>
    try {
      const response = await fetch(`${base}${path}?${query}`, { signal: controller.signal })
      body = asRecord(await response.json())
    }
    catch {
      throw platformError(`${path}:fail`)
    }
    finally {
      clearTimeout(timer)
    }
    if (String(body.status) !== '1')
      throw platformError(`${path}:fail ${amapText(body.info)}`)
    return body
  }
  return {
    async reverseGeocode(point, options = {}) {
      const location = `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
      const body = await call('v3/geocode/regeo', { location, extensions: 'all', ...options })
      const regeocode = asRecord(body.regeocode)
      const component = textFields(asRecord(regeocode.addressComponent), ['adcode', 'province', 'city', 'district'])
      const pois = (Array.isArray(regeocode.pois) ? regeocode.pois : []).map(poi =>
        textFields(asRecord(poi), ['id', 'name', 'address', 'location']),
      )
      const regeocodeData = { ...regeocode, addressComponent: component, pois }
      return [
        {
          longitude: point.longitude,
          latitude: point.latitude,
          name: amapText(regeocode.formatted_address),
          desc: amapText(regeocode.formatted_address),
          regeocodeData,
        },
      ]
    },
    async inputTips(keywords, options = {}) {
      const body = await call('v3/assistant/inputtips', { keywords, ...options })
      const tips = (Array.isArray(body.tips) ? body.tips : []).map(tip =>
        textFields(asRecord(tip), ['id', 'name', 'district', 'adcode', 'location', 'address']),
      )
      return { tips }
    },
  }
}

/**
 * Puts `text` on the clipboard by selecting it in a hidden text box and asking the browser to copy
 * the selection: for a browser without the Clipboard API, or one that refuses it (an address that
 * is not secure, a frame without the permission). False when the browser would not copy.
 */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.readOnly = true
  // Out of sight, but laid out: a box that is not displayed cannot be selected.
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' })
  const focused = doc.activeElement as HTMLElement | null
  doc.body.appendChild(area)
  area.focus()
  area.select()
  // iOS selects only by a range.
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = doc.execCommand('copy')
  }
  catch {
    copied = false
  }
  area.remove()
  focused?.focus?.()
  return copied
}

export interface WebClipboardEnv {
  clipboard?: Pick<globalThis.Clipboard, 'writeText'>
  document: Document
}

/** The clipboard through the Clipboard API, else through a copied selection. */
export function createWebClipboard(env: () => WebClipboardEnv = () => ({ clipboard: navigator.clipboard, document })): Clipboard {
  return {
    async write(text) {
      const { clipboard, document: doc } = env()
      if (clipboard?.writeText) {
        try {
          return await clipboard.writeText(text)
        }
        catch {
          // Refused: the selection may still be copied.
        }
      }
      if (!copyBySelection(doc, text))
        throw platformError('setClipboardData:fail')
    },
  }
}

export const webClipboard = createWebClipboard()

/** What the sharing falls back on: the clipboard for the link, and a toast to say it is there. */
export interface WebShareEnv {
  /** The browser's own sharing (Web Share), when it has one. */
  native?: (data: { title: string, url: string }) => Promise<void>
  clipboard: Clipboard
  feedback: Pick<Feedback, 'toast'>
}

const isAbort = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError'

/**
 * Shares a page through the browser's share sheet; where there is none, or it fails for any reason
 * but the member's cancelling it, the page's link goes on the clipboard: "链接已复制".
 */
export function createWebShare(env: () => WebShareEnv): Share {
  return {
    async share({ title, url }) {
      const { native, clipboard, feedback } = env()
      if (native) {
        try {
          return await native({ title, url })
        }
        catch (error) {
          if (isAbort(error))
            return
        }
      }
      try {
        await clipboard.write(url)
      }
      catch {
        feedback.toast({ title: '复制失败', icon: 'none' })
        return
      }
      feedback.toast({ title: '链接已复制', icon: 'success' })
    },
  }
}
