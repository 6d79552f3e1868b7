import type { Plugin } from 'vite'
import type { BuildSettings } from '../shared/securityPolicy'
import { createHash } from 'node:crypto'
import { appPolicy, inlineStyleTexts, serializePolicy } from '../shared/securityPolicy.js'
import { applyEdits, attributeOf, locate } from './html.js'

/**
 * index.html with its Content-Security-Policy as a <meta> right after its charset: the policy of
 * `settings`, its inline style sheets (the first frame's) allowed by their hashes. A page with an
 * inline script, which the policy would block, is refused.
 */
export function withPolicyMeta(html: string, settings: BuildSettings): string {
  const located = locate(html)
  const inline = located.find(({ element }) => element.tagName === 'script' && attributeOf(element, 'src') === undefined)
  if (inline)
    throw new Error(`index.html has an inline script, which the Content-Security-Policy blocks: ${html.slice(inline.start, inline.startTagEnd)}`)
  const charset = located.find(({ element }) => element.tagName === 'meta' && attributeOf(element, 'charset') !== undefined)
  if (!charset)
    throw new Error('index.html has no <meta charset>, after which the Content-Security-Policy goes')
  const styles = inlineStyleTexts(html).map(text => createHash('sha256').update(text).digest('base64'))
  const content = serializePolicy(appPolicy(settings, 'meta', styles)).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return applyEdits(html, [{ from: charset.end, text: `\n    <meta http-equiv="Content-Security-Policy" content="${content}" />` }])
}

/**
 * The app's Content-Security-Policy as a <meta> of the built index.html, for hosts that send no
 * header of their own (the sandbox sends the same policy as a header, with frame-ancestors). Only
 * in the build: the dev server's hot reload runs inline code and styles that the policy refuses.
 */
export function contentSecurityPolicyMeta(settings: BuildSettings): Plugin {
  return {
    name: 'orvalen-csp-meta',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: html => withPolicyMeta(html, settings),
    },
  }
}
