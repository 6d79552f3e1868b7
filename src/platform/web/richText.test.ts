// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { removeHtmlStyle } from '@/common/http/removeHtmlStyle'
import { createRichText } from './richText'

const { sanitize } = createRichText()

describe('rich text sanitizer', () => {
  // The expected values are compared as exact text, so the order of attributes counts: the hook
  // adds alt, rel and target after what the tag already holds. In the last row the second style
  // sheet has no end tag, and STYLE_SHEET takes it up to the end of the text.
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['script addresses on links', '<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['data addresses on links', '<a href="data:text/html,hi">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['embedded frames and forms', '<iframe src="https://x"></iframe><form><input></form>ok', 'ok'],
    ['style sheets', '<style>body{display:none}</style>ok', 'ok'],
    ['style attributes, quoted or not', '<div style=position:fixed;inset:0>a</div><p STYLE = \'color:red\'>b</p><br style="x"/>', '<div>a</div><p>b</p><br>'],
    ['handlers and style sheets in any case, even unclosed', '<IMG SRC=x OnError=alert(1)><svg onload="a()"></svg><STYLE>p{}</STYLE>ok<style>x', '<img src="x" alt=""><svg></svg>ok'],
  ])('removes %s', (_, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it('marks a picture without a text as decoration, and keeps the text of one that has it', () => {
    expect(sanitize('<img src="a.png"><img src="b.png" alt="门店">')).toBe('<img src="a.png" alt=""><img src="b.png" alt="门店">')
  })

  it('keeps what only looks like a style attribute: a value or a text that holds one', () => {
    // START_TAG takes the quoted value whole, so the > inside it does not end the tag, and
    // ATTRIBUTE then reads title with all its quotes hold as one attribute. The style=x after the
    // tag is text, which is not searched for attributes.
    expect(sanitize('<p title="a style=b > c">t style=x</p>')).toBe('<p title="a style=b > c">t style=x</p>')
  })

  it('keeps ordinary content, outside links and the pictures (laid out at full width by the view)', () => {
    // The sanitizer has no rule against width, so the width of 300 missing from the expected text
    // has to be dropped by removeHtmlStyle beforehand.
    const html = removeHtmlStyle('<p style="color:red">说明</p><img src="https://cdn.test/a.png" width="300"><a href="https://orvalen.test/x">链接</a>')
    expect(sanitize(html)).toBe(
      '<p>说明</p><img src="https://cdn.test/a.png" alt=""><a href="https://orvalen.test/x" rel="noopener noreferrer" target="_blank">链接</a>',
    )
  })
})
