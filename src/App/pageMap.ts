import type { Component } from 'vue'
import type { PageFactory } from '../components/app/page'

// The loaders of every page (./pages.ts): its view, its model and what its view draws later.
export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
export const models = import.meta.glob<{ default: PageFactory }>('../pages/**/*.model.ts')
export const laterParts = import.meta.glob<{ later: () => Promise<unknown> }>('../pages/**/*.later.ts')
