/*
 * Exercises the life of a database file: migrating, seeding, resetting, checkpointing and
 * reopening it, and then the hashing of secrets. The database cases work on real files in
 * temporary directories, because a restart and a write-ahead log can't be observed in memory. Some
 * go through a whole server built on the file, others call the database functions directly on a
 * connection they close themselves. The hashing cases need no database.
 */
import type { Subsystem } from './subsystem.js'
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app.js'
import { hashSecret, verifySecret } from './auth.js'
import { migrate, openDatabase, resetToSeed, seedMissing } from './db.js'
import { subsystems } from './routes/index.js'
import { DEMO_LOGIN } from './seed/member.js'
import { body, login, post } from './testing.js'

const dirs: string[] = []
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'orvalen-db-'))
  dirs.push(dir)
  return dir
}
// splice(0) hands over the recorded directories and empties the list in one step, so the next case
// starts with none and no directory is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The table name goes into the SQL as it is, since a placeholder can't stand for an identifier;
 * callers pass literals only.
 */
function count(db: ReturnType<typeof openDatabase>, table: string) {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}

describe('database', () => {
  it('keeps its data across restarts: migrations and seed run once', async () => {
    const dbPath = join(tempDir(), 'orvalen.db')
    const first = buildServer({ dbPath })
    await first.ready()
    const form = { userName: '周八', mobile: '13788889999', idCard: '110101199001011234', refferalCode: 'KF1001', password: 'secret12', cpassword: 'secret12' }
    expect(body(await post(first, 'register', form)).code).toBe(200)
    await first.close()

    const second = buildServer({ dbPath })
    await second.ready()
    try {
      expect(await login(second, form.mobile, form.password)).toBeTruthy()
      // Four seeded members and the one registered above; a second run of the seed would not leave
      // five.
      expect(count(second.db, 'member')).toBe(5)
      // Once per migration file: the second start applies none again.
      expect(count(second.db, 'schema_migration')).toBe(readdirSync(join(import.meta.dirname, 'migrations')).filter(f => f.endsWith('.sql')).length)
    }
    finally {
      await second.close()
    }
  })

  it('seeds an area added later without touching the others, and reset seeds everything again', () => {
    const db = openDatabase(join(tempDir(), 'orvalen.db'))
    migrate(db)
    seedMissing(db, subsystems)
    db.prepare('UPDATE member SET nickname = \'changed\' WHERE id = 2').run()

    db.exec('CREATE TABLE extra (n INTEGER)')
    // The void operator drops the result of run(), as a seed returns nothing.
    const extra: Subsystem = { name: 'extra', seed: d => void d.prepare('INSERT INTO extra VALUES (1)').run() }
    // The return value names just the areas seeded by this call: the others already have their row
    // in seed_run, and on the next call extra has one too.
    expect(seedMissing(db, [...subsystems, extra])).toEqual(['extra'])
    expect(seedMissing(db, [...subsystems, extra])).toEqual([])
    expect((db.prepare('SELECT nickname FROM member WHERE id = 2').get() as { nickname: string }).nickname).toBe('changed')

    resetToSeed(db, [...subsystems, extra])
    expect((db.prepare('SELECT nickname FROM member WHERE id = 2').get() as { nickname: string }).nickname).toBe('演示会员')
    // One row and not two: the reset deletes the row of the first seeding, and its seed_run entry
    // with it, before the seed inserts again.
    expect(count(db, 'extra')).toBe(1)
    expect(count(db, 'member_token')).toBe(0)
    db.close()
  })

  it('applies new migration files in number order, each once', () => {
    const dir = tempDir()
    // Written in reverse on purpose of the check: 002 alters the table that 001 creates, so
    // applying them in any other order would fail. The text file doesn't match the NNN_name.sql
    // pattern and is passed over.
    writeFileSync(join(dir, '002_b.sql'), 'ALTER TABLE a ADD COLUMN y INTEGER;')
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);')
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    const db = openDatabase(join(dir, 'm.db'))
    expect(migrate(db, dir)).toEqual(['001_a.sql', '002_b.sql'])
    expect(migrate(db, dir)).toEqual([])
    writeFileSync(join(dir, '003_c.sql'), 'INSERT INTO a (x, y) VALUES (1, 2);')
    expect(migrate(db, dir)).toEqual(['003_c.sql'])
    db.close()
  })

  it('copies the write-ahead log back and empties it once writes pause, and keeps the data', async () => {
    const path = join(tempDir(), 'w.db')
    const db = openDatabase(path)
    db.exec('CREATE TABLE t (x TEXT)')
    const insert = db.prepare('INSERT INTO t VALUES (?)')
    // One transaction of 2000 rows of 200 characters, about 400,000 bytes. That is well under the
    // 8192 pages at which a commit would checkpoint by itself, so the log is still full when its
    // size is read.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(200))
    })()
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(100_000)
    // The idle timer needs two ticks: the first sees a new change count and only notes it, the
    // second finds it unchanged and truncates the log. With a tick each second that takes about
    // two seconds, hence the long timeout and real timers.
    await vi.waitFor(() => expect(statSync(`${path}-wal`).size).toBe(0), { timeout: 10_000, interval: 100 })
    db.close()
    const again = openDatabase(path)
    expect(count(again, 't')).toBe(2000)
    again.close()
  })

  it('leaves no half-applied migration behind a failing one', () => {
    const dir = tempDir()
    // The first statement succeeds and the second fails for want of its table. SQLite rolls back
    // schema changes too, so the table a must be gone along with the rest of the transaction.
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = openDatabase(join(dir, 'm.db'))
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare('SELECT name FROM sqlite_master WHERE name = \'a\'').get()).toBeUndefined()
    db.close()
  })
})

describe('password hashing', () => {
  // Two hashes of the same password differ, so a stored hash can't be compared by hashing again
  // and matching strings; verifySecret has to be given the stored one. A trailing space makes a
  // different secret, as nothing is trimmed.
  it('salts every hash and verifies only the right secret', async () => {
    const a = await hashSecret(DEMO_LOGIN.password)
    const b = await hashSecret(DEMO_LOGIN.password)
    expect(a).not.toBe(b)
    expect(a).not.toContain(DEMO_LOGIN.password)
    expect(await verifySecret(DEMO_LOGIN.password, a)).toBe(true)
    expect(await verifySecret(`${DEMO_LOGIN.password} `, a)).toBe(false)
  })

  // A missing or malformed stored value has to resolve to false; a rejected promise would fail the
  // case at the await.
  it.each([null, undefined, '', 'plain-text', 'scrypt$1$2$3$$', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='])('rejects any secret against %j', async (stored) => {
    expect(await verifySecret('', stored)).toBe(false)
    expect(await verifySecret('anything', stored)).toBe(false)
  })
})
