import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * One page of the rows of `table` that meet every condition of `where` (with `params` for their
 * placeholders), newest first, and how many rows meet them in all. Table and conditions come from
 * the code, never from a request.
 */
export function newestPage<Row>(db: Db, table: string, where: string[], params: number[], page: { size: number, offset: number }) {
  const clause = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${clause}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, page.size, page.offset) as Row[]
  return { rows, total }
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:')
    mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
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

/** Empties every table (tokens included, so every login ends) and seeds all subsystems again. */
export function resetToSeed(db: Db, subsystems: readonly SeededArea[]): void {
  ensureSeedTable(db)
  const tables = (
    db
      .prepare(
        'SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'sqlite_%\' AND name <> \'schema_migration\'',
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
