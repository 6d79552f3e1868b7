/**
 * What a page publishes to the page that opened it for a choice, by event name: the address book
 * hands the chosen address to the order confirmation and the order detail; the location picker and
 * the address search hand a place to the address form. The network status (./network.ts) tells
 * when the member service stopped answering and when it answers again.
 */
export interface AppEventMap {
  // setAddress and getAddress: added by the module of the address records (src/service/address.ts).
  networkLost: undefined
  networkBack: undefined
}

export type AppEventName = keyof AppEventMap
export type EventHandler<N extends AppEventName = AppEventName> = (payload: AppEventMap[N]) => void

/** The app-wide publish/subscribe channel, by event name. */
export interface AppEvents {
  emit: <N extends AppEventName>(name: N, payload: AppEventMap[N]) => void
  on: <N extends AppEventName>(name: N, handler: EventHandler<N>) => void
  /** Without a handler, removes every handler of the name. */
  off: <N extends AppEventName>(name: N, handler?: EventHandler<N>) => void
}

/** A plain in-process channel; the web and the in-memory platforms both use it. */
export function createAppEvents(): AppEvents {
  const handlers = new Map<AppEventName, Set<(payload: never) => void>>()
  return {
    emit(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) (handler as EventHandler<typeof name>)(payload)
    },
    on(name, handler) {
      let set = handlers.get(name)
      if (!set)
        handlers.set(name, (set = new Set()))
      set.add(handler as (payload: never) => void)
    },
    off(name, handler) {
      if (handler)
        handlers.get(name)?.delete(handler as (payload: never) => void)
      else handlers.delete(name)
    },
  }
}
