import type { Plugin } from 'vite'
import type { BuildSettings } from '../shared/securityPolicy'
import type { PageEntry } from '../src/routes/registry'
import type { EndpointAddress } from '../src/service/earlyEndpoints'
import type { Bundle } from './startCode'
import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import postcss from 'postcss'
import { build, createServer } from 'vite'
import { ENTRY_PAGE, PAGES, TAB_BAR } from '../src/routes/registry.js'
import { earlyEndpoints } from '../src/service/earlyEndpoints.js'
import { startCode } from './startCode.js'

/*
 * The first frame of the built index.html: what the browser paints before any script has come.
 * The app's own components draw it at build time (src/App/early/frameView.ts, rendered on the
 * server): the home tab as it stands before its data, and for every other page a frame of its kind
 * (a tab with its tab chosen, a title bar with the page's title, or a page that draws its own
 * header) that a CSS `:target` rule shows when the address's fragment names that page, as the links
 * the app hands out do ("/?id=3#/pages/shop/goodslist/goods-detial"). The rules of the app's style
 * sheets that the frame uses are inlined (the policy allows them by hash) and the style sheets
 * themselves move after the frame, so that nothing blocks its paint. The app removes the frame when
 * its start page stands (src/App/early/firstFrame.ts).
 *
 * Beside it, the early script: a small file of its own (src/App/early/index.ts) that asks for the
 * start page's code and styles (their files read from the bundle, build/startCode.ts) and starts
 * its first requests while the app's code loads, with the endpoints' methods and paths taken from
 * the contract.
 */

/** The pieces src/App/early/frameView.ts draws. */
export interface FramePieces {
  shellScope: string
  page: (path: string, tab: boolean) => Promise<string>
  tabBar: (path: string) => Promise<string>
  entryView: () => Promise<string>
}

const root = fileURLToPath(new URL('..', import.meta.url))
const alias = { '@': fileURLToPath(new URL('../src', import.meta.url)) }

/** The frame's element and the class of a page's title (each also the element the fragment names). */
export const FRAME_ID = 'first-frame'
const TITLE = 'first-frame__title'
const KIND = 'first-frame__kind'
const TEXT = 'first-frame__text'

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')

/** A style attribute of the drawn markup becomes a rule of the frame's sheet: the policy refuses style attributes. */
function liftStyles(html: string, rules: string[]): string {
  const named = new Map<string, number>()
  return html.replace(/\sstyle="([^"]*)"/g, (_, style: string) => {
    const declarations = style
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&')
      .split(';')
      .map(d => d.trim())
      // A picture behind a box loads with the app, as the frame's pictures do.
      .filter(d => d && !/^background-image\s*:\s*url\(/i.test(d))
      .map(d => `${d} !important`)
      .join(';')
    if (!named.has(declarations)) {
      named.set(declarations, named.size)
      rules.push(`#${FRAME_ID} [data-frame-style="${named.size - 1}"]{${declarations}}`)
    }
    return ` data-frame-style="${named.get(declarations)}"`
  })
}

/** The prefix of the app's class names in the frame. */
export const FRAME_CLASS_PREFIX = 'ff-'
const OWN_CLASS = /^first-frame/

const renameClass = (name: string) => (OWN_CLASS.test(name) ? name : FRAME_CLASS_PREFIX + name)

/**
 * The drawn markup as a picture of the app that the app's own lookups do not find: its classes
 * prefixed (their rules are the frame's own sheet), its texts drawn by the sheet from an attribute,
 * and nothing of the app's names, roles or focus left on it. Tags and layout stay as drawn.
 */
export function disguise(html: string): string {
  return html
    .replace(/\sclass="([^"]*)"/g, (_, list: string) => ` class="${list.split(/\s+/).filter(Boolean).map(renameClass).join(' ')}"`)
    .replace(/\s(?:aria-[\w-]+|role|tabindex|data-(?!v-|frame-|kind)[\w-]+)="[^"]*"/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    // Pictures keep their boxes but load with the app: over a phone's few connections they would
    // hold back the app's own code.
    .replace(/<img\b([^>]*?)\/?>/g, (_, attributes: string) => `<span data-frame-picture${attributes.replace(/\s(?:src|alt|width|height|loading|decoding|fetchpriority)="[^"]*"/g, '')}></span>`)
    .replace(/>([^<]+)</g, (whole, text: string) => {
      const shown = text.trim()
      return shown ? `><span class="${TEXT}" data-frame-text="${shown}"></span><` : whole
    })
}

