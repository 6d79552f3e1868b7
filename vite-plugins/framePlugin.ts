import type { Plugin } from 'vite'
import type { BuildSettings } from '../shared/securityPolicy'
import type { FramePieces } from '../src/App/framePieces'
import type { EndpointAddress } from '../src/service/earlyEndpoints'
import type { Bundle } from './startCode'
import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, createServer } from 'vite'
import { memberAmongFirst } from '../src/routes/memberStart.js'
import { ENTRY_PAGE } from '../src/routes/registry.js'
import { earlyEndpoints } from '../src/service/earlyEndpoints.js'
import { criticalCss, FRAME_RULES } from './frameCss.js'
import { disguise, frameMarkup, liftStyles, namesOf, renameScopes } from './frameMarkup.js'
import { applyEdits, attributeOf, find, isElement, locate, nodesOf, replaceChildren, serialize, whitespaceAfter, whitespaceBefore } from './html.js'
import { startCode } from './startCode.js'

/*
 * The first frame of the built index.html: what the browser paints before any script has arrived.
 * The app's own components draw it at build time (src/App/drawFrame.ts, rendered on the server):
 * the home tab as it is before its data, and for every other page a frame of its kind (a tab with
 * its tab chosen, a title bar with the page's title, or a page that draws its own header) that a
 * CSS `:target` rule shows when the address's fragment names that page, as the links the app
 * hands out do ("/?id=3#/pages/shop/goodslist/goods-detial"). The rules of the app's style sheets
 * that the frame uses are inlined (the policy allows them by hash) and the style sheets themselves
 * move after the frame, so that nothing blocks its paint. The app removes the frame when its start
 * page is rendered (src/App/early/firstFrame.ts).
 *
 * Beside it, the early script: a small file of its own (src/App/early/index.ts) that asks for the
 * start page's code and styles (their files read from the bundle, ./startCode.ts) and starts its
 * first requests while the app's code loads, with the endpoints' methods and paths taken from the
 * contract.
 */

const root = fileURLToPath(new URL('..', import.meta.url))
const alias = { '@': fileURLToPath(new URL('../src', import.meta.url)) }

/** The early script, built on its own: one small file with nothing of the app's bundle. */
async function buildEarlyScript(settings: BuildSettings, endpoints: Record<string, EndpointAddress>, code: Record<string, string[]>): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias },
    define: {
      '__ORVALEN_SETTINGS__': JSON.stringify(settings),
      '__ORVALEN_EARLY_ENDPOINTS__': JSON.stringify(endpoints),
      '__ORVALEN_START_CODE__': JSON.stringify(code),
      'process.env.NODE_ENV': '"production"',
    },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: 'src/App/early/index.ts', formats: ['iife'], name: 'orvalenEarly', fileName: () => 'early.js' },
    },
  })
  const results = Array.isArray(output) ? output : [output]
  const chunk = results.flatMap(result => ('output' in result ? result.output : [])).find(file => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk')
    throw new Error('the early script was not built')
  return chunk.code
}

interface Rendered {
  markup: string
  endpoints: string[]
  pages: string[]
  areas: Record<string, string[]>
}

/** Renders the frame and reads the first requests' endpoints, through a server-side load of the app's modules. */
async function renderOnServer(settings: BuildSettings, scopes: Map<string, string>): Promise<Rendered> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    appType: 'custom',
    plugins: [vue(), scopeCapture(scopes)],
    resolve: { alias },
    define: { __ORVALEN_SETTINGS__: JSON.stringify(settings) },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const view = await server.ssrLoadModule('/src/App/drawFrame.ts') as { framePieces: () => FramePieces }
    const requests = await server.ssrLoadModule('/src/service/firstRequests.ts') as { endpointsOfFirstRequests: () => string[], EARLY_PAGES: string[], areasOfFirstRequests: () => Record<string, string[]> }
    return { markup: serialize([await frameMarkup(view.framePieces())]), endpoints: requests.endpointsOfFirstRequests(), pages: requests.EARLY_PAGES, areas: requests.areasOfFirstRequests() }
  }
  finally {
    await server.close()
  }
}

/**
 * Records each component's scope attribute (`data-v-…`) by its file, as the Vue plugin gave it: the
 * server-side render may name a component otherwise than the app's build, whose names the frame takes.
 */
function recordScope(scopes: Map<string, string>, code: string, id: string): null {
  const scope = /__scopeId['"]?\s*,\s*['"](data-v-[\w-]+)['"]/.exec(code)?.[1]
  if (id.endsWith('.vue') && scope)
    scopes.set(id, scope)
  return null
}

function scopeCapture(scopes: Map<string, string>): Plugin {
  return { name: 'orvalen-first-frame-scopes', enforce: 'post', transform: (code, id) => recordScope(scopes, code, id) }
}

