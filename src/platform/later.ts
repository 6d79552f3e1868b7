/**
 * Code that no first screen needs, in a chunk of its own: fetched on first use, or ahead of it
 * once the start has settled (`afterPhase`, src/platform/timeline.ts). Once it is there, calls run
 * at once, as if it had been in the entry all along; calls made before that run in the order
 * made, when it has loaded.
 */
export interface Later<M> {
  /** The module, once it has loaded. */
  readonly now: M | undefined
  load: () => Promise<M>
  /** Runs `step` on the module: at once when it is there, else once it has loaded. */
  use: <T>(step: (module: M) => T) => T | Promise<Awaited<T>>
}

/** `already`: the module when it is there from the start (a test's, or one the entry holds). */
export function later<M>(importer: () => Promise<M>, already?: M): Later<M> {
  let loaded: M | undefined = already
  let loading: Promise<M> | undefined = already === undefined ? undefined : Promise.resolve(already)
  /** Calls still waiting for the module: a call made meanwhile waits behind them. */
  let waiting = 0
  const load = () => {
    // A failed fetch (the network went) is tried again by the next call.
    loading ??= importer().then(
      module => (loaded = module),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  return {
    get now() {
      return loaded
    },
    load,
    use<T>(step: (module: M) => T) {
      if (loaded !== undefined && waiting === 0)
        return step(loaded)
      waiting++
      const done = () => void waiting--
      const ran = load().then(step)
      ran.then(done, done)
      return ran as Promise<Awaited<T>>
    },
  }
}
