/**
 * A page's one load: it runs on `load`, and again on a later `show` only when no answer arrived
 * (the member was sent to log in, or the network failed), so a page opened before logging in is
 * filled once the member returns to it. A page that has its answer is not reloaded.
 */
export function loadOnce(run: () => Promise<boolean>) {
  let loaded = false
  let running = false
  return () => {
    if (loaded || running)
      return
    running = true
    return run()
      .then(
        (answered) => {
          if (answered)
            loaded = true
        },
        () => {},
      )
      .finally(() => (running = false))
  }
}
