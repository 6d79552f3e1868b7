import type { Updater } from '../system'

/**
 * The app-update check on the service worker: the first check registers it, later checks ask
 * the browser to look for a newer version. A newer version takes over on the next start.
 */
function afterLoad() {
  return new Promise<void>((resolve) => {
    if (document.readyState === 'complete')
      setTimeout(resolve, 1000)
    else window.addEventListener('load', () => setTimeout(resolve, 1000), { once: true })
  })
}

export function createWebUpdater(): Updater {
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined
  return {
    check() {
      if (!('serviceWorker' in navigator) || import.meta.env.DEV)
        return
      if (!registration) {
        // The first check registers the worker, once the first screen has loaded.
        registration = afterLoad()
          .then(() => import('virtual:pwa-register'))
          .then(
            ({ registerSW }) =>
              new Promise((resolve) => {
                registerSW({ immediate: true, onRegisteredSW: (_url, reg) => resolve(reg), onRegisterError: () => resolve(undefined) })
              }),
          )
        return
      }
      void registration.then(reg => reg?.update().catch(() => {}))
    },
  }
}