/** The drawn scope names that the app's build names otherwise, each to the build's. */
function scopeNames(drawn: Map<string, string>, built: Map<string, string>): Map<string, string> {
  const names = new Map<string, string>()
  for (const [file, scope] of drawn) {
    const ours = built.get(file)
    if (ours && ours !== scope)
      names.set(scope, ours)
  }
  return names
}

/** The style sheets index.html links, each with its address and its place. */
export function styleSheetLinks(html: string): { href: string, tag: string, from: number, to: number }[] {
  return locate(html)
    .filter(({ element }) => element.tagName === 'link' && attributeOf(element, 'rel') === 'stylesheet')
    .map(({ element, start, end }) => ({ href: (attributeOf(element, 'href') ?? '').replace(/^\//, ''), tag: html.slice(start, end), from: whitespaceBefore(html, start), to: end }))
}

export interface FramedPage {
  /** The frame's markup, placed first in the body. */
  frame: string
  /** Its style sheet, last in the head. */
  css: string
  /** The early script's address, asked for first in the head. */
  early: string
}

/**
 * index.html with the frame: the early script is asked for first (before the app's code and its
 * preloads take the connections), the frame's sheet closes the head, and the style sheets, which in
 * the head would hold the paint back, go after the frame.
 */
export function framedPage(html: string, { frame, css, early }: FramedPage): string {
  const located = locate(html)
  const title = find(located, '<title>', element => element.tagName === 'title')
  const head = find(located, '<head>', element => element.tagName === 'head')
  const body = find(located, '<body>', element => element.tagName === 'body')
  const links = styleSheetLinks(html)
  return applyEdits(html, [
    ...links.map(link => ({ from: link.from, to: link.to, text: '' })),
    { from: title.start, text: `<script async src="/${early}"></script>\n    ` },
    { from: head.endTagStart, text: `  <style>${css}</style>\n  ` },
    { from: body.startTagEnd, to: whitespaceAfter(html, body.startTagEnd), text: `\n    ${frame}\n    ${links.map(link => link.tag).join('\n    ')}\n    ` },
  ])
}

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 8)

export function firstFrame(settings: BuildSettings): Plugin & { startPages: () => string[], startModules: () => Record<string, string[]> } {
  let markup = ''
  let early = ''
  let endpoints: Record<string, EndpointAddress> = {}
  let pages: string[] = []
  /** The service areas' modules each start page's first requests ask. */
  let areaModules: Record<string, string[]> = {}
  /** The entry page's own style sheets: the frame draws its view, so their rules are the frame's too. */
  let entrySheets: string[] = []
  const drawnScopes = new Map<string, string>()
  const builtScopes = new Map<string, string>()
  return {
    name: 'orvalen-first-frame',
    /** The pages the early script speeds up, read when the build starts. */
    startPages: () => pages,
    /** For each of them, the modules under src/ its first screen loads besides its own (its service areas). */
    startModules: () => areaModules,
    apply: 'build',
    enforce: 'post',
    transform: (code, id) => recordScope(builtScopes, code, id),
    async buildStart() {
      const rendered = await renderOnServer(settings, drawnScopes)
      markup = rendered.markup
      endpoints = earlyEndpoints(rendered.endpoints)
      pages = rendered.pages
      // Where the start loads the member among the first requests, his store's code loads with them.
      areaModules = Object.fromEntries(Object.entries(rendered.areas).map(([path, areas]) => [path, [
        ...areas.map(area => `service/${area}.ts`),
        ...(memberAmongFirst(path) ? ['store/user/index.ts'] : []),
      ]]))
    },
    // Once the chunks are named, before index.html is written: the early script with their files.
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
        const code = startCode(bundle as unknown as Bundle, pages, '', areaModules)
        entrySheets = (code[ENTRY_PAGE] ?? []).filter(file => file.endsWith('.css'))
        const script = await buildEarlyScript(settings, endpoints, Object.fromEntries(Object.entries(code).map(([path, files]) => [path, files.map(file => `/${file}`)])))
        early = `assets/early-${hashOf(script)}.js`
        this.emitFile({ type: 'asset', fileName: early, source: script })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const sheetOf = (file: string) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? [String(asset.source)] : []
        }
        const sheets = [
          ...styleSheetLinks(html).flatMap(link => sheetOf(link.href)),
          ...entrySheets.flatMap(sheetOf),
          // The dark scheme's tokens, which the app asks for only in that scheme: the frame holds those it reads.
          ...Object.keys(bundle).filter(file => /^assets\/tokens-dark-[\w-]+\.css$/.test(file)).flatMap(sheetOf),
        ]
        const [frame] = nodesOf(markup)
        if (!frame || !isElement(frame))
          throw new Error('the first frame was not drawn')
        renameScopes([frame], scopeNames(drawnScopes, builtScopes))
        const own = [...FRAME_RULES, ...liftStyles([frame])]
        const css = criticalCss(sheets, namesOf([frame]), own) + own.join('')
        replaceChildren(frame, disguise(frame.childNodes))
        return framedPage(html, { frame: serialize([frame]), css, early })
      },
    },
  }
}
