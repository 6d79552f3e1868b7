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
const files = Object.entries(sources).map(([path, text]) => ({ name: new URL(path, import.meta.url).href.replace(SRC, ''), text }))
const defined = new Set([...TOKENS.matchAll(/^\s*(--[a-z0-9-]+)\s*:/gm)].map(match => match[1]))
const HEX = /#[0-9a-f]{3,8}\b/gi

/** Colours that are data of a picture, not of the app's look: CSS cannot reach into them. */
const PICTURE_DATA = new Set([
  // the payment methods' marks, drawn as SVG data addresses for <img>
  'components/pay-center/icons.ts',
  // the default of the operator's float advert settings, which the app only checks and passes on
  'pages/home/floatAdvert.ts',
])

describe('design tokens', () => {
  it('are all defined where a file uses them', () => {
    const unknown = files.flatMap(file =>
      [...file.text.matchAll(/var\((--(?:color|radius|space|font-size)-[a-z0-9-]+)/g)]
        .map(match => match[1])
        .filter(name => !defined.has(name))
        .map(name => `${file.name}: ${name}`),
    )
    expect(unknown).toEqual([])
  })

  it('are the only colours of views, components and the shell', () => {
    const own = files
      .filter(file => !PICTURE_DATA.has(file.name) && file.name !== 'styles/tokens.css' && file.name !== 'styles/tokens-dark.css')
      .flatMap(file => (file.text.match(HEX) ?? []).map((colour: string) => `${file.name}: ${colour}`))
    expect(own).toEqual([])
  })

  it('give Vant its theme colours', () => {
    const vant = /html:root\s*\{([^}]*)\}/.exec(TOKENS)?.[1] ?? ''
    const values = [...vant.matchAll(/(--van-[a-z0-9-]+)\s*:([^;]+);/g)].map(match => [match[1], match[2].trim()])
    expect(values).not.toEqual([])
    expect(values.filter(([, value]) => !/^var\(--color-[a-z0-9-]+\)$/.test(value) || !defined.has(value.slice(4, -1)))).toEqual([])
  })

  it('of the dark scheme are roles of the light one, each a colour of its own, and give Vant the same roles', () => {
    const dark = [...DARK.matchAll(/^\s*(--[a-z0-9-]+):([^;]+);/gm)].map(match => [match[1]!, match[2]!.trim()])
    const roles = dark.filter(([name]) => name.startsWith('--color-'))
    expect(roles).not.toEqual([])
    expect(roles.filter(([name, value]) => !defined.has(name) || !/^#[0-9a-f]{3,8}$/i.test(value))).toEqual([])
    const vant = dark.filter(([name]) => !name.startsWith('--color-'))
    expect(vant.filter(([name, value]) => !name.startsWith('--van-') || !/^var\(--color-[a-z0-9-]+\)$/.test(value) || !defined.has(value.slice(4, -1)))).toEqual([])
    // All of it under the dark scheme's query.
    expect(DARK.replace(/\/\*[\s\S]*?\*\//g, '').trim()).toMatch(/^@media \(prefers-color-scheme: dark\) \{[\s\S]*\}$/)
  })
})
