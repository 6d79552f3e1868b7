import type { ImagePicker, Log, Measure, PhoneCall } from '..'
import { platformError } from '../http'

/*
 * The browser facilities that act at once, in the tap that asks for them (a file chooser opens
 * only then), or that the first screen uses. The others (./system.ts) load when first used.
 */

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
          if (files.length)
            resolve(files.map(file => ({ path: URL.createObjectURL(file) })))
          else reject(platformError('chooseImage:fail cancel'))
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(platformError('chooseImage:fail cancel'))
        })
        document.body.appendChild(input)
        input.click()
      }),
  }
}

export const webPhone: PhoneCall = {
  call(number) {
    const digits = String(number).replace(/[^\d+]/g, '')
    if (digits)
      window.location.href = `tel:${digits}`
  },
}

/** Boxes of the top page's elements, measured from the top of the page's scrolled content. */
export function createWebMeasure(root: () => HTMLElement | null): Measure {
  return {
    async boxes(selector) {
      const page = root()
      if (!page)
        return []
      const origin = page.getBoundingClientRect().top - page.scrollTop
      return [...page.querySelectorAll(selector)].map((element) => {
        const box = element.getBoundingClientRect()
        return { top: box.top - origin, height: box.height }
      })
    },
  }
}

// eslint-disable-next-line no-console -- the browser's log facility is its console, and these lines are information, not warnings
export const webLog: Log = { info: line => console.log(line) }
