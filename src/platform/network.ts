import type { AppEvents } from './events'

/**
 * Whether the member service can be reached, as the app last heard it: lost when a request gets
 * no answer (or the browser says it is offline), back with the next answer that arrived over the
 * network (or the browser's word that it is online again). Each change is published once on the
 * app's events, "networkLost" and "networkBack".
 *
 * It also remembers who waited in vain: an asker (the page whose load sent the requests) of which
 * a request got no answer and none an answer over the network, so that page can load again once
 * the network is back. An asker that heard from the network has what the network gives.
 */
export interface NetworkStatus {
  readonly online: boolean
  /** A request leaves now; the function returned hears whether the network answered it. */
  send: () => (answered: boolean) => void
  /** Names who sends the requests that leave from now on: the page that waits for them, if any. */
  setAsker: (asker: () => object | undefined) => void
  /** Whether a request of `asker` got no answer, and none an answer, since it was last forgotten. */
  waited: (asker: object) => boolean
  forget: (asker: object) => void
  /** The platform's own word: the connection went, or came back. */
  lost: () => void
  back: () => void
}

/**
 * `browserOffline` is the browser's own word that it has no connection: the status starts from it,
 * and while it holds, an answer that still arrives (one sent before the connection went) does not
 * bring the network back.
 */
export function createNetworkStatus(events: AppEvents, browserOffline: () => boolean = () => false): NetworkStatus {
  let up = !browserOffline()
  let asker: () => object | undefined = () => undefined
  const missed = new WeakSet<object>()
  const heard = new WeakSet<object>()

  const lost = () => {
    if (!up)
      return
    up = false
    events.emit('networkLost', undefined)
  }
  const back = () => {
    if (up)
      return
    up = true
    events.emit('networkBack', undefined)
  }

  return {
    get online() {
      return up
    },
    send() {
      const who = asker()
      return (answered) => {
        if (who)
          (answered ? heard : missed).add(who)
        if (!answered)
          lost()
        else if (!browserOffline())
          back()
      }
    },
    setAsker(next) {
      asker = next
    },
    waited: who => missed.has(who) && !heard.has(who),
    forget: (who) => {
      missed.delete(who)
      heard.delete(who)
    },
    lost,
    back,
  }
}
