import type { Updater } from '../system'

/**
 * The app-update check on the service worker: the first check registers it, later checks ask
 * the browser to look for a newer version. A newer version takes over on the next start.
 */
export function createWebUpdater(): Updater {
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined
  return {
    check() {
      if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
      if (!registration) {
        registration = import('virtual:pwa-register').then(
          ({ registerSW }) =>
            new Promise((resolve) => {
              registerSW({ immediate: true, onRegisteredSW: (_url, reg) => resolve(reg), onRegisterError: () => resolve(undefined) })
            }),
        )
        return
      }
      void registration.then((reg) => reg?.update().catch(() => {}))
    },
  }
}
