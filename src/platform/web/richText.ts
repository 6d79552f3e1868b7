import type { RichText } from '../system'
import DOMPurify from 'dompurify'

/** Service HTML may carry scripts, handlers and script addresses: none of them survive. */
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
  })
  return {
    sanitize: html =>
      purify.sanitize(html, {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
        ALLOW_DATA_ATTR: false,
      }),
  }
}

export const richText = createRichText()
