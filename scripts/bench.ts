import type { Browser, Page } from 'playwright-core'
import type { Scenario } from './bench/measure'
/**
 * `npm run bench`: start-up and list speed of the built app against the sandbox, in Chromium,
 * on a throttled phone profile (≈150 ms latency, 1.6 Mbit/s down, 4× slower CPU) and unthrottled.
 * Prints a table and writes bench-results/bench.json. Never part of `npm test`.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium, PHONE } from '../tests/browser/chromium'
import { scenarios } from './bench/scenarios'

const RUNS = 5
const PROFILES = {
  throttled: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 },
  unthrottled: null,
} as const
type ProfileName = keyof typeof PROFILES

export interface Measurement {
  [figure: string]: number
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A cold phone: a fresh profile (no cache, no service worker), throttled as asked. */
export async function coldPage(browser: Browser, profile: ProfileName): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const throttle = PROFILES[profile]
  if (throttle) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.latency,
      downloadThroughput: throttle.downloadThroughput,
      uploadThroughput: throttle.uploadThroughput,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu })
  }
  return page
}

async function main() {
  const only = process.argv.slice(2)
  console.log('Building the app with the sandbox providers…')
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', 'dist-test', '--emptyOutDir'], {
    stdio: 'ignore',
    env: { ...process.env, ORVALEN_SANDBOX: '1' },
  })
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-bench-'))
  const server = buildServer({ dbPath: join(folder, 'bench.db'), distDir: 'dist-test' })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })

  const results: Record<string, Record<ProfileName, Measurement>> = {}
  try {
    for (const scenario of scenarios.filter((s: Scenario) => !only.length || only.includes(s.name))) {
      await scenario.prepare?.(server)
      results[scenario.name] = {} as Record<ProfileName, Measurement>
      for (const profile of Object.keys(PROFILES) as ProfileName[]) {
        const runs: Measurement[] = []
        for (let i = 0; i < (scenario.runs ?? RUNS); i++) {
          const page = await coldPage(browser, profile)
          try {
            runs.push(await scenario.measure(page, url))
          }
          finally {
            await page.context().close()
          }
        }
        const figures: Measurement = {}
        for (const key of Object.keys(runs[0])) figures[key] = Math.round(median(runs.map(r => r[key])) * 10) / 10
        results[scenario.name][profile] = figures
      }
    }
  }
  finally {
    await browser.close()
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }

  const rows: string[][] = [['scenario', 'figure', 'throttled', 'unthrottled']]
  for (const [name, byProfile] of Object.entries(results)) {
    for (const figure of Object.keys(byProfile.throttled ?? {})) {
      rows.push([name, figure, String(byProfile.throttled[figure]), String(byProfile.unthrottled?.[figure] ?? '')])
    }
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map(r => r[c].length)))
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '))
  mkdirSync('bench-results', { recursive: true })
  writeFileSync('bench-results/bench.json', `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, results }, null, 2)}\n`)
  console.log('\nWritten to bench-results/bench.json (medians of cold starts; times in ms, sizes in bytes).')
}

await main()
