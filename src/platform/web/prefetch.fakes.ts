import type { PrefetchHost } from './prefetch'

/** For tests: controls are shown on screen and the browser goes idle when the test says so. */
export class MemoryPrefetchHost implements PrefetchHost {
  dataSaver = false
  private watched = new Map<Element, Set<() => void>>()
  private tasks: (() => void)[] = []

  idle(task: () => void) {
    this.tasks.push(task)
  }

  observe(el: Element, seen: () => void) {
    const callbacks = this.watched.get(el) ?? new Set()
    this.watched.set(el, callbacks.add(seen))
    return () => void callbacks.delete(seen)
  }

  saveData() {
    return this.dataSaver
  }

  /** `el` is shown on screen. */
  show(el: Element) {
    const callbacks = [...(this.watched.get(el) ?? [])]
    this.watched.delete(el)
    for (const seen of callbacks) seen()
  }

  /** The browser is idle: the tasks waiting for it run. */
  runIdle() {
    for (const task of this.tasks.splice(0)) task()
  }
}
