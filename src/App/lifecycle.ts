import type { Platform } from '@/platform'

/** The app-level events: launch, show (every return to the foreground) and hide. */
export function createAppLifecycle(platform: Pick<Platform, 'log' | 'updater'>) {
  return {
    launch: () => platform.log.info('App Launch'),
    // The update check is started, never waited for.
    show: () => platform.updater.check(),
    hide: () => platform.log.info('App Hide'),
  }
}

/** The browser's word for the app coming to the foreground (true) and leaving it (false). */
function watchVisibility(listener: (shown: boolean) => void) {
  document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
}

/** `watch`: where the app hears of its coming and going (the phone's shell has its own word for it). */
export function startAppLifecycle(platform: Pick<Platform, 'log' | 'updater'>, watch = watchVisibility) {
  const lifecycle = createAppLifecycle(platform)
  lifecycle.launch()
  lifecycle.show()
  watch(shown => (shown ? lifecycle.show() : lifecycle.hide()))
}
