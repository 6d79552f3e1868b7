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

export function createWebDevice(): Device {
  const name = platformName()
  const id = deviceId()
  return {
    info: () => {
      const app = document.getElementById('app')
      return {
        platform: name,
        deviceId: id,
        // A browser tab draws no status bar of its own above the page.
        statusBarHeight: 0,
        windowHeight: window.innerHeight,
        windowWidth: app?.clientWidth || window.innerWidth,
      }
    },
  }
}
