/*
 * Runs the built app behind a real nginx and checks its headers, caching, compression and routing,
 * then a browser's visit online and offline. `beforeAll` starts the sandbox first, because
 * `startNginx` writes the sandbox's address into the site's configuration, and then waits until
 * nginx answers. `sandbox`, `nginx`, `prefix` and `front` are filled on that path; the tests read
 * them and `afterAll` uses them to stop the processes and remove the folder. Without an nginx
 * binary the suite is skipped and the hooks start nothing.
 */
import type { ChildProcess } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { Buffer } from 'node:buffer'
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shop } from '../../contract/shop'
import { nginxSite } from '../../scripts/nginx-site'
import { OFFLINE_TEXT } from '../../src/components/offline-bar/offlineBar'
import { go, logIn, PHONE, startSandbox, titled, topPage } from './harness'
import { seedRecords } from './pages'

/*
 * The build served as docs/deploy.md says: by nginx through deploy/nginx.conf, in front of a member
 * service (the sandbox, on a port of its own). nginx runs as an ordinary user in a folder of its own.
 */

/** nginx on PATH, or where Debian puts it (/usr/sbin is on no ordinary user's PATH). */
function findNginx(): string | undefined {
  // Folders are tried in PATH order and the first executable wins, so `/usr/sbin` is the last
  // resort. `accessSync` throws where the file is missing or may not be executed, which moves the
  // loop on.
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin']
  for (const dir of dirs) {
    try {
      accessSync(join(dir, 'nginx'), constants.X_OK)
      return join(dir, 'nginx')
    }
    catch {
      // not here
    }
  }
  return undefined
}

/**
 * Looked up while the module loads, since `describe.skipIf` needs the answer when tests are
 * collected, before any hook runs.
 */
const NGINX = findNginx()
if (!NGINX)
  console.warn('nginx.test.ts skipped: no nginx on PATH (Debian: apt-get install nginx; .ci/run installs it)')

/**
 * Made absolute because it becomes the site's root, and nginx takes relative paths from its own
 * prefix folder, not from this process's working directory.
 */
const DIST = resolve(process.env.ORVALEN_TEST_DIST || 'dist-test')
/** Who nginx runs as: this user, or nobody when the tests run as root. */
const NOBODY = 65534
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined and this is false.
 */
const asRoot = process.getuid?.() === 0

/**
 * Listening on port 0 lets the system choose a free port. The number is handed out only once the
 * probe has closed, since nginx could not bind the port while it still listens.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })
}

/** The main configuration around the site: its files in the temp folder, nothing of the system's but mime.types. */
function mainConfig(prefix: string, site: string, nginx: string): string {
  // nginx -V writes to standard error.
  const built = spawnSync(nginx, ['-V'], { encoding: 'utf8' })
  // With `--conf-path=/etc/nginx/nginx.conf` the group holds that path and `mime` becomes
  // `/etc/nginx/mime.types`; the same folder is assumed when the option is not printed.
  const confPath = /--conf-path=(\S+)/.exec(`${built.stdout}${built.stderr}`)
  const mime = join(dirname(confPath?.[1] ?? '/etc/nginx/nginx.conf'), 'mime.types')
  // For a prefix of `/tmp/x`, `temp('proxy')` gives `proxy_temp_path /tmp/x/proxy;`. nginx creates
  // these folders when it starts, and an ordinary user often cannot write to the built-in
  // locations.
  const temp = (name: string) => `${name}_temp_path ${join(prefix, name)};`
  return [
    'worker_processes 1;',
    `pid ${join(prefix, 'nginx.pid')};`,
    `error_log ${join(prefix, 'error.log')} warn;`,
    'events { worker_connections 128; }',
    'http {',
    `  include ${mime};`,
    '  default_type application/octet-stream;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(name => `  ${temp(name)}`),
    `  include ${site};`,
    '}',
    '',
  ].join('\n')
}

let sandbox: Sandbox
let nginx: ChildProcess | undefined
/**
 * Stays empty until `startNginx` has made the folder, so `afterAll` deletes nothing when the suite
 * never got that far.
 */
let prefix = ''
let front = ''

/**
 * Resolves only when the front page answers with success; throws with nginx's own output and log
 * if the process ends or 15 seconds pass.
 */
