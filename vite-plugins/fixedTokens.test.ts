/*
 * Runs the token-inlining PostCSS plugin over small sheets. The token sheets are written to a
 * temporary directory because the plugin reads them from disk, while the css to process is passed
 * as a string. Its `from` path decides the treatment: a token sheet also loses its fixed
 * definitions, any other sheet only has references replaced.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { inlineFixedTokens, readFixedTokens } from './fixedTokens'

function sheets(files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'palette-'))
  return Object.fromEntries(Object.entries(files).map(([name, css]) => {
    const path = join(dir, name)
    writeFileSync(path, css)
    return [name, path]
  }))
}

const TOKENS = ':root { --gray-3: #f0f0f0; --black-a50: rgba(0, 0, 0, 0.5); --color-border: var(--gray-3); --color-scrim: var(--black-a50); --space-10: 20rpx; --radius-max: 999rpx; --line: var(--space-10); --tab-bar-border-color: var(--color-border); }'
const DARK = '@media (prefers-color-scheme: dark) { :root { --dark-gray-3: #1c1c1e; --color-border: var(--dark-gray-3); } }'

async function run(css: string, from: string, files: string[]) {
  return (await postcss([inlineFixedTokens(files)]).process(css, { from })).css
}

describe('the palette and the scales, written in place at build time', () => {
  it('leaves roles and component variables as custom properties, with the palette\'s colours and the scales\' steps in place', async () => {
    const files = sheets({ 'tokens.css': TOKENS, 'tokens-dark.css': DARK })
    const out = await run(TOKENS, files['tokens.css']!, Object.values(files))
    // --radius-max goes although nothing refers to it, as a scale step is fixed by its name and
    // plain value. --line has no scale name and holds a reference, so its definition stays and
    // only its value becomes 20rpx.
    expect(out).toBe(':root { --color-border: #f0f0f0; --color-scrim: rgba(0, 0, 0, 0.5); --line: 20rpx; --tab-bar-border-color: var(--color-border); }')
    // The dark sheet re-points the role at its own palette, also written in place; its emptied palette goes.
    expect(await run(DARK, files['tokens-dark.css']!, Object.values(files))).toBe('@media (prefers-color-scheme: dark) { :root { --color-border: #1c1c1e; } }')
  })

  it('writes a palette colour or a scale step in place wherever another sheet names it, and leaves other references alone', async () => {
    const files = sheets({ 'tokens.css': TOKENS })
    // The outer var() has a fallback and so does not match the reference pattern, but the one
    // inside it does. The --gray-3 definition stays because this path is no token sheet.
    const view = '.a { color: var(--gray-3); padding: var(--space-10) 0; border-color: var(--color-border); background: var(--unknown, var(--gray-3)); --gray-3: red; }'
    expect(await run(view, '/src/pages/a.vue?vue&type=style', Object.values(files)))
      .toBe('.a { color: #f0f0f0; padding: 20rpx 0; border-color: var(--color-border); background: var(--unknown, #f0f0f0); --gray-3: red; }')
  })

  it('refuses a token given two values', () => {
    // Values are compared as text in sheet order, so tokens.css supplies the "elsewhere" value of
    // the message.
    const files = sheets({ 'tokens.css': TOKENS, 'tokens-dark.css': ':root { --gray-3: #eee; }' })
    expect(() => readFixedTokens(Object.values(files))).toThrow(/--gray-3 is #f0f0f0 elsewhere and #eee here/)
  })
})
