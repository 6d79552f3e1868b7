/*
 * Runs the PostCSS plugin over one-line stylesheets and compares the whole output text, so even a
 * changed space fails. The list splitter behind it is also tested directly, on commas that must
 * not split.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { bundledFontsOnly, splitList } from './bundledFonts'

/**
 * Without a from option PostCSS warns about a missing source path; undefined states that there is
 * none. Reading css runs the plugin synchronously.
 */
const run = (css: string) => postcss([bundledFontsOnly()]).process(css, { from: undefined }).css

describe('fonts from the app\'s own files', () => {
  it.each([
    ['a copy on a CDN goes, the bundled one stays', 'src: url("https://cdn.example/i.woff2") format("woff2"), url(data:font/woff2;base64,AA==) format("woff2")', 'src: url(data:font/woff2;base64,AA==) format("woff2")'],
    ['an address without a scheme is outside too', 'src: url(//cdn.example/i.woff), url(/assets/i.woff)', 'src: url(/assets/i.woff)'],
    ['only outside copies: left for the policy to refuse, not emptied', 'src: url(https://cdn.example/i.woff)', 'src: url(https://cdn.example/i.woff)'],
    ['only own copies: as they are', 'src: url(/a.woff2) format("woff2"), url(/a.woff) format("woff")', 'src: url(/a.woff2) format("woff2"), url(/a.woff) format("woff")'],
  ])('%s', (_, declaration, expected) => {
    expect(run(`@font-face{font-family:i;${declaration}}`)).toBe(`@font-face{font-family:i;${expected}}`)
  })

  // Inside a font face this same list would be cut down to url(/i.woff).
  it('leaves a src outside a font face alone', () => {
    expect(run('.a{src: url(https://cdn.example/i.woff), url(/i.woff)}')).toBe('.a{src: url(https://cdn.example/i.woff), url(/i.woff)}')
  })

  // In the first row the comma in url(a,b) sits at depth 1, so the split comes at the one after
  // format("woff").
  it.each([
    ['commas inside parentheses', 'url(a,b) format("woff"), local(x)', ['url(a,b) format("woff")', 'local(x)']],
    ['commas inside quotes, an escaped quote among them', 'url("a,\\"b"), url(\'c,d\')', ['url("a,\\"b")', 'url(\'c,d\')']],
  ])('splits a list, but not at %s', (_, value, parts) => {
    expect(splitList(value)).toEqual(parts)
  })
})
