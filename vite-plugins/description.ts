import type { Plugin } from 'vite'
import { applyEdits, find, locate } from './html.js'

/** What the app is, in one sentence: the page's description for search engines and the manifest's. */
export const DESCRIPTION = 'Orvalen联盟会员客户端：商城购物、订单、会员与补贴、账单与提现、商学院课程。'

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** index.html with the page's description beside its viewport. */
export function withDescription(html: string, description = DESCRIPTION): string {
  const viewport = find(locate(html), '<meta name="viewport">', element => element.tagName === 'meta' && element.attrs.some(attr => attr.name === 'name' && attr.value === 'viewport'))
  return applyEdits(html, [{ from: viewport.end, text: `\n    <meta name="description" content="${escapeAttribute(description)}" />` }])
}

/** The page's description, beside its viewport. */
export function describedPage(): Plugin {
  return {
    name: 'orvalen-description',
    transformIndexHtml: html => withDescription(html),
  }
}
