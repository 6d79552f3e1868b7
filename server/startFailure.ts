import { dirname } from 'node:path'
import { uploadsDirFor } from './config.js'

/** A start that cannot go on, with the one line that tells the person who started it what to do. */
export class StartError extends Error {
  override name = 'StartError'
}

/** Where the start was to listen and keep its data. */
export interface StartPlace {
  port: number
  host: string
  dbPath: string
}

const SQLITE_REASONS: Record<string, string> = {
  SQLITE_CANTOPEN: 'it cannot be opened or created there',
  SQLITE_NOTADB: 'the file is not a SQLite database',
  SQLITE_CORRUPT: 'the file is damaged',
  SQLITE_READONLY: 'it is read-only',
  SQLITE_PERM: 'permission denied',
  SQLITE_FULL: 'the disk is full',
}
const FILE_REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of its path is a file, not a folder',
  EEXIST: 'a part of its path is a file, not a folder',
  ENOSPC: 'the disk is full',
}

/**
 * The one line that explains a failed start (a busy or forbidden port, an unknown host, a database
 * that cannot be used), or null for a failure that is a fault of the service itself.
 */
export function explainStartFailure(error: unknown, place: StartPlace): string | null {
  if (error instanceof StartError)
    return error.message
  if (!(error instanceof Error))
    return null
  const { code, syscall, path } = error as NodeJS.ErrnoException
  const another = `PORT=${place.port === 8081 ? 8082 : 8081} npm start`
  if (syscall === 'listen' || syscall === 'getaddrinfo') {
    if (code === 'EADDRINUSE')
      return `Port ${place.port} on ${place.host} is already in use (by another npm start?): stop that program, or start on another port: ${another}`
    if (code === 'EACCES' || code === 'EPERM')
      return `Port ${place.port} is not open to this user (ports below 1024 need extra rights): start on another port: ${another}`
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
      return `HOST ${place.host} is not an address of this machine: leave HOST unset (127.0.0.1), or give one of its addresses: HOST=0.0.0.0 npm start`
    return null
  }
  // An extended code (SQLITE_READONLY_DBMOVED) has the reason of its primary one.
  const primary = code?.match(/^SQLITE_[A-Z]+/)?.[0]
  const besideDb = path !== undefined && (isAlong(path, place.dbPath) || isAlong(path, uploadsDirFor(place.dbPath)))
  const reason = (primary && SQLITE_REASONS[primary]) || (code && besideDb ? FILE_REASONS[code] : undefined)
  if (!reason)
    return null
  return `The database ${place.dbPath} cannot be used (${reason}): set ORVALEN_DB to a file in a folder you may write, e.g. ORVALEN_DB=/tmp/orvalen.db npm start`
}

/** Whether a path that failed is the given one (with SQLite's files beside it) or a folder on the way to it. */
function isAlong(failed: string, dbPath: string): boolean {
  for (let at = dbPath; ; at = dirname(at)) {
    if (failed === at || failed === `${at}-wal` || failed === `${at}-shm`)
      return true
    if (dirname(at) === at)
      return false
  }
}
