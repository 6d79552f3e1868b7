import type { Component } from 'vue'
import type { PageEntry } from '../../routes/registry'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import homeModel from '@/pages/home/home.model'
import Home from '@/pages/home/home.vue'
import { APP_KEY } from '../../components/app/inject'
import { defaultTitle, ENTRY_PAGE, findPage } from '../../routes/registry'
import AppShell from '../AppShell.vue'
import PageFrame from '../PageFrame.vue'
import TabBar from '../TabBar.vue'
import { createTestApp } from '../testing'

/*
 * The first frame's pieces, drawn at build time by the app's own components (build/firstFrame.ts
 * renders this module on the server): the page frame with its title bar, the tab bar, and the
 * entry page's view on the state it starts with. Nothing is loaded: figures and lists are empty.
 */

/** A page as the frame draws it: titled by the registry, with no model yet. */
function framePage(entry: PageEntry) {
  return { id: 0, entry, href: `/${entry.path}`, view: { title: defaultTitle(entry), model: undefined, loads: 0, failed: false } }
}

const noStack = { layoutDone() {}, back() {}, share() {}, retry: async () => {} }

async function render(component: Component, props: Record<string, unknown>): Promise<string> {
  const test = createTestApp()
  const { platform, api, store, config } = test
  const app = createSSRApp({ render: () => h(component, props) })
  app.provide(APP_KEY, { ...test.context(''), api, store, platform, config })
  return renderToString(app)
}

export interface FramePieces {
  /** The shell's scope attribute: its box is the frame's. */
  shellScope: string
  /** A page frame (title bar, offline line, empty body) for `path`, above the tabs or as a tab. */
  page: (path: string, tab: boolean) => Promise<string>
  /** The tab bar with `path` chosen. */
  tabBar: (path: string) => Promise<string>
  /** The entry page's view before its data. */
  entryView: () => Promise<string>
}

export function framePieces(): FramePieces {
  return {
    shellScope: (AppShell as { __scopeId?: string }).__scopeId ?? '',
    page: (path, tab) => render(PageFrame, { instance: framePage(findPage(path)!), stack: noStack, top: true, back: !tab, withTabBar: tab, canShare: false }),
    tabBar: path => render(TabBar, { current: path }),
    async entryView() {
      const test = createTestApp()
      const model = homeModel(test.context(ENTRY_PAGE))
      // A browser tab draws no status bar over the page: the header starts at the top (the frame's
      // own style keeps it below a notch).
      model.state.navHeight = 0
      return render(Home, { page: model })
    },
  }
}
