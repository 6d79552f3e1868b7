import type { Component } from 'vue'
import type { AppServices } from '../components/app/inject'
import type { PageContext } from '../components/app/page'
import type { PageEntry } from '../routes/registry'
import type { FramePieces } from './framePieces'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { makeConfig } from '@/common/config'
import { createApi } from '@/common/http'
import * as laterApi from '@/common/http/laterApi'
import homeModel from '@/pages/home/home.model'
import Home from '@/pages/home/home.vue'
import { createMemoryPlatform } from '@/platform/memory'
import { createServices } from '@/service'
import { apiRequests } from '@/service/apiRequests'
import { createUserStore } from '@/store/user'
import { APP_KEY } from '../components/app/inject'
import { defaultTitle, ENTRY_PAGE, findPage } from '../routes/registry'
import AppShell from './AppShell.vue'
import PageFrame from './PageFrame.vue'
import TabBar from './TabBar.vue'

/*
 * The first frame's pieces, drawn at build time by the app's own components (the build renders
 * this module on the server): the page frame with its title bar, the tab bar, and the entry page's
 * view on the state it starts with. Nothing is loaded: figures and lists are empty.
 */

/**
 * The app's shared objects as the frame draws them: over the in-memory platform (no browser at
 * build time), with a member store that has loaded nothing. Drawing asks nothing of the service.
 */
function drawingServices(): AppServices {
  const config = makeConfig({ domain: 'https://service.invalid/' })
  const platform = createMemoryPlatform()
  const api = createApi(config, platform, { laterApi, requests: apiRequests })
  return { api, service: createServices(api), store: createUserStore(api), platform, config }
}

/** A page as the frame draws it: titled by the registry, with no model yet. */
function stand(entry: PageEntry) {
  return { id: 0, entry, href: `/${entry.path}`, view: { title: defaultTitle(entry), model: undefined, loads: 0, failed: false } }
}

const noStack = { layoutDone() {}, back() {}, share() {}, retry: async () => {} }

async function render(app: AppServices, component: Component, props: Record<string, unknown>): Promise<string> {
  const drawn = createSSRApp({ render: () => h(component, props) })
  drawn.provide(APP_KEY, app)
  return renderToString(drawn)
}

export function framePieces(): FramePieces {
  const app = drawingServices()
  return {
    shellScope: (AppShell as { __scopeId?: string }).__scopeId ?? '',
    page: (path, tab) => render(app, PageFrame, { instance: stand(findPage(path)!), stack: noStack, top: true, back: !tab, withTabBar: tab, canShare: false }),
    tabBar: path => render(app, TabBar, { current: path }),
    async entryView() {
      const context: PageContext = { ...app, path: ENTRY_PAGE }
      const model = homeModel(context)
      // A browser tab draws no status bar over the page: the header starts at the top (the frame's
      // own style keeps it below a notch).
      model.state.navHeight = 0
      return render(app, Home, { page: model })
    },
  }
}