async function startNginx(nginxPath: string) {
  prefix = mkdtempSync(join(tmpdir(), 'orvalen-nginx-'))
  const port = await freePort()
  const service = sandbox.url.replace(/\/$/, '')
  const site = join(prefix, 'orvalen.conf')
  writeFileSync(site, nginxSite({ root: DIST, listen: `127.0.0.1:${port}`, service, env: {} }))
  writeFileSync(join(prefix, 'nginx.conf'), mainConfig(prefix, site, nginxPath))
  // `mkdtempSync` makes a folder that only its owner can enter. When root made it, the folder (the
  // empty entry) and both files go to the user nginx runs as, or nginx could neither read its
  // configuration nor write its log.
  if (asRoot) {
    for (const entry of ['', 'orvalen.conf', 'nginx.conf']) chownSync(join(prefix, entry), NOBODY, NOBODY)
  }
  let output = ''
  // `daemon off;` keeps nginx as the direct child, so the `exit` event and the later signal
  // concern nginx itself. `-e` names the error log before the configuration is read, so early
  // messages land in the temp folder too.
  nginx = spawn(nginxPath, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  })
  nginx.stderr!.on('data', (chunk: string) => (output += chunk))
  let exited = false
  nginx.once('exit', () => (exited = true))
  front = `http://127.0.0.1:${port}/`
  // The loop has no condition of its own: it ends by the return or the throw. Checking `exited`
  // makes a broken configuration fail at once instead of after the full wait.
  for (const until = Date.now() + 15_000; ;) {
    if (exited || Date.now() > until)
      throw new Error(`nginx did not start: ${output}${readLog()}`)
    // A refused connection counts as "not yet", like an unsuccessful status, and leads to another
    // try 100 ms later.
    if (await fetch(front).then(response => response.ok, () => false))
      return
    await new Promise(done => setTimeout(done, 100))
  }
}

/**
 * Called while a failure message is being built, so a log that cannot be read gives empty text
 * rather than an error that would hide the real one.
 */
function readLog(): string {
  try {
    return readFileSync(join(prefix, 'error.log'), 'utf8')
  }
  catch {
    return ''
  }
}

beforeAll(async () => {
  if (!NGINX)
    return
  sandbox = await startSandbox()
  await startNginx(NGINX)
})

afterAll(async () => {
  // If nginx has already exited, no further `exit` event would come and the wait would never end.
  // The listener is attached before the signal so that the event cannot be missed; SIGQUIT asks
  // nginx for a graceful stop.
  if (nginx && nginx.exitCode === null) {
    const gone = new Promise(done => nginx!.once('exit', done))
    nginx.kill('SIGQUIT')
    await gone
  }
  // Closed after nginx, which forwards to it; the folder goes last, as nginx uses its log and pid
  // file until it exits.
  await sandbox?.close()
  if (prefix)
    rmSync(prefix, { recursive: true, force: true })
})

/**
 * Node's `fetch` asks for compressed answers by itself; `identity` asks for the plain ones.
 * Headers passed in are spread last and win.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(new URL(path, front), { headers: { 'accept-encoding': 'identity', ...headers } })
/**
 * A function, so the folder is read inside a running test; a skipped suite then needs no build. If
 * no name matches, the path ends in `undefined` and the status check fails.
 */
const hashedScript = () => `/assets/${readdirSync(join(DIST, 'assets')).find(name => /^app-.+\.js$/.test(name))}`

