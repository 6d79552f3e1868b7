import type { RichText } from '../system'
import DOMPurify from 'dompurify'

/** A start tag, with its quoted attribute values whole (they may hold ">"). */
const START_TAG = /<[a-z](?:[^>"']|"[^"]*"|'[^']*')*>/gi
/** One attribute of a start tag, its value quoted, unquoted or absent. */
const ATTRIBUTE = /\s*([^\s"'>/=]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/g
/** A style sheet in the text, up to its end tag (or the end of the text). */
const STYLE_SHEET = /<style\b[^>]*>[\s\S]*?(?:<\/style\s*>|$)/gi

/**
 * The text without inline styles and handlers: style sheets, style attributes and on… attributes.
 * The page's policy refuses them, and the browser reports each one as soon as the text is parsed,
 * even by the sanitizer, so they go before that. The sanitizer removes whatever a tag written in
 * a way missed here still holds. The view's stylesheet lays out what the clean-up asks of style
 * attributes (full-width pictures).
 */
export function withoutInlineStyleAndCode(html: string): string {
  return html.replace(STYLE_SHEET, '').replace(START_TAG, (tag) => {
    const name = /^<[^\s/>]+/.exec(tag)![0]
    const kept = (attribute: string, attributeName: string) => (/^(?:style|on.+)$/i.test(attributeName) ? '' : attribute)
    return name + tag.slice(name.length).replace(ATTRIBUTE, kept)
  })
}

/** Service HTML may carry scripts, handlers, script addresses and styles: none of them survive. */
export function createRichText(): RichText {
  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!/^(?:https?:|\/|#)/i.test(href.trim()))
        node.removeAttribute('href')
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
    // A picture of the text that says nothing of itself is taken as decoration.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt'))
      node.setAttribute('alt', '')
  })
  return {
    sanitize: html =>
      purify.sanitize(withoutInlineStyleAndCode(html), {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
        // A style attribute the parser still finds (in a tag written in a way the filter above misses).
        FORBID_ATTR: ['style'],
        ALLOW_DATA_ATTR: false,
      }),
  }
}

export const richText = createRichText()
