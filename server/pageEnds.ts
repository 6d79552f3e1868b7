import type Database from 'better-sqlite3'

type Db = Database.Database

/*
 * Deep pages at the cost of the first, within `page`/`size` paging: the service remembers the sort
 * key of the last row of each full page it has answered, with the version of the list's data
 * then. A request for a later page of the same list at the same version starts right after the
 * nearest such row (an index seek) and skips only the pages between, instead of skipping every
 * row before it. The member scrolls page after page, so the page before is nearly always known.
 *
 * The version must change with every write that could move a row into, out of or within the list
 * (the running counts' `v` columns, which only ever grow, serve); at another version the list is
 * read from its top. The answer is therefore always the one the plain offset gives.
 */

/** Where a page starts: right after the row whose sort key is `after` (from the top when absent), `skip` rows on. */
export interface PageStart<Key> {
  after?: Key
  skip: number
}

/** Lists remembered per database, the least recently used forgotten first. */
const MAX_LISTS = 2000
/** Page ends remembered per list, the oldest forgotten first. */
const MAX_ENDS = 32

interface Known {
  version: number
  ends: Map<number, unknown>
}

const byDatabase = new WeakMap<Db, Map<string, Known>>()

function listsOf(db: Db): Map<string, Known> {
  let lists = byDatabase.get(db)
  if (!lists) {
    lists = new Map()
    byDatabase.set(db, lists)
  }
  return lists
}

/** Where page `page` (of `size` rows) of `list` starts at `version`. */
export function pageStart<Key>(db: Db, list: string, version: number, page: number, size: number): PageStart<Key> {
  const top = { skip: (page - 1) * size }
  const known = listsOf(db).get(list)
  if (!known || known.version !== version)
    return top
  let nearest = 0
  for (const ended of known.ends.keys()) {
    if (ended < page && ended > nearest)
      nearest = ended
  }
  if (nearest === 0)
    return top
  return { after: known.ends.get(nearest) as Key, skip: (page - 1 - nearest) * size }
}

/** Remembers the sort key of the last row of page `page`; only a full page's last row marks where the next begins. */
export function pageEnded<Key>(db: Db, list: string, version: number, page: number, rows: number, size: number, last: Key | undefined): void {
  if (rows !== size || last === undefined)
    return
  const lists = listsOf(db)
  let known = lists.get(list)
  if (!known || known.version !== version)
    known = { version, ends: new Map() }
  lists.delete(list)
  lists.set(list, known)
  known.ends.delete(page)
  known.ends.set(page, last)
  if (known.ends.size > MAX_ENDS)
    known.ends.delete(known.ends.keys().next().value!)
  if (lists.size > MAX_LISTS)
    lists.delete(lists.keys().next().value!)
}