describe.skipIf(!NGINX)('the build behind nginx', () => {
  it('sends the policy the sandbox sends, and its other headers, on the app\'s pages', async () => {
    const [page, sandboxPage] = await Promise.all([get('/'), fetch(sandbox.url)])
    // Splitting and trimming makes the comparison ignore spacing while keeping the order of
    // directives. A missing header gives undefined on either side, which would compare equal; the
    // checks on `policy` rule that out.
    const directives = (response: Response) => response.headers.get('content-security-policy')?.split(';').map(text => text.trim())
    const policy = page.headers.get('content-security-policy')
    expect(directives(page)).toEqual(directives(sandboxPage))
    expect(policy).toContain('frame-ancestors \'self\'')
    expect(policy).toMatch(/style-src 'self' 'sha256-[\w+/=]+'/)
    expect([page.headers.get('x-content-type-options'), page.headers.get('referrer-policy')]).toEqual(['nosniff', 'strict-origin-when-cross-origin'])
    // The legal pages, which the app frames, have their own.
    const [legal, sandboxLegal] = await Promise.all([get('/legal/privacy.html'), fetch(`${sandbox.url}legal/privacy.html`)])
    expect(legal.status).toBe(200)
    expect(directives(legal)).toEqual(directives(sandboxLegal))
    expect(legal.headers.get('content-security-policy')).not.toBe(policy)
    // The service worker runs under it too; a script or a picture would only carry it.
    expect(directives(await get('/sw.js'))).toEqual(directives(page))
    // `get` returns null for an absent header, so this demands that neither the script nor the
    // picture carries a policy.
    expect([(await get(hashedScript())).headers.get('content-security-policy'), (await get('/static/logo.png')).headers.get('content-security-policy')]).toEqual([null, null])
  })

  // Paths are functions because the hashed script's name has to be read from the build. Names
  // without a hash must be revalidated on each use; a hashed name changes with its content, so it
  // may be kept for 31536000 seconds, which is 365 days.
  it.each([
    ['index.html', () => '/', 'no-cache'],
    ['a deep link', () => '/pages/person/person', 'no-cache'],
    ['the service worker', () => '/sw.js', 'no-cache'],
    ['the manifest', () => '/manifest.webmanifest', 'no-cache'],
    ['a picture', () => '/static/logo.png', 'no-cache'],
    ['a hashed script', hashedScript, 'public, max-age=31536000, immutable'],
  ])('caches %s as it should', async (_what, path, cache) => {
    const response = await get(path(), { accept: 'text/html,*/*' })
    expect([response.status, response.headers.get('cache-control')]).toEqual([200, cache])
  })

  it('sends the build\'s compressed copies, and compresses the service\'s answers', async () => {
    const script = hashedScript()
    const response = await fetch(new URL(script, front), { headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers.get('content-encoding')).toBe('gzip')
    expect(response.headers.get('vary')).toContain('Accept-Encoding')
    // `fetch` unpacks the body but leaves the header as sent, so the text can be compared with the
    // uncompressed file.
    expect(await response.text()).toBe(readFileSync(join(DIST, script), 'utf8'))
    const answer = await fetch(new URL(`app/${shop.categoryTree.path}`, front), { headers: { 'accept-encoding': 'gzip' } })
    expect(answer.headers.get('content-encoding')).toMatch(/gzip|br/)
    expect((await answer.json() as { code: number }).code).toBe(200)
  })

  it('answers every page address with the app, a missing file with 404, and never an operator endpoint', async () => {
    const index = readFileSync(join(DIST, 'index.html'), 'utf8')
    // The path is part of the compared array so that a failure names it, and the body is reduced
    // to a boolean so that it does not print the whole page.
    for (const path of ['/', '/pages/shop/goodslist/goods-detial?id=3', '/?id=3']) {
      const response = await get(path, { accept: 'text/html' })
      expect([path, response.status, response.headers.get('content-type'), await response.text() === index]).toEqual([path, 200, 'text/html; charset=utf-8', true])
    }
    for (const path of ['/assets/missing-0000.js', '/static/missing.png', '/__sandbox/', '/__test/reset'])
      expect([path, (await get(path)).status]).toEqual([path, 404])
  })

  // One address gives two files depending on `Accept`; `Vary: Accept` is what keeps a cache from
  // handing the WebP copy to a browser that cannot show it.
  it.each([
    ['takes WebP', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 'static/tabbar/home.webp'],
    ['takes no WebP', 'image/png,image/*;q=0.8', 'image/png', 'static/tabbar/home.png'],
  ])('sends a picture to a browser that %s as its file', async (_case, accept, type, file) => {
    const response = await get('/static/tabbar/home.png', { accept })
    expect([response.headers.get('content-type'), response.headers.get('vary')]).toEqual([type, 'Accept'])
    // Compared byte by byte, since the content type alone would not prove which file was sent.
    expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(join(DIST, file)))).toBe(true)
  })

  it('runs the four tabs and a goods detail under its policy, and starts offline after one visit', async () => {
    const context = await sandbox.browser.newContext({ viewport: PHONE, serviceWorkers: 'allow', locale: 'zh-CN', hasTouch: true, isMobile: true })
    const refused: string[] = []
    const errors: string[] = []
    // The binding carries refusals from the page to this process. It and the init script are set
    // on the context before a page opens, so violations during the first load are caught too.
    await context.exposeBinding('__cspRefused', (_source, text: string) => refused.push(text))
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { __cspRefused: (text: string) => void }).__cspRefused(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}`)
      })
    })
    const page: Page = await context.newPage()
    page.on('pageerror', error => errors.push(error.message))
    // A second source for refusals, from the console. One refusal may be listed twice, which does
    // no harm because the list has to stay empty.
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text()))
        refused.push(message.text())
    })
    try {
      await page.goto(`${front}#/pages/login/login`)
      await logIn(page)
      await page.getByText('登陆成功！').waitFor()
      for (const [route, text] of [['/pages/home/home', '免费咨询'], ['/pages/shop/shop', '服饰鞋包'], ['/pages/school/school', '商学院'], ['/pages/person/person', '待付款']]) {
        await go(page, route)
        await expect.poll(() => page.url()).toContain(route)
        await topPage(page).getByText(text).first().waitFor()
      }
      // A goods detail by the link the app hands out.
      const goodsId = seedRecords(sandbox).goodsId
      // The id stands in the query before the `#`, so this is a full page load through nginx and
      // not just a route change.
      await page.goto(`${front}?id=${goodsId}#/pages/shop/goodslist/goods-detial`)
      await titled(page, '商品详情')
      await topPage(page).locator('.detail__name').waitFor()
      expect(refused).toEqual([])

      // One visit done: the worker has the shell and the code, and the app starts without the network.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      // `ready` only says that a worker is active. Until it also controls this page, requests
      // bypass it, and going offline would break the start.
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true)
      await context.setOffline(true)
      await page.goto(front)
      await expect.poll(() => page.url()).toContain('#/pages/home/home')
      await page.locator('nav.tab-bar').getByText('商城', { exact: true }).waitFor()
      await expect.poll(() => topPage(page).locator('[data-test="offline-bar"]').allTextContents()).toEqual([OFFLINE_TEXT])
      await topPage(page).getByText('免费咨询').waitFor()
      await page.locator('nav.tab-bar').getByText('商学院', { exact: true }).click()
      await titled(page, '商学院')
      expect(errors).toEqual([])
      expect(refused).toEqual([])
    }
    finally {
      await context.close()
    }
  })
})
