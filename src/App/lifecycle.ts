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

export function startAppLifecycle(platform: Pick<Platform, 'log' | 'updater'>) {
  const lifecycle = createAppLifecycle(platform)
  lifecycle.launch()
  lifecycle.show()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible')
      lifecycle.show()
    else lifecycle.hide()
  })
}
