import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
/*
 * npm start: builds the app into dist/ when it is missing or older than its sources, then starts
 * the sandbox member service on one origin (PORT, default 8080; HOST, default 127.0.0.1).
 * Installs nothing: run npm install first. A start that cannot listen or cannot use its database
 * ends with one line that says why and what to do, before any build.
 */
import process from 'node:process'
import { listenPlace, startServer } from '../server/app.js'
import { dbPathFromEnv, PROJECT_ROOT } from '../server/config.js'
import { migrate, openDatabase } from '../server/db.js'
import { explainStartFailure } from '../server/startFailure.js'

const SOURCES = ['src', 'shared', 'contract', 'index.html', 'vite.config.ts', 'vite-plugins', 'public', 'package-lock.json']
const DIST = join(PROJECT_ROOT, 'dist')
/** What dist/ was built with: a build by `npm run build` (no sandbox) or with other settings is rebuilt. */
const STAMP = join(DIST, '.build-settings.json')
const SETTING_NAMES = ['ORVALEN_DOMAIN', 'ORVALEN_AMAP_KEY', 'ORVALEN_AMAP_BASE', 'ORVALEN_KEFU_ID', 'ORVALEN_KEFU_HOST', 'ORVALEN_TILES']
const settings = JSON.stringify({
  ORVALEN_SANDBOX: '1',
  ...Object.fromEntries(SETTING_NAMES.map(name => [name, process.env[name] ?? ''])),
})

function builtWith(): string {
  try {
    return readFileSync(STAMP, 'utf8')
  }
  catch {
    return ''
  }
}
const VITE = join(PROJECT_ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')

/** The latest modification time of a file or of any file below a folder; 0 when there is none. */
function newestChange(path: string): number {
  if (!existsSync(path))
    return 0
  const stat = statSync(path)
  if (!stat.isDirectory())
    return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

function buildIfStale(): void {
  const sources = Math.max(...SOURCES.map(s => newestChange(join(PROJECT_ROOT, s))))
  const index = join(DIST, 'index.html')
  const built = existsSync(index) ? statSync(index).mtimeMs : -1
  if (sources === 0) {
    console.log('No app sources found: serving the member service only.')
    return
  }
  const sameSettings = builtWith() === settings
  if (built >= sources && sameSettings)
    return
  if (!existsSync(VITE)) {
    console.error('node_modules/.bin/vite is missing: run npm install, then npm start again.')
    process.exit(1)
  }
  const why = built < 0 ? 'dist/ is missing' : sameSettings ? 'sources changed' : 'dist/ was built with other settings'
  console.log(`Building the app (${why})...`)
  const result = spawnSync(VITE, ['build'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    env: { ...process.env, ORVALEN_SANDBOX: '1' },
  })
  if (result.status !== 0) {
    console.error('The app build failed; see the output above.')
    process.exit(result.status ?? 1)
  }
  writeFileSync(STAMP, settings)
}

/** Whether the port is free on the host: listens and lets go at once. */
function tryListening(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** Ends the start with the line that explains its failure; any other failure is a fault and keeps its trace. */
function stopOn(error: unknown, place: { port: number, host: string }): never {
  const line = explainStartFailure(error, { ...place, dbPath: dbPathFromEnv() })
  if (line === null)
    throw error
  console.error(line)
  process.exit(1)
}

let place = { port: Number(process.env.PORT) || 0, host: process.env.HOST || '' }
try {
  place = listenPlace()
  await tryListening(place.port, place.host)
  const db = openDatabase(dbPathFromEnv())
  try {
    migrate(db)
  }
  finally {
    db.close()
  }
}
catch (error) {
  stopOn(error, place)
}

buildIfStale()
const app = await startServer().catch(error => stopOn(error, place))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
