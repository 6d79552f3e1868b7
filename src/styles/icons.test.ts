// @vitest-environment jsdom
/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { describe, expect, it } from 'vitest'

// The app draws Vant's icons itself (icons.css), and only those it shows. A name it shows without a
// drawing is no error anywhere: the icon is just blank. These checks are what notices.

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = join(HERE, '../..')
const SHEET = readFileSync(join(HERE, 'icons.css'), 'utf8')
const raw: Record<string, string> = import.meta.glob(['../**/*.{vue,ts}', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true })
// keys as paths under src/
const APP = Object.fromEntries(Object.entries(raw).map(([path, text]) => [path.replace(/^\.\.\//, ''), text]))

/**
 * The icons each Vant export draws of its own (defaults of its icon props, its arrows, checks and
 * close icons), for every export the app takes from Vant. An export the app starts to use must be
 * added here, with the icons it draws (none for most).
 */
const VANT_ICONS: Record<string, string[]> = {
  Button: [],
  Cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  CellGroup: [],
  Checkbox: ['success', 'minus'],
  DatePicker: [],
  Dialog: [],
  Field: ['clear', 'arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  Icon: [],
  Loading: [],
  NumberKeyboard: [],
  Picker: [],
  Popup: ['cross'],
  Rate: ['star', 'star-o'],
  Stepper: [],
  Swipe: [],
  SwipeItem: [],
  Switch: [],
  // the delete control, and the picture's own while it loads or fails (the app gives the add tile and the failure)
  Uploader: ['cross', 'photo', 'photo-fail'],
  closeToast: [],
  showConfirmDialog: [],
  // the viewer's close icon, and the picture's own while it loads or fails
  showImagePreview: ['clear', 'photo', 'photo-fail'],
  showLoadingToast: [],
  showToast: ['success', 'fail'],
}

/** Props of Vant's components that name an icon. */
const ICON_PROPS = /^(?:icon|void-icon|left-icon|right-icon|clear-icon|close-icon)$/

/** The drawings of the sheet by icon name: rules with content and a drawing for `.van-icon-<name>::before`. */
function drawings(sheet: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const [, selectors, body] of sheet.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const url = /--icon-drawing\s*:\s*url\("data:image\/svg\+xml,([^"]*)"\)/.exec(body)?.[1]
    if (!/\bcontent\s*:/.test(body) || url === undefined)
      continue
    for (const selector of selectors.split(','))
      found.set(/^\s*\.van-icon-([a-z0-9-]+)::before\s*$/.exec(selector)?.[1] ?? `(not an icon: ${selector.trim()})`, url)
  }
  return found
}

const literals = (code: string) => [...code.matchAll(/'([^']*)'|"([^"]*)"/g)].map(m => m[1] ?? m[2])

/** Modules a file imports by a relative path, as keys of `files`. */
function relativeImports(file: string, files: Record<string, string>): string[] {
  const dir = file.replace(/[^/]*$/, '')
  return [...files[file].matchAll(/from\s+'(\.{1,2}\/[^']+)'/g)]
    .map(m => new URL(m[1], `file:///${dir}`).pathname.slice(1))
    .flatMap(path => [path, `${path}.ts`].filter(candidate => candidate in files))
}

/**
 * Every icon name the app's files show: names given to `<VanIcon>` and to the icon props of Vant's
 * components (a literal, the literals of a bound expression, or for a bound field such as
 * `entry.icon` that field's literals in the modules the file imports), arrow directions, and the
 * icons of the Vant exports the files import. What it cannot follow it reports as `unresolved`.
 */
function usedIcons(files: Record<string, string>) {
  const used = new Map<string, Set<string>>()
  const unresolved: string[] = []
  const unknownVant: string[] = []
  const use = (name: string, file: string) => used.set(name, (used.get(name) ?? new Set()).add(file))
  for (const [file, text] of Object.entries(files)) {
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const entry of list.split(',').map(part => part.trim().split(/\s+as\s+/)[0]).filter(Boolean)) {
        if (!(entry in VANT_ICONS))
          unknownVant.push(`${file}: ${entry}`)
        VANT_ICONS[entry]?.forEach(name => use(name, file))
      }
    }
    if (!file.endsWith('.vue'))
      continue
    for (const [, tag, attrs] of text.matchAll(/<(van-[a-z-]+|Van[A-Za-z]+)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g)) {
      const isIcon = /^(?:VanIcon|van-icon)$/.test(tag)
      for (const [, bound, prop, value] of attrs.matchAll(/(?:^|\s)(:|v-bind:)?([a-z][\w-]*)="([^"]*)"/g)) {
        const name = prop.replace(/[A-Z]/g, c => `-${c.toLowerCase()}`)
        if (name === 'arrow-direction') {
          const directions = bound ? literals(value) : [value]
          directions.forEach(direction => use(direction === 'right' ? 'arrow' : `arrow-${direction}`, file))
          continue
        }
        if (!(isIcon ? name === 'name' : ICON_PROPS.test(name)))
          continue
        if (!bound) {
          use(value, file)
          continue
        }
        const names = literals(value)
        const field = /^[\w$.]+\.(\w+)$/.exec(value.trim())?.[1]
        if (!names.length && field) {
          for (const module of relativeImports(file, files))
            names.push(...[...files[module].matchAll(new RegExp(`\\b${field}:\\s*'([^']+)'`, 'g'))].map(m => m[1]))
        }
        if (names.length)
          names.forEach(n => use(n, file))
        else
          unresolved.push(`${file}: <${tag} ${bound}${prop}="${value}">`)
      }
    }
  }
  return { used, unresolved, unknownVant }
}

