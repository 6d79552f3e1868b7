import type { Component } from 'vue'
import { createApp } from 'vue'

/**
 * Mounts a one-off sheet or dialog on the body. The component calls its `done` prop once;
 * the promise resolves with that value and the component goes after its closing transition.
 */
export function mountOnce<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(component, {
      ...props,
      done: (value: T) => {
        resolve(value)
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      },
    })
    app.mount(host)
  })
}
