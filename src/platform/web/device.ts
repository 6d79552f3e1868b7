import type { Device } from '../device'
import { PLATFORM_KEY_PREFIX } from './storage'

const DEVICE_KEY = `${PLATFORM_KEY_PREFIX}device-id`

function platformName(): string {
  const agent = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(agent))
    return 'ios'
  if (/Android/i.test(agent))
    return 'android'
  return 'web'
}

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY)
  if (!id) {
    id = crypto.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
    localStorage.setItem(DEVICE_KEY, id)
  }
  return id
}

/**
 * The top safe-area inset in pixels: on a phone whose app runs over the whole screen (a notch, the
 * status bar of an installed app), what a page's own header must stay below. 0 in a browser tab,
 * which draws no status bar of its own above the page.
 */
function topInset(): number {
  const probe = document.createElement('div')
  probe.style.setProperty('position', 'fixed')
  probe.style.setProperty('visibility', 'hidden')
  probe.style.setProperty('padding-top', 'env(safe-area-inset-top, 0px)')
  document.body.appendChild(probe)
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(inset)
}

export function createWebDevice(): Device {
  const name = platformName()
  const id = deviceId()
  return {
    info: () => {
      const app = document.getElementById('app')
      return {
        platform: name,
        deviceId: id,
        statusBarHeight: topInset(),
        windowHeight: window.innerHeight,
        windowWidth: app?.clientWidth || window.innerWidth,
      }
    },
  }
}
