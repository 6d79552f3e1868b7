import type { FramePieces } from '../src/App/framePieces'
import type { PageEntry } from '../src/routes/registry'
import type { ChildNode, Element } from './html'
import { FIRST_FRAME_ID } from '../src/App/early/firstFrame.js'
import { ENTRY_PAGE, PAGES, TAB_BAR } from '../src/routes/registry.js'
import { attributeOf, classesOf, createElement, createText, elementsOf, isElement, isText, nodesOf, replaceChildren, setAttribute } from './html.js'

/*
 * The first frame's markup, put together from the app's components as drawn at build time
 * (src/App/drawFrame.ts) and turned into a picture of the app: a tree of the parsed renders,
 * changed node by node.
 */

/** The frame's element (the app removes it by this id once its start page is rendered). */
export const FRAME_ID = FIRST_FRAME_ID
/** The class of a page's title (each also the element the fragment names), of a kind of frame, and of a text. */
export const TITLE = 'first-frame__title'
export const KIND = 'first-frame__kind'
export const TEXT = 'first-frame__text'
/** The prefix of the app's class names in the frame. */
export const FRAME_CLASS_PREFIX = 'ff-'

/** The kinds of frame a page above the tabs has: a title bar, or a header of its own. */
export const TITLE_BAR_KIND = 'title-bar'
export const CUSTOM_KIND = 'custom'
/** The tabs besides the entry page: each a kind of its own. */
export const OTHER_TABS = TAB_BAR.items.map(item => item.path).filter(path => path !== ENTRY_PAGE)

const OWN_CLASS = /^first-frame/
export const renameClass = (name: string) => (OWN_CLASS.test(name) ? name : FRAME_CLASS_PREFIX + name)

const isScope = (name: string) => name.startsWith('data-v-')
const isTitleBarTitle = (element: Element) => element.tagName === 'h1' && classesOf(element).includes('title-bar__title')

/** A page's title, the element the fragment names: it is placed over its kind's title bar. */
function titleMarker(entry: PageEntry, kind: string, scope: string, shown: boolean): Element {
  const unseen = shown ? '' : ` ${TITLE}--unseen`
  const title = entry.title ?? ''
  return createElement('h1', { 'id': `/${entry.path}`, ...(scope ? { [scope]: '' } : {}), 'class': `title-bar__title ${TITLE}${unseen}`, 'data-frame-for': kind }, title ? [createText(title)] : [])
}

/** A page frame with its title left empty: the shown title is its page's marker. */
function untitled(page: ChildNode[]): ChildNode[] {
  const title = elementsOf(page).find(isTitleBarTitle)
  if (title)
    replaceChildren(title, [])
  return page
}

/**
 * The frame, from the app's components: every page's title first (each shown when the fragment
 * names it, the frame of its kind after them then shown in place of the home tab's).
 */
export async function frameMarkup(pieces: FramePieces): Promise<Element> {
  const shell = (content: ChildNode[], kind: string) =>
    createElement('div', { 'class': `app-shell ${KIND}`, ...(pieces.shellScope ? { [pieces.shellScope]: '' } : {}), 'data-kind': kind }, content)
  const markers: Element[] = []
  const kinds: Element[] = []
  // The home tab, shown unless the fragment names another page.
  const home = nodesOf(await pieces.page(ENTRY_PAGE, true))
  const body = elementsOf(home).find(element => element.tagName === 'main')
  if (body)
    replaceChildren(body, nodesOf(await pieces.entryView()))
  kinds.push(shell([...home, ...nodesOf(await pieces.tabBar(ENTRY_PAGE))], 'home'))
  const above = PAGES.filter(page => !page.tab)
  const titled = above.filter(page => page.navigationStyle !== 'custom')
  const titleBarPage = nodesOf(await pieces.page(titled[0]!.path, false))
  const barTitle = elementsOf(titleBarPage).find(isTitleBarTitle)
  const scope = barTitle?.attrs.map(attr => attr.name).find(isScope) ?? ''
  for (const path of OTHER_TABS) {
    const entry = PAGES.find(page => page.path === path)!
    markers.push(titleMarker(entry, path, scope, entry.navigationStyle !== 'custom'))
    kinds.push(shell([...untitled(nodesOf(await pieces.page(path, true))), ...nodesOf(await pieces.tabBar(path))], path))
  }
  titled.forEach(entry => markers.push(titleMarker(entry, TITLE_BAR_KIND, scope, true)))
  kinds.push(shell(untitled(titleBarPage), TITLE_BAR_KIND))
  const custom = above.filter(page => page.navigationStyle === 'custom')
  custom.forEach(entry => markers.push(titleMarker(entry, CUSTOM_KIND, scope, false)))
  kinds.push(shell(nodesOf(await pieces.page(custom[0]!.path, false)), CUSTOM_KIND))
  // Only a picture: nothing in it takes a tap or the focus, nor is read out.
  return createElement('div', { 'id': FRAME_ID, 'inert': '', 'aria-hidden': 'true' }, [...markers, ...kinds])
}

