import type { DefaultTreeAdapterTypes } from 'parse5'
import { defaultTreeAdapter as adapter, html, parse, parseFragment } from 'parse5'

/*
 * Markup read and written through an HTML parser (parse5): the first frame is put together as a
 * tree, and index.html is edited at the places the parser found, the rest of it left byte for byte.
 */

export type Element = DefaultTreeAdapterTypes.Element
export type ChildNode = DefaultTreeAdapterTypes.ChildNode
export type ParentNode = DefaultTreeAdapterTypes.ParentNode
export type TextNode = DefaultTreeAdapterTypes.TextNode

export const isElement = (node: DefaultTreeAdapterTypes.Node): node is Element => adapter.isElementNode(node)
export const isText = (node: DefaultTreeAdapterTypes.Node): node is TextNode => adapter.isTextNode(node)

/** A stretch of markup (a component's render) as nodes. */
export function nodesOf(markup: string): ChildNode[] {
  const nodes = parseFragment(markup).childNodes
  nodes.forEach(node => void (node.parentNode = null))
  return nodes
}

/** The elements under `nodes` (themselves included), in document order. */
export function elementsOf(nodes: readonly ChildNode[]): Element[] {
  return nodes.flatMap(node => (isElement(node) ? [node, ...elementsOf(node.childNodes)] : []))
}

export const attributeOf = (element: Element, name: string) => element.attrs.find(attr => attr.name === name)?.value

export function setAttribute(element: Element, name: string, value: string): void {
  const attr = element.attrs.find(a => a.name === name)
  if (attr)
    attr.value = value
  else element.attrs.push({ name, value })
}

export const classesOf = (element: Element) => (attributeOf(element, 'class') ?? '').split(/\s+/).filter(Boolean)

/** A new HTML element; an attribute whose value is '' is written bare. */
export function createElement(tagName: string, attrs: Record<string, string>, children: ChildNode[] = []): Element {
  const element = adapter.createElement(tagName, html.NS.HTML, Object.entries(attrs).map(([name, value]) => ({ name, value })))
  children.forEach(child => adapter.appendChild(element, child))
  return element
}

export const createText = (value: string): TextNode => ({ nodeName: '#text', value, parentNode: null })

/** `nodes` as the children of `parent`, in place of the ones it had. */
export function replaceChildren(parent: Element, nodes: readonly ChildNode[]): void {
  parent.childNodes = []
  nodes.forEach(node => adapter.appendChild(parent, node))
}

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])
const RAW_TEXT = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext'])

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * Nodes as markup, the way Vue's server renderer writes it: an attribute without a value bare
 * (`data-v-1a`, `inert`), an element of SVG closed by its end tag, and comments left out.
 */
export function serialize(nodes: readonly ChildNode[]): string {
  return nodes.map((node) => {
    if (isText(node))
      return node.parentNode && isElement(node.parentNode) && RAW_TEXT.has(node.parentNode.tagName) ? node.value : escapeText(node.value)
    if (!isElement(node))
      return ''
    const attrs = node.attrs.map(({ name, value, prefix }) => {
      const full = prefix ? `${prefix}:${name}` : name
      return value === '' ? ` ${full}` : ` ${full}="${escapeAttribute(value)}"`
    }).join('')
    const open = `<${node.tagName}${attrs}>`
    return node.namespaceURI === html.NS.HTML && VOID.has(node.tagName) ? open : `${open}${serialize(node.childNodes)}</${node.tagName}>`
  }).join('')
}

/** An element of a whole document, with where the parser found it. */
export interface Located {
  element: Element
  /** Its start tag's first and last offsets, and the element's end (after its end tag, if any). */
  start: number
  startTagEnd: number
  end: number
  endTagStart: number
}

/** Every element of a document with its place in the markup. */
export function locate(document: string): Located[] {
  const tree = parse(document, { sourceCodeLocationInfo: true })
  return elementsOf(tree.childNodes).flatMap((element) => {
    const at = element.sourceCodeLocation
    if (!at?.startTag)
      return []
    return [{ element, start: at.startOffset, startTagEnd: at.startTag.endOffset, end: at.endOffset, endTagStart: at.endTag?.startOffset ?? at.endOffset }]
  })
}

/** The first element of a document that `match` accepts, or an error that names what is missing. */
export function find(located: readonly Located[], what: string, match: (element: Element) => boolean): Located {
  const found = located.find(({ element }) => match(element))
  if (!found)
    throw new Error(`index.html has no ${what}`)
  return found
}

export interface Edit {
  from: number
  to?: number
  text: string
}

/** The document with the stretches `edits` name replaced (an edit without `to` inserts). */
export function applyEdits(document: string, edits: readonly Edit[]): string {
  // From the end, so that every offset still holds; at one place, the edit listed first comes first.
  return edits
    .map((edit, order) => ({ ...edit, order }))
    .sort((a, b) => b.from - a.from || b.order - a.order)
    .reduce((text, { from, to = from, text: inserted }) => text.slice(0, from) + inserted + text.slice(to), document)
}

/** Where the whitespace before `offset` begins (the end of what precedes it). */
export function whitespaceBefore(document: string, offset: number): number {
  let at = offset
  while (at > 0 && /\s/.test(document[at - 1]!))
    at--
  return at
}

/** Where the whitespace after `offset` ends. */
export function whitespaceAfter(document: string, offset: number): number {
  let at = offset
  while (at < document.length && /\s/.test(document[at]!))
    at++
  return at
}
