import type { Feedback } from '../feedback'
import type { Updater } from '../system'
import type { KeptAnswers } from './keepFirstAnswers'
import { answersBeforeWorker } from './http'
import { keepPicturesWhenControlled } from './shownPictures'
import { PLATFORM_KEY_PREFIX } from './storage'

/** Set when the member has put a waiting version off until the next start. */
export const UPDATE_LATER_KEY = `${PLATFORM_KEY_PREFIX}update-later`

export const UPDATE_OFFER = {
  title: '发现新版本',
  content: '新版本已准备好，立即更新将重新打开应用。',
  confirmText: '立即更新',
  cancelText: '稍后',
} as const

/** Where the member's "稍后" is kept between starts. */
export interface LaterMark {
  get: () => boolean
  set: (later: boolean) => void
}

/**
 * What to do when a new version is installed and waits: once per version, the member is offered
 * it. "立即更新" applies it now (the worker takes over and the page reloads into the new version);
 * "稍后" leaves it waiting and marks it, so that the next start applies it before the member
 * does anything. A browser that has closed every window of the app applies it by itself.
 */
export function createUpdateOffer(feedback: Pick<Feedback, 'confirm'>, later: LaterMark) {
  /** The member has answered an offer in this run: a version found after that is a newer one. */
  let answered = false
  let offering = false
  return {
    /** At start: with no version waiting, the one put off has been applied by the browser. */
    registered(hasWaiting: boolean) {
      if (!hasWaiting)
        later.set(false)
    },
    async waiting(apply: () => void) {
      if (later.get() && !answered) {
        later.set(false)
        apply()
        return
      }
      if (offering)
        return
      offering = true
      const now = await feedback.confirm({ ...UPDATE_OFFER }).catch(() => false)
      offering = false
      answered = true
      later.set(!now)
      if (now)
        apply()
    },
  }
}

function afterLoad() {
  return new Promise<void>((resolve) => {
    if (document.readyState === 'complete')
      setTimeout(resolve, 1000)
    else window.addEventListener('load', () => setTimeout(resolve, 1000), { once: true })
  })
}

function localMark(): LaterMark {
  return {
    get: () => {
      try {
        return localStorage.getItem(UPDATE_LATER_KEY) === '1'
      }
      catch {
        return false
      }
    },
    set: (later) => {
      try {
        if (later)
          localStorage.setItem(UPDATE_LATER_KEY, '1')
        else localStorage.removeItem(UPDATE_LATER_KEY)
      }
      catch {
        // A blocked store forgets the "later": the version is offered again at the next start.
      }
    },
  }
}

/**
 * The app-update check on the service worker: the first check registers it, later checks ask
 * the browser to look for a newer version. A newer version that is installed waits, and is
 * offered to the member (createUpdateOffer).
 */
/** The catalogue answers a worker keeps (the build writes them in from src/service/catalogueCache.ts). */
declare const __ORVALEN_KEPT_ANSWERS__: KeptAnswers

/** `base`: the member service's address, that the answers kept before the worker were sent to. */
export function createWebUpdater(feedback: Pick<Feedback, 'confirm'>, base = ''): Updater {
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined
  const offer = createUpdateOffer(feedback, localMark())
  return {
    check() {
      if (!('serviceWorker' in navigator) || import.meta.env.DEV)
        return
      if (!registration) {
        keepPicturesWhenControlled()
        // The first check registers the worker, once the first screen has loaded.
        registration = afterLoad()
          .then(() => import('virtual:pwa-register'))
          .then(
            ({ registerSW }) =>
              new Promise<ServiceWorkerRegistration | undefined>((resolve) => {
                let updateSW: (reload?: boolean) => Promise<void> = async () => {}
                // Activates the waiting worker; the page reloads once the new version controls it.
                const apply = () => void updateSW(true)
                updateSW = registerSW({
                  immediate: true,
                  onNeedRefresh: () => void offer.waiting(apply),
                  onRegisteredSW: (_url, reg) => {
                    offer.registered(Boolean(reg?.waiting))
                    resolve(reg)
                    // What the first screens showed before the worker was there is kept for offline use too.
                    void import('./keepFirstAnswers').then(m => m.keepFirstAnswers(__ORVALEN_KEPT_ANSWERS__, navigator.serviceWorker, base)).catch(() => {})
                  },
                  onRegisterError: () => {
                    // No worker will take the page: nothing waits for one.
                    answersBeforeWorker.splice(0)
                    resolve(undefined)
                  },
                })
              }),
          )
          // Its code could not load (the network went): the next check tries again.
          .catch(() => {
            registration = undefined
            return undefined
          })
        return
      }
      void registration.then(reg => reg?.update().catch(() => {}))
    },
  }
}
