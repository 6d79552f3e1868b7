/*
 * Runs a small page through `withPolicyMeta` and reads the policy back out of the resulting HTML,
 * so that placement, escaping and directives are all checked on the finished text. The page, its
 * policy and the default settings are built once and shared by the tests; those that need another
 * domain or a broken page make their own.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { readBuildSettings } from '../shared/securityPolicy'
import { withPolicyMeta } from './securityPolicyMeta'

const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/assets/app.js"></script>\n  <style>#first-frame{color:red}</style>\n  </head>\n  <body></body>\n</html>'
/**
 * The entities are undone in the reverse of the order they were written, `&quot;` before `&amp;`;
 * otherwise an escaped `&quot;` in the policy would turn into a quote. A page without the meta
 * gives an empty string.
 */
const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? ''
/**
 * The space after the name keeps `script-src` from finding `script-src-attr`.
 */
const directive = (policy: string, name: string) => policy.split('; ').find(part => part.startsWith(`${name} `))

describe('the Content-Security-Policy of the built page', () => {
  const settings = readBuildSettings({})
  const page = withPolicyMeta(PAGE, settings)
  const policy = policyOf(page)

  it('goes right after the charset', () => {
    expect(page).toContain('<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'; ')
  })

  // The style hash covers the exact text between the tags, so one changed space there would give
  // another hash.
  it.each([
    ['scripts', 'script-src', 'script-src \'self\''],
    ['no script in attributes', 'script-src-attr', 'script-src-attr \'none\''],
    ['the inline style sheet by its hash only', 'style-src', `style-src 'self' 'sha256-${createHash('sha256').update('#first-frame{color:red}').digest('base64')}'`],
    ['no plugins', 'object-src', 'object-src \'none\''],
    ['forms and base to the app itself', 'form-action', 'form-action \'self\''],
  ])('allows %s', (_, name, expected) => {
    expect(directive(policy, name)).toBe(expected)
  })

  it('leaves out what only a header can carry', () => {
    // Browsers ignore this directive in a <meta>.
    expect(policy).not.toContain('frame-ancestors')
  })

  it('lets the page reach the member service\'s own origin when it has one', () => {
    const elsewhere = policyOf(withPolicyMeta(PAGE, readBuildSettings({ ORVALEN_DOMAIN: 'https://api.orvalen.test/' })))
    expect(directive(elsewhere, 'connect-src')).toContain('https://api.orvalen.test')
    expect(directive(elsewhere, 'img-src')).toContain('https://api.orvalen.test')
  })

  // `toThrow` looks for part of the message, so the second row gives only its beginning. PAGE's
  // own script passes because it has a `src`.
  it.each([
    ['an inline script', PAGE.replace('</head>', '<script>alert(1)</script></head>'), 'index.html has an inline script, which the Content-Security-Policy blocks: <script>'],
    ['no charset', PAGE.replace('<meta charset="UTF-8" />', ''), 'index.html has no <meta charset>'],
  ])('refuses a page with %s', (_, html, message) => {
    expect(() => withPolicyMeta(html, settings)).toThrow(message)
  })
})
