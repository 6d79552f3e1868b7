/*
 * Exercises the markup helpers in two groups. The first parses a fragment and writes it back, to
 * fix the form `serialize` gives it. The second locates elements in a whole document and edits at
 * their offsets, where everything outside an edit must survive unchanged.
 */
import { describe, expect, it } from 'vitest'
import { applyEdits, find, locate, nodesOf, serialize } from './html'

describe('markup written back from its tree', () => {
  // Each row holds the input and the expected output. Only the first and last differ: an empty
  // `class=""` comes back bare, and comments are dropped.
  it.each([
    ['attributes without a value bare, as the renderer writes them', '<div id="a" inert data-v-1a class=""></div>', '<div id="a" inert data-v-1a class></div>'],
    ['void elements without an end tag', '<p>a<br><input type="text" disabled></p>', '<p>a<br><input type="text" disabled></p>'],
    ['drawings with their end tags and their names\' case', '<svg viewBox="0 0 2 2"><path d="M0 0"></path><linearGradient id="g"></linearGradient></svg>', '<svg viewBox="0 0 2 2"><path d="M0 0"></path><linearGradient id="g"></linearGradient></svg>'],
    ['texts and attributes escaped where they must be', '<p title="a &amp; &quot;b&quot; <c>">1 &lt; 2 &amp; 3 &gt; 0 "q" \'s\'</p>', '<p title="a &amp; &quot;b&quot; <c>">1 &lt; 2 &amp; 3 &gt; 0 "q" \'s\'</p>'],
    ['comments left out', '<p><!--[-->a<!--]--></p>', '<p>a</p>'],
  ])('%s', (_, markup, expected) => {
    expect(serialize(nodesOf(markup))).toBe(expected)
  })
})

describe('a document edited where the parser found things', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <title>商城</title>\n  </head>\n  <body></body>\n</html>'

  // Offsets count the string's own characters, so `slice` cuts the Chinese title exactly.
  it('finds elements with their places, the rest of the document left byte for byte', () => {
    const title = find(locate(page), '<title>', element => element.tagName === 'title')
    expect(page.slice(title.start, title.end)).toBe('<title>商城</title>')
    expect(page.slice(title.startTagEnd, title.endTagStart)).toBe('商城')
    expect(applyEdits(page, [{ from: title.startTagEnd, to: title.endTagStart, text: '首页' }])).toBe(page.replace('商城', '首页'))
  })

  it('inserts at one place in the order the edits are listed, whatever else is replaced', () => {
    // Edits apply from the highest offset down: dropping 4 to 6 gives `abcd`, then Y at 2 `abYcd`,
    // X at 2 `abXYcd`, and A over the first letter `AbXYcd`.
    expect(applyEdits('abcdef', [{ from: 2, text: 'X' }, { from: 4, to: 6, text: '' }, { from: 2, text: 'Y' }, { from: 0, to: 1, text: 'A' }])).toBe('AbXYcd')
  })

  it('names what a document lacks', () => {
    expect(() => find(locate(page), '<main>', element => element.tagName === 'main')).toThrow('index.html has no <main>')
  })
})
