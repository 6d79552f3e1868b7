import type { Component } from 'vue'
import type { PageFactory } from './page'
import Placeholder from './PlaceholderPage.vue'

// Each page is `src/pages/<path>.vue` (its view) and `src/pages/<path>.model.ts` (its model),
// loaded when the page first opens.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const models = import.meta.glob<{ default: PageFactory }>('../pages/**/*.model.ts')

const emptyModel: PageFactory = () => ({ state: {} })

export async function loadModel(path: string): Promise<PageFactory> {
  const load = models[`../${path}.model.ts`]
  return load ? (await load()).default : emptyModel
}

export async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}.vue`]
  return load ? (await load()).default : Placeholder
}

/** Starts loading a page's code ahead of a likely tap. */
export function prefetch(path: string) {
  void loadModel(path).catch(() => {})
  void loadView(path).catch(() => {})
}

/**
 * After a page's code failed to load once more: when the app's own address answers over the
 * network, that code is no longer there (a new version was put up), and the app starts again on
 * the new version, on the same route.
 */
export async function reloadWhenReplaced(): Promise<void> {
  if (await ownAddressAnswers())
    location.reload()
}

async function ownAddressAnswers(): Promise<boolean> {
  try {
    // A query of its own keeps the service worker's copy of the page out of it.
    const response = await fetch(`${location.pathname}?code-check=${Date.now()}`, { cache: 'no-store' })
    return response.ok
  }
  catch {
    return false
  }
}
