import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { pageEnded, pageStart } from './pageEnds.js'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * One page of the rows of `table` that meet every condition of `where` (with `params` for their
 * placeholders), newest first. Table and conditions come from the code, never from a request; an
 * index on the conditions' columns followed by (create_time, id) serves the page in its order.
 * `version` is the list's data version (see `tallied`): a later page of the same list at the
 * same version seeks past the last row of an earlier one instead of skipping every row before it.
 */
export function newestPage<Row extends { create_time: string, id: number }>(
  db: Db,
  table: string,
  where: string[],
  params: number[],
  page: { page: number, size: number },
  version: number,
): Row[] {
  const list = `${table}|${where.join(' AND ')}|${params.join(',')}|${page.size}`
  const start = pageStart<[string, number]>(db, list, version, page.page, page.size)
  const seek = start.after ? ['(create_time, id) < (?, ?)'] : []
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${[...where, ...seek].join(' AND ')} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, ...(start.after ?? []), page.size, start.skip) as Row[]
  const last = rows.at(-1)
  pageEnded(db, list, version, page.page, rows.length, page.size, last && [last.create_time, last.id])
  return rows
}

/**
 * From one of the running counts (`*_tally`), the rows of `table`'s counts that meet `where`: how
 * many rows they count, and their version, which changes whenever one of those rows may have.
 */
export function tallied(db: Db, table: string, where: string[], params: number[]): { total: number, version: number } {
  return db.prepare(`SELECT COALESCE(SUM(n), 0) AS total, COALESCE(SUM(v), 0) AS version FROM ${table} WHERE ${where.join(' AND ')}`)
    .get(...params) as { total: number, version: number }
}

/** How long the database goes without a write before its write-ahead log is copied back and emptied. */
export const IDLE_CHECKPOINT_MS = 1000

/**
 * The settings of the service's one connection (the README's "The sandbox's database" says the same):
 *
 * - `journal_mode = WAL`: readers never wait for the writer; a commit appends to the -wal file.
 * - `synchronous = NORMAL`: a commit is written to the -wal file (into the operating system's
 *   cache) but not flushed to the disk; the log is flushed at each checkpoint. A crash of the
 *   service (kill -9, an exception, out of memory) loses nothing that was committed, since the
 *   operating system still writes what it was handed. A power loss or a crash of the operating
 *   system may lose the commits since the last checkpoint (with the idle checkpoint below, about
 *   the last second of writes), never the database's consistency. FULL would flush at every
 *   commit and lose nothing on a power loss, at the price of one disk flush per write.
 * - `cache_size = -65536`: 64 MiB of page cache instead of 2 MiB, so that the indexes of the long
 *   lists stay in memory between requests (100,000 goods, orders and bills make a 90 MiB file,
 *   the lists' indexes about 40 MiB of it); pages are taken as they are read, not ahead.
 * - `wal_autocheckpoint = 8192`: a commit copies the log back into the database (a checkpoint,
 *   paid by that request) only once the log holds 32 MiB instead of 4 MiB; the idle checkpoint
 *   does it beforehand whenever the service has a quiet second.
 * - `journal_size_limit = 33554432`: after a checkpoint the -wal file is cut back to 32 MiB, so it
 *   never keeps the size of its largest burst of writes.
 * - `foreign_keys`, `busy_timeout`: references are checked; another process's lock is waited for
 *   up to 5 s (`npm run reset` beside a running service).
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:')
    mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('cache_size = -65536')
  db.pragma('wal_autocheckpoint = 8192')
  db.pragma('journal_size_limit = 33554432')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (path !== ':memory:')
    checkpointWhenIdle(db)
  return db
}

/**
 * Once a second without a write follows some writes, copies the log back into the database and
 * empties it (`wal_checkpoint(TRUNCATE)`), so that requests seldom pay a checkpoint and the log
 * is flushed soon after a burst. The timer holds no process open and stops with the connection.
 */
function checkpointWhenIdle(db: Db): void {
  const changes = db.prepare('SELECT total_changes() AS n').pluck()
  let seen = 0
  let checkpointed = 0
  const timer = setInterval(() => {
    if (!db.open) {
      clearInterval(timer)
      return
    }
    const now = changes.get() as number
    if (now !== seen) {
      seen = now
      return
    }
    if (now === checkpointed || db.inTransaction)
      return
    try {
      db.pragma('wal_checkpoint(TRUNCATE)')
      checkpointed = now
    }
    catch {
      // Another process holds the database: the next quiet second tries again.
    }
  }, IDLE_CHECKPOINT_MS)
  timer.unref()
}

/**
 * Applies, in order, every server/migrations/NNN_name.sql not applied yet, each in its own transaction.
 * A migration is never edited once shipped: a change of schema is a new file.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migration').all() as { version: number }[]).map(r => r.version),
  )
  const files = readdirSync(dir)
    .map(name => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((f): f is { name: string, match: RegExpExecArray } => f.match !== null)
    .map(f => ({ name: f.name, version: Number(f.match[1]) }))
    .sort((a, b) => a.version - b.version)
  const seen = new Set<number>()
  for (const f of files) {
    if (seen.has(f.version))
      throw new Error(`two migrations share the number ${f.version}`)
    seen.add(f.version)
  }
  const done: string[] = []
  for (const file of files) {
    if (applied.has(file.version))
      continue
    const sql = readFileSync(join(dir, file.name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)').run(
        file.version,
        file.name,
        new Date().toISOString(),
      )
    })()
    done.push(file.name)
  }
  return done
}

/** What the database needs of an area to seed it: its name and its demo data. */
export interface SeededArea {
  name: string
  seed?: (db: Db) => void
}

function ensureSeedTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_run (
    subsystem TEXT PRIMARY KEY,
    seeded_at TEXT NOT NULL
  )`)
}

/**
 * Seeds each subsystem that has not been seeded in this database yet, so a subsystem
 * added later gets its demo data on the next start without wiping what is there.
 */
export function seedMissing(db: Db, subsystems: readonly SeededArea[]): string[] {
  ensureSeedTable(db)
  const done: string[] = []
  for (const subsystem of subsystems) {
    const seeded = db.prepare('SELECT 1 FROM seed_run WHERE subsystem = ?').get(subsystem.name)
    if (seeded)
      continue
    db.transaction(() => {
      subsystem.seed?.(db)
      db.prepare('INSERT INTO seed_run (subsystem, seeded_at) VALUES (?, ?)').run(
        subsystem.name,
        new Date().toISOString(),
      )
    })()
    done.push(subsystem.name)
  }
  return done
}

/**
 * Empties every table (tokens included, so every login ends) and seeds all subsystems again. A
 * full-text index and its own tables, and the running counts (`*_tally`), are left to the
 * triggers that keep them in step with their tables: so the counts' versions never go back.
 */
export function resetToSeed(db: Db, subsystems: readonly SeededArea[]): void {
  ensureSeedTable(db)
  const tables = (
    db
      .prepare(
        'SELECT name FROM pragma_table_list WHERE schema = \'main\' AND type = \'table\' AND name NOT LIKE \'sqlite_%\' AND name NOT GLOB \'*_tally\' AND name <> \'schema_migration\'',
      )
      .all() as { name: string }[]
  ).map(t => t.name)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`)
      const hasSequence = db.prepare('SELECT 1 FROM sqlite_master WHERE name = \'sqlite_sequence\'').get()
      if (hasSequence)
        db.exec('DELETE FROM sqlite_sequence')
    })()
  }
  finally {
    db.pragma('foreign_keys = ON')
  }
  seedMissing(db, subsystems)
}