/** Names shown without a drawing, each with the files that show it. */
function missing(files: Record<string, string>, sheet: string) {
  const have = drawings(sheet)
  return [...usedIcons(files).used].filter(([name]) => !have.has(name)).map(([name, where]) => `${name} (${[...where].join(', ')})`)
}

describe('the app\'s icons', () => {
  it('draw every name the app and its Vant components show, and follow every name the app gives', () => {
    const { used, unresolved, unknownVant } = usedIcons(APP)
    expect(unresolved, 'icon names the check cannot follow: give them as literals').toEqual([])
    expect(unknownVant, 'Vant exports without a list of the icons they draw (VANT_ICONS)').toEqual([])
    expect(missing(APP, SHEET)).toEqual([])
    // the names the settings list gives its rows through its model are followed
    expect([...used.keys()]).toEqual(expect.arrayContaining(['arrow', 'location-o', 'revoke', 'star', 'cross', 'clear']))
  })

  it('are reported when a shown name has no drawing', () => {
    const files = {
      'pages/a/a.vue': `<script setup lang="ts">
import { Icon as VanIcon, Rate as VanRate } from 'vant'
import type A from './a.model'
</script>
<template>
  <VanIcon name="rocket" size="16" />
  <van-icon :name="open ? 'arrow-up' : 'flag'" />
  <VanIcon v-for="row in page.rows" :key="row.label" :name="row.glyph" />
  <VanRate void-icon="heart-o" />
  <VanCell is-link arrow-direction="down" />
  <VanIcon :name="pick()" />
</template>`,
      'pages/a/a.model.ts': `export const rows = [{ label: 'x', glyph: 'gift-o' }]`,
      'pages/b.ts': `import { Search } from 'vant'`,
    }
    const sheet = SHEET.replace(/\.van-icon-arrow-down::before,?/g, '')
    expect(missing(files, sheet).map(entry => entry.split(' ')[0]).sort()).toEqual(['arrow-down', 'flag', 'gift-o', 'heart-o', 'rocket'])
    const { unresolved, unknownVant } = usedIcons(files)
    expect(unresolved).toEqual(['pages/a/a.vue: <VanIcon :name="pick()">'])
    expect(unknownVant).toEqual(['pages/b.ts: Search'])
  })

  it.each([...drawings(SHEET)])('%s is a well-formed picture', (_name, url) => {
    // unencoded, these would end the address or the CSS string early
    expect(url).not.toMatch(/[#<>"]/)
    const svg = new DOMParser().parseFromString(decodeURIComponent(url), 'image/svg+xml')
    expect(svg.querySelector('parsererror')?.textContent ?? '').toBe('')
    expect(svg.documentElement.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(svg.documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(svg.documentElement.children.length).toBeGreaterThan(0)
  })

  it('are the sheet that Vant\'s icon styles load, and no font', async () => {
    const server = await createServer({ configFile: join(ROOT, 'vite.config.ts'), server: { middlewareMode: true, hmr: false, ws: false }, optimizeDeps: { noDiscovery: true, include: [] }, logLevel: 'silent' })
    try {
      const vant = join(ROOT, 'node_modules/vant/es/')
      const ours = join(HERE, 'icons.css')
      const resolve = async (source: string, importer?: string) => (await server.environments.client.pluginContainer.resolveId(source, importer))?.id
      for (const [source, importer] of [
        ['vant/es/icon/index.css', undefined],
        ['../../icon/index.css', `${vant}button/style/index.mjs`],
        ['../index.css', `${vant}icon/style/index.mjs`],
      ]) {
        expect(await resolve(source!, importer), `${source} from ${importer}`).toBe(ours)
      }
      // other sheets of Vant stay as they are
      expect(await resolve('../index.css', `${vant}button/style/index.mjs`)).toBe(`${vant}button/index.css`)
    }
    finally {
      await server.close()
    }
    expect(SHEET).not.toMatch(/@font-face|font-family/)
  })
})
