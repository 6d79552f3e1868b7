import postcss from 'postcss'
import { CUSTOM_KIND, FRAME_CLASS_PREFIX, FRAME_ID, KIND, OTHER_TABS, renameClass, TEXT, TITLE, TITLE_BAR_KIND } from './frameMarkup.js'

/*
 * The first frame's own style sheet, inlined in index.html (the policy allows it by hash): how the
 * frame is placed and which of its kinds shows, and the rules of the app's style sheets that the
 * frame uses, so that no style sheet holds back its paint.
 */

/** The fragment names the page of this title (or the first script chose it, for an address of the older form). */
const named = (title = `.${TITLE}`) => [`${title}:target`, `${title}.first-frame--chosen`]

/** Each kind a page may name, shown when it does (sibling rules: no `:has()`, whose upkeep slows the first paint). */
const KIND_RULES = [TITLE_BAR_KIND, CUSTOM_KIND, ...OTHER_TABS]
  .map(kind => `${named(`.${TITLE}[data-frame-for="${kind}"]`).map(selector => `#${FRAME_ID} ${selector}~[data-kind="${kind}"]`).join(',')}{display:block}`)

/** How the frame is placed and which of its kinds shows. */
export const FRAME_RULES = [
  // Over the app's column, until the app's start page is rendered beneath it.
  `#${FRAME_ID}{position:fixed;top:0;bottom:0;left:0;right:0;z-index:1;margin:0 auto;width:var(--app-width);overflow:hidden;background:var(--color-page);color:var(--color-text);font-size:0.875rem;pointer-events:none}`,
  `#${FRAME_ID} .${KIND}{position:absolute;inset:0;display:none}`,
  `#${FRAME_ID} [data-kind="home"]{display:block}`,
  `${named().map(selector => `#${FRAME_ID} ${selector}~[data-kind="home"]`).join(',')}{display:none}`,
  ...KIND_RULES,
  // A title is placed where its kind's title bar has its own.
  `#${FRAME_ID} .${TITLE}{display:none;position:absolute;z-index:2;top:env(safe-area-inset-top);left:0;right:0;margin:0 auto;height:44px;line-height:44px;text-align:center}`,
  `${named().map(selector => `#${FRAME_ID} ${selector}`).join(',')}{display:block}`,
  // A page that draws its own header is named by its title, which its frame does not show.
  `#${FRAME_ID} .${TITLE}--unseen{visibility:hidden}`,
  // The home tab's own header starts below a notch.
  `#${FRAME_ID} .${FRAME_CLASS_PREFIX}home__bar>div:first-child{height:env(safe-area-inset-top,0px)!important}`,
  `#${FRAME_ID} .${TEXT}::before{content:attr(data-frame-text)}`,
  `#${FRAME_ID} [data-frame-picture]{display:inline-block}`,
]

/** A selector of the app's sheets as the frame's markup names things. */
const renameSelector = (selector: string) => selector.replace(/\.([\w-]+)/g, (_, name: string) => `.${renameClass(name)}`)

/** The document's root, whose custom properties the frame's rules read. */
const ROOT_SELECTOR = /^(?:html)?:root$/

/** Selectors without a class that still reach the frame: the document's own boxes and plain buttons. */
const BASE_SELECTOR = /^(?::root|html|body|button|\*)(?=$|[\s,:[.>])/

/**
 * The rules of the app's style sheets that the frame uses: a selector whose classes and scope
 * attributes (`names`, as `.name` and `[data-v-…]`) all appear in the frame, with the custom
 * properties those rules read (and the ones those read) from the root's declarations.
 */
export function criticalCss(sheets: string[], names: ReadonlySet<string>, ownRules: readonly string[] = []): string {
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
