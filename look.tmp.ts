/*
 * Starts the service on an in-memory database and a free loopback port, logs in over HTTP, plants
 * the session in Chromium's localStorage and saves one screenshot per route given on the command
 * line.
 */
import { buildServer } from './server/app'
import { chromium } from 'playwright-core'
const s = buildServer({ dbPath: ':memory:', distDir: '/tmp/dist-look' })
await s.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(s.server.address() as any).port}/`
const login = await (await fetch(url + 'app/v3/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', password: 'orvalen123', type: 0, loginType: 'password' }) })).json()
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage({ viewport: { width: 375, height: 740 } })
p.on('pageerror', e => console.log('pageerror', e.message))
await p.goto(url)
await p.evaluate((l) => { localStorage.setItem('token', l.data.token); localStorage.setItem('userInfo', JSON.stringify(l.data)) }, login)
const routes = process.argv.slice(2)
for (const route of routes) {
  // Going to an address that differs only in its hash keeps the document alive, so the reload
  // makes the app start afresh with the stored login.
  await p.goto(url + '#' + route)
  await p.reload()
  await p.waitForTimeout(2000)
  await p.screenshot({ path: `/tmp/look-${route.replace(/[^a-z]/gi, '_').slice(-30)}.png` })
}
await b.close(); await s.close()
