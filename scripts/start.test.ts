/*
 * Checks how a failed start is reported, at two levels. The first suite runs the real start script
 * in a child process against a port it holds and files it has laid out, and expects exit code 1,
 * an empty stdout and a single line on stderr. The second hands made-up errors straight to
 * explainStartFailure, which gives either a sentence or null.
 */
import type { AddressInfo } from 'node:net'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../server/config'
import { explainStartFailure, StartError } from '../server/startFailure'

/** Runs `npm start`'s script as npm does, and gives what it printed and how it ended. */
function start(env: Record<string, string>) {
  return new Promise<{ code: number | null, stdout: string, stderr: string }>((resolve) => {
    // Later spreads win: a case's settings override HOST, which overrides whatever the test run
    // inherited.
    const child = spawn(join(PROJECT_ROOT, 'node_modules/.bin/tsx'), ['scripts/start.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, HOST: '127.0.0.1', ...env },
    })
    let stdout = ''
    let stderr = ''
    // Decoding on the stream keeps a character whole when its bytes are split between two chunks.
    child.stdout.setEncoding('utf8')
    child.stderr.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => (stdout += chunk))
    child.stderr.on('data', (chunk: string) => (stderr += chunk))
    // Waits for close rather than exit, since output can still be arriving when the process exits;
    // code is null if a signal ended it.
    child.on('close', code => resolve({ code, stdout, stderr }))
  })
}

describe('a start that cannot go on', () => {
  const taken = createServer()
  let takenPort = 0
  let folder = ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, known only once listening; the socket stays open
    // until afterAll so the child finds it busy.
    await new Promise<void>(resolve => taken.listen(0, '127.0.0.1', resolve))
    takenPort = (taken.address() as AddressInfo).port
    folder = mkdtempSync(join(tmpdir(), 'orvalen-start-'))
    writeFileSync(join(folder, 'a-file'), 'not a folder')
    writeFileSync(join(folder, 'notes.db'), 'not a database, but some text long enough to be read as a header of one')
  })
  afterAll(() => {
    taken.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // The settings and patterns are functions because the table is built before beforeAll runs, when
  // takenPort is still 0 and folder is empty.
  it.each([
    ['a port in use', () => ({ PORT: String(takenPort) }), () => new RegExp(`^Port ${takenPort} on 127\\.0\\.0\\.1 is already in use.*: PORT=8081 npm start$`)],
    ['a PORT that is no port', () => ({ PORT: 'eighty' }), () => /^PORT must be a port number .*not "eighty": e\.g\. PORT=8081 npm start$/],
    ['a database under a file', () => ({ PORT: '0', ORVALEN_DB: join(folder, 'a-file', 'orvalen.db') }), () => /^The database .*a-file\/orvalen\.db cannot be used \(a part of its path is a file, not a folder\): set ORVALEN_DB .* npm start$/],
    ['a database file that is something else', () => ({ PORT: '0', ORVALEN_DB: join(folder, 'notes.db') }), () => /^The database .*notes\.db cannot be used \(the file is not a SQLite database\): set ORVALEN_DB/],
  ])('ends on %s with one line that says what to do, before building anything', async (_case, env, line) => {
    // The PORT cases get a database path inside the temporary folder; the database cases replace
    // it with their own.
    const { code, stdout, stderr } = await start({ ORVALEN_DB: join(folder, 'fine', 'orvalen.db'), ...env() })
    expect(code).toBe(1)
    expect(stdout).toBe('')
    // Trimming removes the final newline, which would count as a second line; a stack trace would
    // fail here.
    expect(stderr.trimEnd().split('\n')).toHaveLength(1)
    expect(stderr.trimEnd()).toMatch(line())
  }, 30_000)
})

describe('explainStartFailure', () => {
  const place = { port: 8081, host: '::1', dbPath: '/srv/orvalen/data/orvalen.db' }
  // Puts code, syscall and path on an Error, as Node's system errors carry them.
  const failure = (code: string, fields: Record<string, string> = {}) => Object.assign(new Error(code), { code, ...fields })

  // EACCES alone is ambiguous: with listen it concerns the port, with mkdir on a folder above or
  // beside the database file it concerns the database.
  it.each([
    ['its own words', new StartError('PORT must be a port number'), /^PORT must be a port number$/],
    ['a busy 8081, pointing at another port', failure('EADDRINUSE', { syscall: 'listen' }), /^Port 8081 on ::1 is already in use.*PORT=8082 npm start$/],
    ['a port the user may not take', failure('EACCES', { syscall: 'listen' }), /^Port 8081 is not open to this user.*PORT=8082 npm start$/],
    ['a host this machine does not have', failure('EADDRNOTAVAIL', { syscall: 'listen' }), /^HOST ::1 is not an address of this machine/],
    ['a folder on the way it may not write', failure('EACCES', { syscall: 'mkdir', path: '/srv/orvalen' }), /^The database \/srv\/orvalen\/data\/orvalen\.db cannot be used \(permission denied\)/],
    ['its uploads folder it may not write', failure('EACCES', { syscall: 'mkdir', path: '/srv/orvalen/data/uploads' }), /\(permission denied\)/],
    ['an extended SQLite code', failure('SQLITE_READONLY_DBMOVED'), /\(it is read-only\)/],
  ])('explains %s', (_case, error, line) => {
    expect(explainStartFailure(error, place)).toMatch(line)
  })

  // The EACCES here has a path under dist, neither leading to the database nor in its folder, so
  // the result is null.
  it.each([
    ['a fault of the service\'s own SQL', failure('SQLITE_ERROR')],
    ['a file elsewhere it cannot read', failure('EACCES', { syscall: 'open', path: '/srv/orvalen/dist/index.html' })],
    ['a plain fault', new TypeError('x is undefined')],
  ])('leaves %s to its stack trace', (_case, error) => {
    expect(explainStartFailure(error, place)).toBeNull()
  })
})
