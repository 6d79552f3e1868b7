import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db.js'

/*
 * The service killed outright (kill -9) in the middle of writes: on the next start every write it
 * had answered is in the database, and the database, its full-text index and its running counts
 * are whole. The service runs in a process of its own on a real file, with its own settings.
 */

const ROOT = join(import.meta.dirname, '..')
const dirs: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL')
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Starts the service on `dbPath` in a child process; resolves with its address once it listens. */
function startService(dbPath: string, dir: string): Promise<{ child: ChildProcess, url: string }> {
  const code = `import { startServer } from './server/app.ts'
    await startServer({ port: 0, dbPath: ${JSON.stringify(dbPath)}, distDir: ${JSON.stringify(join(dir, 'no-dist'))} })`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: ROOT,
    env: { ...process.env, ORVALEN_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(out)?.[0]
      if (url)
        resolve({ child, url })
    })
    child.on('exit', code => reject(new Error(`the service ended (${code}) before it listened: ${out}`)))
  })
}

describe('a service killed with kill -9', () => {
  it('keeps every write it answered, with its indexes and counts whole', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvalen-kill-'))
    dirs.push(dir)
    const dbPath = join(dir, 'orvalen.db')
    const { child, url } = await startService(dbPath, dir)
    const exited = new Promise(resolve => child.on('exit', resolve))

    // Four writers add goods side by side; the service is killed once 40 additions are answered,
    // with more on their way.
    const answered: { first: number, count: number }[] = []
    let killed = false
    const writer = async () => {
      while (!killed) {
        try {
          const response = await fetch(`${url}__sandbox/shop/bulkGoods`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ count: 25 }),
          })
          const envelope = await response.json() as { code: number, data: { first: number, count: number } }
          if (envelope.code === 200)
            answered.push(envelope.data)
        }
        catch {
          // The connection died with the service.
        }
        if (answered.length >= 40 && !killed) {
          killed = true
          child.kill('SIGKILL')
        }
      }
    }
    await Promise.all([writer(), writer(), writer(), writer()])
    await exited
    expect(answered.length).toBeGreaterThanOrEqual(40)

    const db = openDatabase(dbPath)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const has = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE id BETWEEN ? AND ?').pluck()
      for (const added of answered) expect(has.get(added.first, added.first + added.count - 1)).toBe(added.count)
      expect(() => db.prepare('INSERT INTO goods_fts (goods_fts) VALUES (\'integrity-check\')').run()).not.toThrow()
      const last = answered.at(-1)!
      const found = db.prepare('SELECT rowid FROM goods_fts WHERE goods_fts MATCH ?').pluck().all(`"批量商品 ${last.first}"`)
      expect(found).toContain(last.first)
      const counted = db.prepare('SELECT SUM(n) FROM goods_tally').pluck().get()
      expect(counted).toBe(db.prepare('SELECT COUNT(*) FROM goods WHERE on_sale = 1').pluck().get())
    }
    finally {
      db.close()
    }
  }, 60_000)
})
