import type { InjectionKey } from 'vue'
import type { PageContext } from './page'
import { inject } from 'vue'

export type AppServices = Omit<PageContext, 'path'>

export const APP_KEY: InjectionKey<AppServices> = Symbol('app')

/** The app's shared objects, for components that act on their own (the payment sheet, rich text). */
export function useApp(): AppServices {
  const services = inject(APP_KEY)
  if (!services)
    throw new Error('useApp() outside the app')
  return services
}
