/*
 * Checks the two page-editing functions on one small index.html given as a string. The first test
 * reads back the style sheet links; the second compares the whole framed page character for
 * character, so indentation and line breaks count too. No build or server runs.
 */
import { describe, expect, it } from 'vitest'
import { framedPage, styleSheetLinks } from './framePlugin'

const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" href="/static/logo.png" />
    <title>Orvalen联盟</title>
    <script type="module" crossorigin src="/assets/app.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/app.css">
    <link rel="stylesheet" href="/assets/vant.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>
`

// The icon link in PAGE has another `rel`, so it stays in the head.
describe('index.html with its first frame', () => {
  it('reads the style sheets it links, and no other links', () => {
    expect(styleSheetLinks(PAGE).map(link => [link.href, link.tag])).toEqual([
      ['assets/app.css', '<link rel="stylesheet" crossorigin href="/assets/app.css">'],
      ['assets/vant.css', '<link rel="stylesheet" href="/assets/vant.css">'],
    ])
  })

  it('asks for the early script first, closes the head with the frame\'s sheet, and moves the style sheets after the frame', () => {
    // The early script goes right before the title, hence after the charset and icon. Each link is
    // cut together with the whitespace before it, which leaves no blank lines in the head.
    expect(framedPage(PAGE, { frame: '<div id="first-frame" inert aria-hidden="true"></div>', css: ':root{--a:1}', early: 'assets/early-1.js' })).toBe(`<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" href="/static/logo.png" />
    <script async src="/assets/early-1.js"></script>
    <title>Orvalen联盟</title>
    <script type="module" crossorigin src="/assets/app.js"></script>
    <style>:root{--a:1}</style>
  </head>
  <body>
    <div id="first-frame" inert aria-hidden="true"></div>
    <link rel="stylesheet" crossorigin href="/assets/app.css">
    <link rel="stylesheet" href="/assets/vant.css">
    <div id="app"></div>
  </body>
</html>
`)
  })
})
