/*
 * The code and styles each first screen needs beyond the app's own entry: for every page the early
 * script speeds up, the chunks of its view and model with everything they import (the entry and
 * what it imports excepted: index.html preloads those for every start) and their style sheets. The
 * early script asks for them from the address, beside the app's code, instead of after it.
 */

/** What this needs of a chunk of the bundle (Rollup's and Rolldown's output chunks both have it). */
export interface BundleChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  moduleIds?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export type Bundle = Record<string, BundleChunk | { type: 'asset', fileName: string }>

function chunkOf(bundle: Bundle, fileName: string) {
  const chunk = bundle[fileName]
  return chunk?.type === 'chunk' ? chunk : undefined
}

/** The chunks `from` loads with it, itself included. */
function closure(bundle: Bundle, from: string[], into = new Set<string>()): Set<string> {
  const visit = (fileName: string) => {
    const chunk = chunkOf(bundle, fileName)
    if (!chunk || into.has(fileName))
      return
    into.add(fileName)
    chunk.imports.forEach(visit)
  }
  from.forEach(visit)
  return into
}

/**
 * For each page path (a registry path, "pages/shop/shop"), the addresses under `base` of the chunks
 * (".js") and style sheets (".css") its first screen loads, chunks first: those of its view and
 * model, and those holding the modules `also` names for it (source paths under src/, "service/shop.ts"),
 * each with what it imports. A page with neither view nor model in the bundle has none.
 */
export function startCode(bundle: Bundle, pages: readonly string[], base = '/', also: Record<string, readonly string[]> = {}): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((file): file is BundleChunk => file.type === 'chunk')
  const entry = closure(bundle, chunks.filter(chunk => chunk.isEntry).map(chunk => chunk.fileName))
  const stylesOf = (fileNames: Iterable<string>) => new Set([...fileNames].flatMap(fileName => [...(chunkOf(bundle, fileName)?.viteMetadata?.importedCss ?? [])]))
  const entryStyles = stylesOf(entry)
  const normal = (id: string) => id.replace(/\\/g, '/')
  const own = (path: string) => {
    const ends = [`/src/${path}.vue`, `/src/${path}.model.ts`, ...(also[path] ?? []).map(module => `/src/${module}`)]
    // A view or model may have a chunk of its own, or come in one with other modules.
    const holds = (chunk: BundleChunk, end: string) => [chunk.facadeModuleId, ...(chunk.moduleIds ?? [])].some(id => id && normal(id).endsWith(end))
    return chunks.filter(chunk => ends.some(end => holds(chunk, end))).map(chunk => chunk.fileName)
  }
  return Object.fromEntries(pages.map((path) => {
    const code = [...closure(bundle, own(path))].filter(fileName => !entry.has(fileName))
    const styles = [...stylesOf(code)].filter(fileName => !entryStyles.has(fileName))
    return [path, [...code, ...styles].map(fileName => base + fileName)]
  }))
}
