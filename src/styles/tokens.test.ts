/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// A misspelt token is no error anywhere: the browser drops the declaration and the element
// silently takes an inherited or default colour. These checks are the only thing that notices.

const sources: Record<string, string> = import.meta.glob(['../**/*.{vue,ts}', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true })
// Stylesheets are read from disk: the test runner hands a test no CSS text of its own.
const sheet = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
const TOKENS = sheet('./tokens.css')
const DARK = sheet('./tokens-dark.css')
for (const path of Object.keys(import.meta.glob('../**/*.css')))
  sources[path] = sheet(path)
const SRC = new URL('../', import.meta.url).href
const TOKEN_SHEETS = new Set(['styles/tokens.css', 'styles/tokens-dark.css'])
const files = Object.entries(sources).map(([path, text]) => ({ name: new URL(path, import.meta.url).href.replace(SRC, ''), text }))
const views = files.filter(file => !TOKEN_SHEETS.has(file.name))

const uncommented = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '')
const declarations = (css: string) => [...uncommented(css).matchAll(/^\s*(--[a-z0-9-]+)\s*:([^;]+);/gm)].map(match => ({ name: match[1]!, value: match[2]!.trim() }))
const light = declarations(TOKENS.replace(/html:root\s*\{[^}]*\}/, ''))
const vantLight = declarations(/html:root\s*\{([^}]*)\}/.exec(TOKENS)?.[1] ?? '')
const dark = declarations(DARK)
const defined = new Set([...light, ...dark].map(token => token.name))

