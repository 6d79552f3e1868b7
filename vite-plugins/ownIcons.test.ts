/*
 * Calls the plugin's `resolveId` hook directly, with a lookup table in place of the bundler's
 * other resolvers. What a source resolves to decides the outcome: Vant's icon sheet gives the
 * app's own sheet, and everything else gives null, which passes the import on.
 */
import { describe, expect, it } from 'vitest'
import { ownIcons } from './ownIcons'

/** The plugin's resolveId as the bundler calls it, over a table of what the other resolvers find. */
async function resolve(source: string, found: Record<string, string>) {
  const hook = ownIcons('/app/src/styles/icons.css').resolveId as (this: unknown, source: string, importer: string, options: object) => Promise<string | null>
  // Stands in for the plugin context and ignores importer and options, so `skipSelf` has no effect
  // here.
  const context = { resolve: async (s: string) => (found[s] ? { id: found[s] } : null) }
  return hook.call(context, source, '/app/src/main.ts', {})
}

describe('the app\'s own icons', () => {
  // The source only has to end in `index.css`; the resolved path then decides, which is how
  // relative imports match.
  it.each([
    ['the app\'s import of Vant\'s icon sheet', 'vant/es/icon/index.css', '/app/node_modules/vant/es/icon/index.css', '/app/src/styles/icons.css'],
    ['a Vant component style\'s relative import of it', '../../icon/index.css', '/app/node_modules/vant/lib/icon/index.css', '/app/src/styles/icons.css'],
    ['on Windows paths too', '../icon/index.css', 'C:\\app\\node_modules\\vant\\es\\icon\\index.css', '/app/src/styles/icons.css'],
    ['another of Vant\'s sheets', 'vant/es/button/index.css', '/app/node_modules/vant/es/button/index.css', null],
    ['an index.css of the app', './index.css', '/app/src/pages/icon/index.css', null],
  ])('%s', async (_, source, id, expected) => {
    expect(await resolve(source, { [source]: id })).toBe(expected)
  })

  it('leaves what resolves nowhere, and what is no index.css, to the others', async () => {
    expect(await resolve('vant/es/icon/index.css', {})).toBeNull()
    expect(await resolve('vant/es/icon/index.mjs', { 'vant/es/icon/index.mjs': '/app/node_modules/vant/es/icon/index.mjs' })).toBeNull()
  })
})