/**
 * Each component's scope attribute as the app's build names it (`names`: the drawn name to the
 * built one): the server-side render may name a component otherwise.
 */
export function renameScopes(nodes: readonly ChildNode[], names: ReadonlyMap<string, string>): void {
  for (const element of elementsOf(nodes)) {
    for (const attr of element.attrs) {
      if (isScope(attr.name))
        attr.name = names.get(attr.name) ?? attr.name
    }
  }
}

/**
 * Every style attribute becomes a rule of the frame's sheet (the policy refuses style attributes):
 * the element is named by `data-frame-style`, one number for each set of declarations. Returns the rules.
 */
export function liftStyles(nodes: readonly ChildNode[]): string[] {
  const named = new Map<string, number>()
  const rules: string[] = []
  for (const element of elementsOf(nodes)) {
    const attr = element.attrs.find(a => a.name === 'style')
    if (!attr)
      continue
    const declarations = attr.value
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
    attr.name = 'data-frame-style'
    attr.value = String(named.get(declarations))
  }
  return rules
}

/** The names a stretch of the frame holds, as selectors name them: its classes and its scope attributes. */
export function namesOf(nodes: readonly ChildNode[]): Set<string> {
  const names = new Set<string>()
  for (const element of elementsOf(nodes)) {
    classesOf(element).forEach(name => names.add(`.${name}`))
    element.attrs.filter(attr => isScope(attr.name)).forEach(attr => names.add(`[${attr.name}]`))
  }
  return names
}

/** What a picture keeps of its attributes: none that would load it or size it otherwise than its box. */
const PICTURE_ONLY = new Set(['src', 'alt', 'width', 'height', 'loading', 'decoding', 'fetchpriority'])
/** The app's names, roles and focus: the frame keeps none of them. */
const isAppName = (name: string) => name.startsWith('aria-') || name === 'role' || name === 'tabindex' || (name.startsWith('data-') && !/^data-(?:v-|frame-|kind)/.test(name))

/** The children of `parent` without comments, neighbouring texts joined. */
function plainChildren(children: readonly ChildNode[]): ChildNode[] {
  const plain: ChildNode[] = []
  for (const child of children) {
    const last = plain.at(-1)
    if (isText(child) && last && isText(last))
      last.value += child.value
    else if (isText(child) || isElement(child))
      plain.push(child)
  }
  return plain
}

function disguiseNode(node: ChildNode): ChildNode {
  if (isText(node)) {
    const shown = node.value.trim()
    return shown ? createElement('span', { 'class': TEXT, 'data-frame-text': shown }) : node
  }
  if (!isElement(node))
    return node
  const element = node
  const classes = attributeOf(element, 'class')
  if (classes !== undefined)
    setAttribute(element, 'class', classesOf(element).map(renameClass).join(' '))
  element.attrs = element.attrs.filter(attr => !isAppName(attr.name))
  replaceChildren(element, plainChildren(element.childNodes).map(disguiseNode))
  // Pictures keep their boxes but load with the app: over a phone's few connections they would
  // hold back the app's own code.
  if (element.tagName === 'img')
    return createElement('span', { 'data-frame-picture': '', ...Object.fromEntries(element.attrs.filter(attr => !PICTURE_ONLY.has(attr.name)).map(attr => [attr.name, attr.value])) })
  return element
}

/**
 * The drawn nodes as a picture of the app that the app's own lookups do not find: their classes
 * prefixed (their rules are the frame's own sheet), their texts drawn by the sheet from an
 * attribute, and nothing of the app's names, roles or focus left on them. Tags and layout stay as drawn.
 */
export function disguise(nodes: readonly ChildNode[]): ChildNode[] {
  return plainChildren(nodes).map(disguiseNode)
}