/** A selector of the app's sheets as the frame's markup names things. */
const renameSelector = (selector: string) => selector.replace(/\.([\w-]+)/g, (_, name: string) => `.${renameClass(name)}`)

/** The kinds of frame a page above the tabs has: a title bar, or a header of its own. */
const TITLE_BAR_KIND = 'title-bar'
const CUSTOM_KIND = 'custom'

/** A page's title, the element the fragment names: it stands over its kind's title bar. */
function titleMarker(entry: PageEntry, kind: string, scope: string, shown: boolean): string {
  const unseen = shown ? '' : ` ${TITLE}--unseen`
  return `<h1 id="/${entry.path}"${scope} class="title-bar__title ${TITLE}${unseen}" data-frame-for="${kind}">${escapeHtml(entry.title ?? '')}</h1>`
}

/** A page frame with its title left empty: the shown title is its page's marker. */
const untitled = (page: string) => page.replace(/(<h1 class="title-bar__title"[^>]*>)[\s\S]*?(<\/h1>)/, '$1$2')

/**
 * The frame's markup, from the app's components: every page's title first (each shown when the
 * fragment names it, the frame of its kind after them then shown in place of the home tab's).
 */
export async function frameMarkup(pieces: FramePieces): Promise<string> {
  const shell = (content: string, kind: string) => `<div class="app-shell ${KIND}" ${pieces.shellScope} data-kind="${kind}">${content}</div>`
  const markers: string[] = []
  const kinds: string[] = []
  // The home tab, shown unless the fragment names another page.
  const home = (await pieces.page(ENTRY_PAGE, true)).replace(/(<main\b[^>]*>)[\s\S]*?(<\/main>)/, `$1${await pieces.entryView()}$2`)
  kinds.push(shell(home + await pieces.tabBar(ENTRY_PAGE), 'home'))
  const above = PAGES.filter(page => !page.tab)
  const titled = above.filter(page => page.navigationStyle !== 'custom')
  const titleBarPage = await pieces.page(titled[0]!.path, false)
  const scope = /<h1 class="title-bar__title"( data-v-[\w-]+)/.exec(titleBarPage)?.[1] ?? ''
  for (const path of TAB_BAR.items.map(item => item.path).filter(p => p !== ENTRY_PAGE)) {
    const entry = PAGES.find(page => page.path === path)!
    markers.push(titleMarker(entry, path, scope, entry.navigationStyle !== 'custom'))
    kinds.push(shell(untitled(await pieces.page(path, true)) + await pieces.tabBar(path), path))
  }
  titled.forEach(entry => markers.push(titleMarker(entry, TITLE_BAR_KIND, scope, true)))
  kinds.push(shell(untitled(titleBarPage), TITLE_BAR_KIND))
  const custom = above.filter(page => page.navigationStyle === 'custom')
  custom.forEach(entry => markers.push(titleMarker(entry, CUSTOM_KIND, scope, false)))
  kinds.push(shell(await pieces.page(custom[0]!.path, false), CUSTOM_KIND))
  // Only a picture: nothing in it takes a tap or the focus, nor is read out.
  return `<div id="${FRAME_ID}" inert aria-hidden="true">${markers.join('')}${kinds.join('')}</div>`
}

/** The fragment names the page of this title (or the first script chose it, for an address of the older form). */
const named = (title = `.${TITLE}`) => [`${title}:target`, `${title}.first-frame--chosen`]

