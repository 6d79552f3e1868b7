import type { Clipboard, ImagePicker, Log, Measure, PhoneCall, Share, DeviceLocation, MapClient } from '..'
import { wgs84ToGcj02 } from '@/common/geo'

export function createWebImagePicker(): ImagePicker {
  return {
    choose: ({ count }) =>
      new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
          input.remove()
          if (files.length) resolve(files.map((file) => ({ path: URL.createObjectURL(file) })))
          else reject({ errMsg: 'chooseImage:fail cancel' })
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject({ errMsg: 'chooseImage:fail cancel' })
        })
        document.body.appendChild(input)
        input.click()
      }),
  }
}

export function createWebLocation(): DeviceLocation {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' })
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve(wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })),
          (error) => reject({ errMsg: `getLocation:fail ${error.message}` }),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        )
      }),
  }
}

/** A client of the AMap web service's REST API. */
export function createAmapClient(base: string, key: string, timeout: number): MapClient {
  async function call(path: string, params: Record<string, string>) {
    const query = new URLSearchParams({ key, output: 'JSON', ...params })
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    try {
      const response = await fetch(`${base}${path}?${query}`, { signal: controller.signal })
      return await response.json()
    } catch {
      throw { errMsg: `${path}:fail` }
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    reverseGeocode: (point, options = {}) =>
      call('v3/geocode/regeo', { location: `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`, extensions: 'all', ...options }),
    inputTips: (keywords, options = {}) => call('v3/assistant/inputtips', { keywords, ...options }),
  }
}

export const webPhone: PhoneCall = {
  call(number) {
    const digits = String(number).replace(/[^\d+]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
}

export const webClipboard: Clipboard = {
  async write(text) {
    if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  },
}

/** Boxes of the top page's elements, measured from the top of the page's scrolled content. */
export function createWebMeasure(root: () => HTMLElement | null): Measure {
  return {
    async boxes(selector) {
      const page = root()
      if (!page) return []
      const origin = page.getBoundingClientRect().top - page.scrollTop
      return [...page.querySelectorAll(selector)].map((element) => {
        const box = element.getBoundingClientRect()
        return { top: box.top - origin, height: box.height }
      })
    },
  }
}

export const webShare: Share = {
  share({ title, url }) {
    if (navigator.share) navigator.share({ title, url }).catch(() => {})
  },
}

export const webLog: Log = { info: (line) => console.log(line) }