const COLOUR_VALUE = /^(?:#[0-9a-f]{3,8}|rgba?\([\d\s.,]+\))$/i
const reference = (value: string) => /^var\((--[a-z0-9-]+)\)$/.exec(value)?.[1]
const SIZE = /^--(?:radius|space|font-size)-/
/** The raw colours: a palette entry is a colour itself, and only roles read it. */
const palette = new Set([...light, ...dark].filter(token => COLOUR_VALUE.test(token.value)).map(token => token.name))
const roles = new Set(light.filter(token => token.name.startsWith('--color-')).map(token => token.name))
const components = light.filter(token => !palette.has(token.name) && !roles.has(token.name) && !SIZE.test(token.name))

/** Colours that are data of a picture, not of the app's look: CSS cannot reach into them. */
const PICTURE_DATA = new Set([
  // the payment methods' marks, drawn as SVG data addresses for <img>
  'components/pay-center/icons.ts',
  // the default of the operator's float advert settings, which the app only checks and passes on
  'pages/home/floatAdvert.ts',
])
/** A file's text without the pictures drawn inside it (SVG data addresses). */
const withoutPictures = (text: string) => text.replace(/url\(\s*(["'])data:[\s\S]*?\1\s*\)/g, 'url()')
/** The stylesheet text of a file: a view's <style> blocks, or a stylesheet. */
function styleOf(file: { name: string, text: string }) {
  return file.name.endsWith('.css')
    ? file.text
    : [...file.text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(match => match[1]).join('\n')
}
const NAMED = new Set('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'.split(' '))

/** Every colour a text writes of its own: hex, rgb()/hsl(), and in its CSS the named colours. */
function ownColours(file: { name: string, text: string }): string[] {
  const text = withoutPictures(file.text)
  const functions = text.match(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\([^)]*\)/gi) ?? []
  const named = [...uncommented(withoutPictures(styleOf(file))).matchAll(/:([^;{}]+)[;}]/g)]
    .flatMap(match => match[1]!.replace(/var\([^)]*\)|(["'])[^"']*\1/g, '').match(/[a-z]+/gi) ?? [])
    .filter(word => NAMED.has(word.toLowerCase()))
  return [...functions, ...named].map(colour => `${file.name}: ${colour}`)
}

describe('design tokens', () => {
  it('are all defined where a file uses them', () => {
    const prefixes = [...new Set(components.map(token => token.name.split('-').slice(0, 4).join('-')))]
    const checked = new RegExp(`^--(?:color|radius|space|font-size)-|^(?:${prefixes.join('|')})-`)
    const unknown = files.flatMap(file =>
      // A variable read with a fallback is a component's own knob, which a page may set.
      [...file.text.matchAll(/var\((--[a-z0-9-]+)\s*\)/g)]
        .map(match => match[1]!)
        .filter(name => checked.test(name) && !defined.has(name))
        .map(name => `${file.name}: ${name}`),
    )
    expect(unknown).toEqual([])
  })

  it('are each used somewhere: none is defined for nothing', () => {
    const texts = files.map(file => file.text)
    const unused = [...defined].filter(name => !name.startsWith('--van-') && !texts.some(text => new RegExp(`var\\(${name}\\s*[,)]`).test(text)))
    expect(unused).toEqual([])
  })

  it('come in three steps: a palette, roles on the palette, component variables on the roles', () => {
    expect(palette.size).toBeGreaterThan(0)
    expect(components).not.toEqual([])
    const misplaced = [
      ...light.filter(token => roles.has(token.name) && !palette.has(reference(token.value) ?? ''))
        .map(token => `role ${token.name}: ${token.value}`),
      ...components.filter(token => !roles.has(reference(token.value) ?? ''))
        .map(token => `component variable ${token.name}: ${token.value}`),
      ...light.filter(token => SIZE.test(token.name) && !/^(?:\d+t?rpx|50%)$/.test(token.value))
        .map(token => `size ${token.name}: ${token.value}`),
      // A type size is in type units, so that it grows with the member's text size.
      ...light.filter(token => token.name.startsWith('--font-size-') && !token.value.endsWith('trpx'))
        .map(token => `type size ${token.name}: ${token.value}`),
    ]
    expect(misplaced).toEqual([])
  })

  it('reach views through roles and component variables, never through the palette', () => {
    const direct = views.flatMap(file =>
      [...file.text.matchAll(/var\((--[a-z0-9-]+)/g)]
        .map(match => match[1]!)
        .filter(name => palette.has(name))
        .map(name => `${file.name}: ${name}`),
    )
    expect(direct).toEqual([])
  })

  it('are the only colours of views, components and the shell', () => {
    const own = views.filter(file => !PICTURE_DATA.has(file.name)).flatMap(ownColours)
    expect(own).toEqual([])
  })

  it('catch a colour of a view\'s own in every form, and let pictures and non-colours through', () => {
    const cases: Array<[string, number]> = [
      ['<style>.a { color: #fff; }</style>', 1],
      ['<style>.a { background: rgba(0, 0, 0, 0.5); }</style>', 1],
      ['<style>.a { border: 1px solid hsl(0 0% 50%); }</style>', 1],
      ['<style>.a { color: white; box-shadow: 0 0 2px Black; }</style>', 2],
      ['<style>.a { border-color: transparent; color: currentColor; background: inherit; }</style>', 0],
      ['<style>.a { color: var(--color-gold); font-family: \'Helvetica Neue\'; }</style>', 0],
      ['<style>.a { mask: url("data:image/svg+xml,%3Csvg stroke=\'black\' fill=\'%23fff\'/%3E"); }</style>', 0],
      ['<template><p class="red">red</p></template><style>.red { font-weight: bold; }</style>', 0],
    ]
    expect(cases.map(([text]) => ownColours({ name: 'view.vue', text }).length)).toEqual(cases.map(([, count]) => count))
  })

  it('give views their type sizes, radii and spacings', () => {
    const scale = (prefix: string) => new Set(light.filter(token => token.name.startsWith(prefix)).map(token => token.value.replace('trpx', 'rpx')))
    const kinds = [
      { property: /^font-size$|-font-size$/, sizes: scale('--font-size-'), any: true },
      { property: /(?:^|-)radius$/, sizes: scale('--radius-'), any: false },
      { property: /^(?:padding|margin)(?:-|$)|(?:^|-)gap$/, sizes: scale('--space-'), any: false },
    ]
    const raw = views.flatMap(file => [...uncommented(styleOf(file)).matchAll(/^\s*([a-z-]+)\s*:([^;{}]+);/gm)].flatMap(([, property, value]) => {
      const kind = kinds.find(({ property: pattern }) => pattern.test(property!))
      // A type size is always a token; a radius or a spacing that the scale has (a clearance
      // under a foot bar, 140 units, is a layout size and stays).
      const sizes = kind ? value!.match(/(?<![\w.-])\d+rpx|^\s*50%/g) ?? [] : []
      return sizes.filter(size => kind!.any || kind!.sizes.has(size.trim())).map(size => `${file.name}: ${property}: ${size.trim()}`)
    }))
    expect(raw).toEqual([])
  })

  it('give Vant its theme colours from the roles', () => {
    expect(vantLight).not.toEqual([])
    expect(vantLight.filter(({ name, value }) => !name.startsWith('--van-') || !roles.has(reference(value) ?? ''))).toEqual([])
  })

  it('of the dark scheme re-point roles of the light one at a palette, and give Vant the same roles', () => {
    const darkRoles = dark.filter(({ name }) => name.startsWith('--color-'))
    expect(darkRoles).not.toEqual([])
    expect(darkRoles.filter(({ name, value }) => !roles.has(name) || !palette.has(reference(value) ?? ''))).toEqual([])
    const rest = dark.filter(({ name }) => !name.startsWith('--color-') && !palette.has(name))
    expect(rest.filter(({ name, value }) => !name.startsWith('--van-') || !roles.has(reference(value) ?? ''))).toEqual([])
    // All of it under the dark scheme's query.
    expect(uncommented(DARK).trim()).toMatch(/^@media \(prefers-color-scheme: dark\) \{[\s\S]*\}$/)
  })
})
