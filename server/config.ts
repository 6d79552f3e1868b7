import { dirname, isAbsolute, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

/** The repository root: relative settings are read from here, whatever the working directory. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const DEFAULT_DB = '.data/orvalen.db'
export const DEFAULT_PORT = 8080
export const DEFAULT_HOST = '127.0.0.1'

export const fromRoot = (path: string) => (isAbsolute(path) ? path : join(PROJECT_ROOT, path))

export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return fromRoot(env.ORVALEN_DB || DEFAULT_DB)
}

/** Uploaded pictures live in a folder beside the database, so one folder holds all the sandbox's data. */
export function uploadsDirFor(dbPath: string): string {
  return join(dirname(dbPath), 'uploads')
}
