/*
 * Checks the caching rules handed to the service worker without running a worker. Address patterns
 * are tested directly against sample addresses, and the plugin hooks are taken out of a rule and
 * called by hand with real Request and Response objects. The catalogue's rules come back in a
 * fixed order (GET answers, POST answers, pictures), which the tests rely on when they destructure
 * or compare the list. The rule for the app's own pictures matches with a function instead of a
 * pattern, so it has its own table.
 */
import type { RuntimeCaching } from 'workbox-build'
import { describe, expect, it } from 'vitest'
import { keptAnswerKey } from '../src/platform/web/keptAnswerKey'
import { catalogueCaching, ownPictureCaching } from './pwa'

const ENDPOINTS = [
  { path: 'goods/detail', method: 'GET', access: 'public' },
  { path: 'goods/goodsPage', method: 'POST', access: 'public' },
] as const

type Hook = (input: Record<string, unknown>) => Promise<unknown>
/**
 * Takes the first plugin that has the hook, since the POST rule spreads its hooks over two
 * plugins. If none has it the result is undefined despite the `!`, and the call throws.
 */
const hook = (rule: RuntimeCaching, name: string) => rule.options!.plugins!.map(plugin => (plugin as Record<string, Hook>)[name]).find(Boolean)!
const matches = (rule: RuntimeCaching, href: string) => (rule.urlPattern as RegExp).test(href)

describe('the service worker\'s copies of the catalogue', () => {
  // An empty domain gives an unanchored pattern, a set one is anchored at the start with or
  // without its closing slash: that is why the last row, with the service's address inside another
  // site's query, matches nothing. `detailed` fails because a path must be followed by `?` or the
  // end.
  it.each([
    ['', 'http://localhost/app/goods/detail?id=3', [true, false, false]],
    ['', 'http://localhost/app/goods/detailed', [false, false, false]],
    ['', 'http://localhost/app/goods/goodsPage', [false, true, false]],
    ['', 'http://localhost/uploads/a.png', [false, false, true]],
    ['https://api.orvalen.test', 'https://api.orvalen.test/app/goods/detail', [true, false, false]],
    ['https://api.orvalen.test/', 'https://api.orvalen.test/static-seed/g.jpg', [false, false, true]],
    ['https://api.orvalen.test/', 'https://elsewhere.test/?https://api.orvalen.test/app/goods/detail', [false, false, false]],
  ])('with the service at "%s", %s is kept by [GET, POST, pictures]: %j', (domain, href, expected) => {
    expect(catalogueCaching(domain, ENDPOINTS).map(rule => matches(rule, href))).toEqual(expected)
  })

  it('refuses to keep a member\'s own answers', () => {
    expect(() => catalogueCaching('', [...ENDPOINTS, { path: 'member/info', method: 'GET', access: 'member' }]))
      .toThrow('the service worker would keep the member\'s own answers of member/info')
  })

  it('names a POST\'s copy by its body as the page names its own copies, a GET\'s by its address', async () => {
    const [get, post] = catalogueCaching('', ENDPOINTS)
    // The `&` has to come out percent-encoded, or it would read as the start of another parameter
    // in the key's address.
    const body = JSON.stringify({ page: 2, word: '茶 & 酒' })
    const request = new Request('http://localhost/app/goods/goodsPage', { method: 'POST', body })
    const key = await hook(post!, 'cacheKeyWillBeUsed')({ request }) as Request
    expect(key.url).toBe(keptAnswerKey('http://localhost/app/goods/goodsPage', 'POST', body))
    // A request's body can be read only once, so this passes only while the hook reads a clone.
    expect(await request.text()).toBe(body)
    const plain = new Request('http://localhost/app/goods/detail?id=3')
    // A GET must come back as the very same object, hence `toBe`.
    expect(await hook(post!, 'cacheKeyWillBeUsed')({ request: plain })).toBe(plain)
    expect(get!.options!.plugins!.some(plugin => 'cacheKeyWillBeUsed' in plugin)).toBe(false)
  })

  it('marks a copy handed to the app as kept, and hands on no copy as none', async () => {
    const [get] = catalogueCaching('', ENDPOINTS)
    const copy = await hook(get!, 'cachedResponseWillBeUsed')({ cachedResponse: new Response('{"code":1}', { status: 200, headers: { 'content-type': 'application/json' } }) }) as Response
    expect([copy.headers.get('x-orvalen-kept'), copy.headers.get('content-type'), await copy.text()]).toEqual(['1', 'application/json', '{"code":1}'])
    // A miss has to stay undefined: wrapping it in a Response would look like a kept answer.
    expect(await hook(get!, 'cachedResponseWillBeUsed')({ cachedResponse: undefined })).toBeUndefined()
  })
})

describe('the service worker\'s copies of the app\'s own pictures', () => {
  const rule = ownPictureCaching()
  const match = rule.urlPattern as (options: { url: URL, sameOrigin: boolean }) => boolean
  // `sameOrigin` is passed in, not worked out from the address. The script fails on its extension,
  // the upload on its folder and the last row on its origin alone.
  it.each([
    ['http://localhost/static/tabbar/home.png', true, true],
    ['http://localhost/app/home/banner.webp', true, true],
    ['http://localhost/static/logo.svg', true, true],
    ['http://localhost/static/app.js', true, false],
    ['http://localhost/uploads/a.png', true, false],
    ['https://cdn.example/static/a.png', false, false],
  ])('%s (own origin: %s) kept: %s', (href, sameOrigin, kept) => {
    expect(match({ url: new URL(href), sameOrigin })).toBe(kept)
  })
})
