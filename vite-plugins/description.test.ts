/*
 * Checks the text of index.html after the description is inserted, and the error when there is no
 * place for it.
 */
import { describe, expect, it } from 'vitest'
import { withDescription } from './description'

describe('the page\'s description', () => {
  // The ampersand has to be escaped before the quotes, or &quot; would turn into &amp;quot;.
  it('follows the viewport, its text written as an attribute holds it', () => {
    expect(withDescription('<head>\n    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width" />\n    <title>x</title>', 'Shop & "save"'))
      .toBe('<head>\n    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width" />\n    <meta name="description" content="Shop &amp; &quot;save&quot;" />\n    <title>x</title>')
  })

  it('is refused without a viewport to follow', () => {
    expect(() => withDescription('<head><title>x</title></head>')).toThrow('index.html has no <meta name="viewport">')
  })
})
