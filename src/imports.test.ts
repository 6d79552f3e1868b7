import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/*
 * The house's layers, from the top down. A module imports its own layer and the layers below it,
 * never one above; `contract/` and `shared/` are read by the sandbox service too, so they reach
 * nothing of `src/`, and the platform reaches nothing of the app. Type-only and lazy imports count
 * alike: a lower layer that needs something from above takes it as an argument.
 */
const LAYERS = ['src/App', 'src/pages', 'src/components', 'src/composables', 'src/store', 'src/service', 'src/common', 'contract', 'src/routes', 'src/platform', 'shared'] as const
/** Layers that may import only these, whatever lies below them in `LAYERS`. */
const ONLY: Record<string, readonly string[]> = {
  'contract': ['contract', 'shared'],
  'src/platform': ['src/platform', 'shared'],
  'shared': ['shared'],
  'server': ['server', 'contract', 'shared'],
}

const layerOf = (file: string) => [...LAYERS, 'server'].find(layer => file.startsWith(`${layer}/`))

/** Whether `from` may import `to` (repository paths). */
function allowed(from: string, to: string): boolean {
  const a = layerOf(from)
  const b = layerOf(to)
  if (!a || !b)
    return a === undefined
  if (ONLY[a])
    return ONLY[a].includes(b)
  return a !== 'server' && b !== 'server' && LAYERS.indexOf(b as never) >= LAYERS.indexOf(a as never)
}

/** The specifiers a module imports: static, type-only, re-exports and lazy `import()`. */
function specifiers(source: string): string[] {
  const { importedFiles } = ts.preProcessFile(source, true, true)
  return importedFiles.map(f => f.fileName)
}

/** The script of a single-file component. */
const scriptOf = (file: string, text: string) => (file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map(m => m[1]).join('\n') : text)

type Files = Record<string, string>

/** The repository path a specifier names, if it is one of `files`; packages and virtual modules give none. */
function resolve(files: Files, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/'))
    base = `src/${specifier.slice(2)}`
  else if (specifier.startsWith('.'))
    base = join(dirname(from), specifier)
  else return undefined
  base = base.replace(/\.js$/, '')
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find(candidate => candidate in files)
}

/** Every module's imports within `files`. */
function importGraph(files: Files): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const [file, text] of Object.entries(files)) {
    const targets = specifiers(scriptOf(file, text)).map(s => resolve(files, file, s)).filter((t): t is string => t !== undefined)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** The imports that run up a layer, or out of what a layer may reach: "from -> to". */
function upward(graph: Map<string, string[]>): string[] {
  return [...graph].flatMap(([from, targets]) => targets.filter(to => !allowed(from, to)).map(to => `${from} -> ${to}`))
}

/** The import cycles: each a set of modules that reach one another, sorted. */
function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      }
      else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || graph.get(v)?.includes(v))
        found.push(group.sort())
    }
  }
  for (const v of graph.keys()) {
    if (!index.has(v))
      visit(v)
  }
  return found
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The app's, the contract's and the sandbox's own modules; tests are left out. */
function repositoryFiles(): Files {
  const files: Files = {}
  const walk = (dir: string) => {
    for (const name of readdirSync(join(root, dir))) {
      const path = `${dir}/${name}`
      if (statSync(join(root, path)).isDirectory())
        walk(path)
      else if (/\.(?:ts|vue)$/.test(name) && !/\.(?:test|d)\.ts$/.test(name))
        files[relative(root, join(root, path))] = readFileSync(join(root, path), 'utf8')
    }
  }
  for (const dir of ['src', 'contract', 'shared', 'server'])
    walk(dir)
  return files
}

describe('imports', () => {
  it('the checks find an import that runs up, one out of reach, and a loop, in lazy and type-only imports too', () => {
    const graph = importGraph({
      'src/common/link.ts': `import type { PageName } from '@/App/routes'\nimport { asText } from './read'`,
      'src/common/read.ts': `export const later = () => import('./link')`,
      'src/App/routes.ts': `import { h } from 'vue'`,
      'src/platform/web/http.ts': `import { asText } from '@/common/read.js'`,
      'contract/shop.ts': `import { money } from '../src/common/read'`,
      'server/app.ts': `import { shop } from '../contract/shop.js'\nimport { asText } from '../src/common/read.js'`,
      'src/pages/a.vue': `<template><p /></template>\n<script setup lang="ts">\nimport { asText } from '@/common/read'\n</script>`,
    })
    expect(upward(graph).sort()).toEqual([
      'contract/shop.ts -> src/common/read.ts',
      'server/app.ts -> src/common/read.ts',
      'src/common/link.ts -> src/App/routes.ts',
      'src/platform/web/http.ts -> src/common/read.ts',
    ])
    expect(cycles(graph)).toEqual([['src/common/link.ts', 'src/common/read.ts']])
  })

  const graph = importGraph(repositoryFiles())

  it('every import points down a layer', () => {
    expect(graph.size).toBeGreaterThan(300)
    expect(upward(graph)).toEqual([])
  })

  it('no modules import one another in a loop', () => {
    expect(cycles(graph)).toEqual([])
  })
})
