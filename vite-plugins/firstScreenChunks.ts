/*
 * Fewer files for the first screens. Left to itself the bundler gives every set of pages that
 * shares a module a chunk of its own, so a first screen (the mall, a goods detail) came in some
 * twenty small files, which a phone on HTTP/1.1 fetches six at a time, a round trip each. Here the
 * modules a start page's view and model import (beyond what the app's entry has) go into one chunk
 * for each set of start pages that imports them: the mall's own helpers in one, what the mall and
 * the goods detail share in another; a start page's own view and model come in its own helpers' chunk. Every module still lives in one chunk only, so that no state
 * is ever held twice; another page that needs one of them loads its chunk as before.
 */

/** What the grouping reads of the module graph (the bundler's module info). */
export interface GraphModule {
  importedIds: readonly string[]
}

export type ModuleGraph = (id: string) => GraphModule | null

/** The modules `from` loads statically, themselves included. */
function reach(graph: ModuleGraph, from: readonly string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = from.filter(id => graph(id))
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop.has(id))
      continue
    seen.add(id)
    queue.push(...(graph(id)?.importedIds ?? []))
  }
  return seen
}

export interface StartPage {
  /** The chunk names' part for it ("shop"). */
  name: string
  /** Its own modules' ids: the view and the model. */
  ids: readonly string[]
  /** Modules its first screen loads besides what these import (the service areas its first requests ask). */
  also?: readonly string[]
}

/** The chunk of everything the entry loads: one file, however the first screens' chunks share it. */
export const APP_CHUNK = 'app'

/**
 * The group of each module: `APP_CHUNK` for what the entry (`entry`, the app's own module) loads
 * and what every start page loads;
 * for a module of the app that a start page loads beyond that and its own files, `first-` and the
 * names of the start pages that load it, in the order given, so that no start loads what it does
 * not use. Null for any other module (a library's among them).
 */
export function firstScreenGroups(graph: ModuleGraph, entry: string, starts: readonly StartPage[]): (id: string) => string | null {
  const shared = reach(graph, [entry])
  // A page's own files, and the parts a single-file component is split into ("x.vue?vue&type=style…"),
  // go with that page's own helpers: its first screen needs them all, and one file comes sooner than three.
  const ownerOf = new Map(starts.flatMap(start => start.ids.map(id => [id, start.name] as const)))
  const names = new Map<string, string[]>()
  for (const start of starts) {
    for (const id of reach(graph, [...start.ids, ...(start.also ?? [])], shared)) {
      const owner = ownerOf.get(id.split('?')[0]!)
      // The libraries' modules are left to the bundler: a library's index names all of it, used or not.
      if ((owner && owner !== start.name) || /[\\/]node_modules[\\/]/.test(id))
        continue
      names.set(id, [...(names.get(id) ?? []), start.name])
    }
  }
  return (id) => {
    const pages = names.get(id)
    // What every start page loads might as well come with the entry: no start goes without it.
    if (shared.has(id) || pages?.length === starts.length)
      return APP_CHUNK
    return pages ? `first-${pages.join('+')}` : null
  }
}

/** What the chunking group asks of the bundler for a module. */
export interface ChunkingContext {
  getModuleInfo: (id: string) => GraphModule | null
}

/**
 * The bundler's chunk group of the first screens: `firstScreenGroups` over the module graph, made on
 * its first question in each chunking pass (the start pages are known only once the build has started).
 */
export function firstScreenChunkGroup(entry: string, starts: () => readonly StartPage[]) {
  const groupings = new WeakMap<object, (id: string) => string | null>()
  return {
    // The name is the chunk's, chosen per module; this one labels the group in the timing report.
    debugName: 'first-screens',
    name(id: string, context: ChunkingContext) {
      let group = groupings.get(context)
      if (!group) {
        group = firstScreenGroups(module => context.getModuleInfo(module), entry, starts())
        groupings.set(context, group)
      }
      return group(id)
    },
    includeDependenciesRecursively: false,
  }
}