/** Each kind a page may name, shown when it does (sibling rules: no `:has()`, whose upkeep slows the first paint). */
const KIND_RULES = [TITLE_BAR_KIND, CUSTOM_KIND, ...TAB_BAR.items.map(item => item.path).filter(p => p !== ENTRY_PAGE)]
  .map(kind => `${named(`.${TITLE}[data-frame-for="${kind}"]`).map(selector => `#${FRAME_ID} ${selector}~[data-kind="${kind}"]`).join(',')}{display:block}`)

/** How the frame stands and which of its kinds shows. */
export const FRAME_RULES = [
  // Over the app's column, until the app's start page stands beneath it.
  `#${FRAME_ID}{position:fixed;top:0;bottom:0;left:0;right:0;z-index:1;margin:0 auto;width:var(--app-width);overflow:hidden;background:var(--color-page);color:var(--color-text);font-size:0.875rem;pointer-events:none}`,
  `#${FRAME_ID} .${KIND}{position:absolute;inset:0;display:none}`,
  `#${FRAME_ID} [data-kind="home"]{display:block}`,
  `${named().map(selector => `#${FRAME_ID} ${selector}~[data-kind="home"]`).join(',')}{display:none}`,
  ...KIND_RULES,
  // A title stands where its kind's title bar has its own.
  `#${FRAME_ID} .${TITLE}{display:none;position:absolute;z-index:2;top:env(safe-area-inset-top);left:0;right:0;margin:0 auto;height:44px;line-height:44px;text-align:center}`,
  `${named().map(selector => `#${FRAME_ID} ${selector}`).join(',')}{display:block}`,
  // A page that draws its own header is named by its title, which its frame does not show.
  `#${FRAME_ID} .${TITLE}--unseen{visibility:hidden}`,
  // The home tab's own header starts below a notch.
  `#${FRAME_ID} .${FRAME_CLASS_PREFIX}home__bar>div:first-child{height:env(safe-area-inset-top,0px)!important}`,
  `#${FRAME_ID} .${TEXT}::before{content:attr(data-frame-text)}`,
  `#${FRAME_ID} [data-frame-picture]{display:inline-block}`,
]

/** Names in a stretch of markup: its classes and its scope attributes. */
function namesOf(html: string): Set<string> {
  const names = new Set<string>()
  for (const [, list] of html.matchAll(/\sclass="([^"]*)"/g)) list!.split(/\s+/).filter(Boolean).forEach(name => names.add(`.${name}`))
  for (const [name] of html.matchAll(/\bdata-v-[\w-]+/g)) names.add(`[${name}]`)
  return names
}

/** The document's root, whose custom properties the frame's rules read. */
const ROOT_SELECTOR = /^(?:html)?:root$/

/** Selectors without a class that still reach the frame: the document's own boxes and plain buttons. */
const BASE_SELECTOR = /^(?::root|html|body|button|\*)(?=$|[\s,:[.>])/

/**
 * The rules of the app's style sheets that the frame uses: a selector whose classes and scope
 * attributes all appear in the frame, with the custom properties those rules read (and the ones
 * those read) from the root's declarations.
 */
export function criticalCss(sheets: string[], markup: string, ownRules: readonly string[] = []): string {
  const names = namesOf(markup)
  const kept = postcss.root()
  const rootVars = new Map<string, string>()
  const schemeVars = new Map<string, Map<string, string>>()
  for (const sheet of sheets) {
    const parsed = postcss.parse(sheet)
    parsed.walkRules((rule) => {
      const parent = rule.parent
      if (parent?.type === 'atrule' && !/^(?:media|supports)$/i.test((parent as postcss.AtRule).name))
        return
      // The root's custom properties under a media query (the dark scheme): only those the frame reads, below.
      if (ROOT_SELECTOR.test(rule.selector.trim()) && parent?.type === 'atrule' && (parent as postcss.AtRule).name === 'media') {
        const at = (parent as postcss.AtRule).params
        if (!schemeVars.has(at))
          schemeVars.set(at, new Map())
        rule.walkDecls(decl => void (decl.prop.startsWith('--') ? schemeVars.get(at)!.set(decl.prop, decl.value) : undefined))
        return
      }
      if (ROOT_SELECTOR.test(rule.selector.trim()) && parent?.type === 'root') {
        rule.walkDecls(decl => void (decl.prop.startsWith('--') ? rootVars.set(decl.prop, decl.value) : undefined))
        const plain = rule.nodes.filter(node => node.type === 'decl' && !node.prop.startsWith('--'))
        if (plain.length)
          kept.append(rule.clone({ nodes: plain.map(node => node.clone()) }))
        return
      }
      const selectors = rule.selectors.filter((selector) => {
        const used = selector.match(/\.[\w-]+|\[data-v-[\w-]+\]/g) ?? []
        return used.length ? used.every(name => names.has(name)) : BASE_SELECTOR.test(selector.trim())
      })
      if (!selectors.length)
        return
      const copy = rule.clone({ selectors: selectors.map(renameSelector) })
      if (parent?.type === 'atrule') {
        const at = (parent as postcss.AtRule).clone({ nodes: [] })
        at.append(copy)
        kept.append(at)
      }
      else {
        kept.append(copy)
      }
    })
  }
  // The custom properties the kept rules read, and those they read in turn.
  const wanted = new Set<string>()
  const read = (value: string) => {
    for (const [, name] of value.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (!wanted.has(name!) && rootVars.has(name!)) {
        wanted.add(name!)
        read(rootVars.get(name!)!)
      }
    }
  }
  kept.walkDecls(decl => read(decl.value))
  ownRules.forEach(read)
  const vars = [...wanted].map(name => `${name}:${rootVars.get(name)}`).join(';')
  const variants = [...schemeVars].map(([at, values]) => {
    const read = [...wanted].filter(name => values.has(name)).map(name => `${name}:${values.get(name)}`).join(';')
    // Over the app's own sheets, which follow the frame and hold the light values under `:root`.
    return read ? `@media ${at}{html:root{${read}}}` : ''
  }).join('')
  return `:root{${vars}}${variants}${kept.toString().replace(/\s*\n\s*/g, '')}`
}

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

/** Renders the frame and reads the first requests' endpoints, through a server-side load of the app's modules. */
async function renderOnServer(settings: BuildSettings, scopes: Map<string, string>): Promise<{ markup: string, endpoints: string[], pages: string[], areas: Record<string, string[]> }> {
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
    const view = await server.ssrLoadModule('/src/App/early/frameView.ts') as { framePieces: () => FramePieces }
    const requests = await server.ssrLoadModule('/src/service/firstRequests.ts') as { endpointsOfFirstRequests: () => string[], EARLY_PAGES: string[], areasOfFirstRequests: () => Record<string, string[]> }
    return { markup: await frameMarkup(view.framePieces()), endpoints: requests.endpointsOfFirstRequests(), pages: requests.EARLY_PAGES, areas: requests.areasOfFirstRequests() }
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

/** The markup with each component's scope attribute as the app's build names it. */
function renameScopes(markup: string, drawn: Map<string, string>, built: Map<string, string>): string {
  const names = new Map<string, string>()
  for (const [file, scope] of drawn) {
    const ours = built.get(file)
    if (ours && ours !== scope)
      names.set(scope, ours)
  }
  return names.size ? markup.replace(/\bdata-v-[\w-]+/g, name => names.get(name) ?? name) : markup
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
      // The member's requests are his store's, whose code comes with them.
      areaModules = Object.fromEntries(Object.entries(rendered.areas).map(([path, areas]) => [path, [
        ...areas.map(area => `service/${area}.ts`),
        ...(areas.includes('member') ? ['store/user/index.ts'] : []),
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
        // The style sheets in the head would hold the paint back: they go after the frame.
        const links: string[] = []
        const sheets: string[] = []
        let page = html.replace(/\s*<link\s[^>]*rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim())
          const href = /\shref="\/?([^"]+)"/.exec(link)?.[1] ?? ''
          const asset = bundle[href]
          if (asset?.type === 'asset')
            sheets.push(String(asset.source))
          return ''
        })
        for (const file of entrySheets) {
          const asset = bundle[file]
          if (asset?.type === 'asset')
            sheets.push(String(asset.source))
        }
        // The dark scheme's tokens, which the app asks for only in that scheme: the frame holds those it reads.
        for (const [file, asset] of Object.entries(bundle)) {
          if (asset.type === 'asset' && /^assets\/tokens-dark-[\w-]+\.css$/.test(file))
            sheets.push(String(asset.source))
        }
        const styleRules: string[] = []
        const frame = liftStyles(renameScopes(markup, drawnScopes, builtScopes), styleRules)
        const own = [...FRAME_RULES, ...styleRules]
        const css = criticalCss(sheets, frame, own) + own.join('')
        const shown = disguise(frame).replace(`<div id="${FRAME_ID}" inert>`, `<div id="${FRAME_ID}" inert aria-hidden="true">`)
        // The early script is asked for first, before the app's code and its preloads take the connections.
        page = page.replace(/<title>/, `<script async src="/${early}"></script>\n    <title>`)
        page = page.replace('</head>', `  <style>${css}</style>\n  </head>`)
        return page.replace(/<body>\s*/, `<body>\n    ${shown}\n    ${links.join('\n    ')}\n    `)
      },
    },
  }
}
