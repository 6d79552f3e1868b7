/*
 * Runs link texts through `linkRoute` and `isWebAddress` as tables, and gives `followLink` a
 * navigator that only records what it is asked to open. No page is opened, so the expectations
 * rest on the route text alone, including the path and encoding that `routes.webView` produces.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/routes/route'
import { followLink, isWebAddress, linkRoute } from './link'

describe('link rule', () => {
  it.each([
    ['an app route', '/pages/home/butie', '/pages/home/butie'],
    ['an app route with a query', '/pages/home/articleDetail?id=2&title=攻略', '/pages/home/articleDetail?id=2&title=攻略'],
    ['an outside address', 'https://example.com/news', '/pages/home/web-view?url=https%3A%2F%2Fexample.com%2Fnews'],
    ['an outside address with its own query', 'http://a.test/p?x=1&y=2#top', `/pages/home/web-view?url=${encodeURIComponent('http://a.test/p?x=1&y=2#top')}`],
    ['an upper-case scheme', 'HTTPS://A.TEST/', `/pages/home/web-view?url=${encodeURIComponent('HTTPS://A.TEST/')}`],
    ['blanks around a link', '  /pages/home/butie ', '/pages/home/butie'],
    ['an empty text', '', null],
    ['an absent text', undefined, null],
    ['a number', 42, null],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in capitals behind a blank', ' JavaScript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a scheme-relative address', '//evil.test/x', null],
    ['an address without a host', 'https://', null],
    ['a relative path that is no app route', 'pages/home/butie', null],
  ])('%s', (_, text, route) => {
    // Blanks are trimmed before the "/pages/" test, so "  /pages/home/butie " comes back without
    // them.
    expect(linkRoute(text)).toBe(route)
  })

  it('delivers an outside address whole to the web page view', () => {
    const address = 'https://example.com/?from=orvalen&tab=rights'
    // The address's own "?" is encoded as %3F, so the first "?" found here is the one that starts
    // the route's query.
    const route = linkRoute(address)!
    expect(parseQuery(route.slice(route.indexOf('?') + 1))).toEqual({ url: address })
  })

  it('opens nothing for a text that leads nowhere', () => {
    const opened: string[] = []
    followLink({ open: r => opened.push(r) }, 'javascript:alert(1)')
    followLink({ open: r => opened.push(r) }, '/pages/circle/circle')
    expect(opened).toEqual(['/pages/circle/circle'])
  })

  it.each([
    ['https://a.test/', true],
    ['http://a.test:8080/x', true],
    ['ftp://a.test/', false],
    ['javascript://a.test/%0aalert(1)', false],
    ['/pages/home/home', false],
  ])('%s is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
  })
})
