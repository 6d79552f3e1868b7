/*
 * Checks the exact text `removeHtmlStyle` returns for small pieces of HTML, down to the blanks
 * that removed attributes leave behind.
 */
import { describe, expect, it } from 'vitest'
import { removeHtmlStyle } from './removeHtmlStyle'

/**
 * Put into each picture tag last, after the old attributes are gone; added earlier, it would be
 * stripped with them.
 */
const FULL = 'style="width: 100%;display:block"'

describe('removeHtmlStyle', () => {
  // Blanks count: in the row with width, height and alt, each removed attribute leaves the blank
  // before it, which makes the three before ">".
  it.each([
    ['absent input', undefined, ''],
    ['empty input', '', ''],
    ['a style attribute, the blank before it kept', '<p style="color:red">hi</p>', '<p >hi</p>'],
    ['styles in any case, single quotes and line breaks', '<div STYLE = \'a:1;\nb:2\'>x</div>', '<div >x</div>'],
    ['words keep their "pre"', '<p style="x">present</p>', '<p >present</p>'],
    ['every pre tag becomes p, attributes and words untouched', '<pre class="prefix">a</pre><pre>b</pre> prepaid', '<p class="prefix">a</p><p>b</p> prepaid'],
    ['addresses keep their "pre"', '<a href="/preview">x</a>', '<a href="/preview">x</a>'],
    ['a picture keeps only src and spans the width', '<img src="a.png" width="100" height="50" alt="pic">', `<img ${FULL} src="a.png"   >`],
    ['upper-case picture tags come out in lower case', '<IMG src="a.png">', `<img ${FULL} src="a.png">`],
    ['a "?" in src stops the run: height after it stays', '<img src="a.png?x=1" height="50">', `<img ${FULL} src="a.png?x=1" height="50">`],
    ['each picture loses its own attributes', '<img height="1" src="a"><img width="2" src="b">', `<img ${FULL}  src="a"><img ${FULL}  src="b">`],
  ])('%s', (_, input, expected) => {
    expect(removeHtmlStyle(input)).toBe(expected)
  })
})
