/**
 * `npm run bench`: the built app against two floors (a static page with no script, a bare Vue 3 +
 * Vant app), in the same run, on the same Chromium and the same throttled phone profile
 * (scripts/bench/profile.ts). Builds the app with the sandbox providers into dist-bench and the
 * floors into bench-results/floors/, starts the sandbox, measures the floors and every scenario
 * (`npm run bench -- "<scenario>"` for one; the floors are always measured), prints each figure
 * with its ratio to each floor, its budget and whether it passes, and writes it all to
 * bench-results/bench.json. A failed budget is reported, not an error; a scenario that could not be
 * measured is. ORVALEN_BENCH_BUILT=1 skips the app's build and measures dist-bench/ as it is.
 * Never part of `npm test`.
 */
import type { Browser, Page } from 'playwright-core'
import type { FloorName } from './bench/floors'
import type { Run, Scenario } from './bench/measure'
import type { Session } from './bench/profile'
import type { Figures, Verdict } from './bench/stats'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium } from '../tests/browser/chromium'
import { BUDGETS, COMPARABLE, PUSH_SLACK_MS } from './bench/budgets'
import { buildFloors, serveFloor } from './bench/floors'
import { measureStart, readyMark, textShown, watchNetwork } from './bench/measure'
import { coldPage, THROTTLED } from './bench/profile'
import { logIn } from './bench/sandbox'
import { scenarios } from './bench/scenarios'
import { measureServiceLatency, SERVICE_BUDGETS, SERVICE_SCENARIO, serviceTable } from './bench/service'
import { formatTable, formatValue, judge, median, medians, ratio } from './bench/stats'

const RUNS = 3
/** The build the bench measures (ORVALEN_BENCH_DIST names another, e.g. to bench two builds side by side). */
const DIST = process.env.ORVALEN_BENCH_DIST || 'dist-bench'

/** What each floor shows once it is rendered: the static page its title, the framework its first tab's page. */
const FLOOR_CONTENT: Record<FloorName, string> = {
  static: textShown('.title'),
  framework: textShown('.tab-title'),
}

/** `runs` cold runs of `measure`, each on fresh phones that are closed after it. */
async function coldRuns(browser: Browser, runs: number, session: Session | undefined, measure: (run: Omit<Run, 'url'>) => Promise<Figures>) {
  const results: Figures[] = []
  for (let i = 0; i < runs; i++) {
    const pages: Page[] = []
    const open = async () => {
      const page = await coldPage(browser, session)
      pages.push(page)
      return page
    }
    try {
      results.push(await measure({ page: await open(), coldPage: open }))
    }
    finally {
      for (const page of pages) await page.context().close()
    }
  }
  return results
}

/*
 * One service round trip on the throttled profile, measured: a small request of the app's (the
 * mall's advertisements, about 300 bytes) sent from the app on an open connection, from sending to
 * its answer read; the median of seven.
 */
const ROUND_TRIPS = `async () => {
  const took = []
  for (let i = 0; i < 7; i++) {
    const sent = performance.now()
    const answer = await fetch('/app/index/adv', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"indexType":1}' })
    await answer.text()
    took.push(performance.now() - sent)
  }
  return took
}`

/** The round trip, and how the app's code and styles came compressed. */
async function measureRoundTrip(browser: Browser, url: string, session: Session) {
  const page = await coldPage(browser, session)
  try {
    const network = watchNetwork(page)
    await page.goto(url)
    await readyMark(page, 'pages/home/home')
    await network.settled()
    const roundTripMs = median((await page.evaluate(`(${ROUND_TRIPS})()`)) as number[])
    return { roundTripMs, encoding: [...network.encodings].join(', ') }
  }
  finally {
    await page.context().close()
  }
}

/** ORVALEN_BENCH_BUILT=1 measures the dist-bench/ of an earlier run as it is. */
function buildApp() {
  if (process.env.ORVALEN_BENCH_BUILT === '1')
    return
  console.log(`Building the app with the sandbox providers into ${DIST}/ and the floors…`)
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', DIST, '--emptyOutDir'], {
    stdio: 'ignore',
    env: { ...process.env, ORVALEN_SANDBOX: '1' },
  })
}

interface Measured {
  figures: Figures
  runs: Figures[]
}

/** How the tables list the figures: the start in time order, then its bytes; any other after them. */
const FIGURE_ORDER = ['firstPaintMs', 'firstContentfulPaintMs', 'viewReadyMs', 'firstContentMs', 'largestPaintMs', 'layoutShift', 'blockingMs', 'jsBytes', 'cssBytes', 'jsCssBytes', 'fontBytes', 'htmlBytes']
const rank = (figure: string) => (FIGURE_ORDER.includes(figure) ? FIGURE_ORDER.indexOf(figure) : FIGURE_ORDER.length)
const inOrder = (figures: Figures) => Object.entries(figures).sort(([a], [b]) => rank(a) - rank(b))

/** One table per floor and scenario: value, ratio to each floor, budget and verdict. */
function report(floors: Record<FloorName, Measured>, results: Record<string, Measured>, verdicts: Verdict[], roundTripMs: number, encoding: string) {
  const x = (value: number | undefined) => (value === undefined ? '' : `${value.toFixed(2)}×`)
  const print = (title: string, figures: Figures, withRatios: boolean) => {
    const rows = [['figure', 'value', 'static', 'framework', 'budget', '']]
    for (const [figure, value] of inOrder(figures)) {
      const comparable = withRatios && COMPARABLE.has(figure)
      const budget = verdicts.filter(v => v.scenario === title && v.figure === figure)
      rows.push([
        figure,
        formatValue(value),
        comparable ? x(ratio(value, floors.static.figures[figure])) : '',
        comparable ? x(ratio(value, floors.framework.figures[figure])) : '',
        budget.map(v => `${v.rule} (${formatValue(v.limit)})`).join('; '),
        budget.length ? (budget.every(v => v.pass) ? 'pass' : 'FAIL') : '',
      ])
    }
    console.log(`\n${title}\n${formatTable(rows)}`)
  }
  console.log(`\nThrottled phone: +${THROTTLED.latencyMs} ms a request, 1.6 Mbit/s down, 750 kbit/s up, ${THROTTLED.cpuSlowdown}× CPU; medians of ${RUNS} cold runs.`)
  console.log(`One round trip (a small service request on an open connection, measured): ${formatValue(roundTripMs)} ms.`)
  console.log(`Bytes are as transferred, compressed (${encoding || 'none'}); the floors are served by the same compression.`)
  print('static floor', floors.static.figures, false)
  print('framework floor', floors.framework.figures, false)
  for (const [name, measured] of Object.entries(results)) print(name, measured.figures, true)

  const failed = verdicts.filter(v => !v.pass)
  console.log(`\n${verdicts.length - failed.length} of ${verdicts.length} budgets pass.`)
  for (const v of failed) console.log(`  FAIL  ${v.scenario}: ${v.figure} ${formatValue(v.value)}, budget ${v.rule} (${formatValue(v.limit)})`)
}

/**
 * The service's latency at scale (no browser): printed, judged, and written to
 * bench-results/service.json; `npm run bench -- "service latency"` runs it alone.
 */
async function serviceLatency() {
  console.log('Measuring the service latency at scale…')
  const figures = await measureServiceLatency()
  const verdicts = judge({ [SERVICE_SCENARIO]: figures }, SERVICE_BUDGETS, { floors: {}, roundTripMs: Number.NaN })
  console.log(`\nService latency: median of 200 requests in the service's own handling (no network), ms\n${formatTable(serviceTable(figures))}`)
  console.log(`${verdicts.filter(v => v.pass).length} of ${verdicts.length} service budgets pass.`)
  mkdirSync('bench-results', { recursive: true })
  writeFileSync('bench-results/service.json', `${JSON.stringify({ date: new Date().toISOString(), figures, budgets: verdicts }, null, 2)}\n`)
  return { figures, verdicts }
}

async function main() {
  const args = process.argv.slice(2)
  const service = !args.length || args.includes(SERVICE_SCENARIO) ? await serviceLatency() : undefined
  const only = args.filter(name => name !== SERVICE_SCENARIO)
  if (args.length && !only.length)
    return
  const chosen = scenarios.filter((s: Scenario) => !only.length || only.includes(s.name))
  if (only.length && chosen.length < only.length)
    throw new Error(`No such scenario; the scenarios are: ${[SERVICE_SCENARIO, ...scenarios.map(s => s.name)].map(name => `"${name}"`).join(', ')}`)

  buildApp()
  const floorFolders = await buildFloors()
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-bench-'))
  const server = buildServer({ dbPath: join(folder, 'bench.db'), distDir: DIST })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const floorServers = { static: await serveFloor(floorFolders.static), framework: await serveFloor(floorFolders.framework) }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })

  const floors = {} as Record<FloorName, Measured>
  const results: Record<string, Measured> = {}
  const broken: Record<string, string> = {}
  let roundTripMs = Number.NaN
  let encoding = ''
  try {
    const session = await logIn(server)
    const probe = await measureRoundTrip(browser, url, session)
    roundTripMs = probe.roundTripMs
    encoding = probe.encoding
    for (const name of ['static', 'framework'] as const) {
      console.log(`Measuring the ${name} floor…`)
      const runs = await coldRuns(browser, RUNS, undefined, ({ page }) => measureStart(page, { address: floorServers[name].url, content: FLOOR_CONTENT[name] }))
      floors[name] = { figures: medians(runs), runs }
    }
    for (const scenario of chosen) {
      console.log(`Measuring ${scenario.name}…`)
      try {
        await scenario.prepare?.({ server, session })
        const runs = await coldRuns(browser, scenario.runs ?? RUNS, session, run => scenario.measure({ ...run, url }))
        results[scenario.name] = { figures: medians(runs), runs }
      }
      catch (error) {
        // The others are still measured; the run ends with an error once all are reported.
        broken[scenario.name] = error instanceof Error ? error.message.split('\n')[0] : String(error)
        console.log(`  could not measure ${scenario.name}: ${broken[scenario.name]}`)
      }
    }
  }
  finally {
    await browser.close()
    await server.close()
    for (const floor of Object.values(floorServers)) await floor.server.close()
    rmSync(folder, { recursive: true, force: true })
  }

  const figures = Object.fromEntries(Object.entries(results).map(([name, m]) => [name, m.figures]))
  const verdicts = judge(figures, BUDGETS, { floors: { static: floors.static.figures, framework: floors.framework.figures }, roundTripMs })
  report(floors, results, verdicts, roundTripMs, encoding)
  if (service)
    console.log(`\nService latency at scale: ${service.verdicts.filter(v => v.pass).length} of ${service.verdicts.length} budgets pass (table above).`)

  mkdirSync('bench-results', { recursive: true })
  const json = {
    date: new Date().toISOString(),
    profile: { ...THROTTLED, runs: RUNS },
    roundTrip: { ms: roundTripMs, how: 'median of 7 POST /app/index/adv on an open connection of the throttled app, from sending to the answer read' },
    pushSlackMs: PUSH_SLACK_MS,
    /** The compression the browser got for the app's code and styles; the floors' is the same plugin's. */
    encoding,
    floors,
    scenarios: results,
    budgets: verdicts,
    service,
    pass: verdicts.every(v => v.pass) && (service?.verdicts ?? []).every(v => v.pass) && !Object.keys(broken).length,
    notMeasured: broken,
  }
  writeFileSync('bench-results/bench.json', `${JSON.stringify(json, null, 2)}\n`)
  console.log('\nWritten to bench-results/bench.json (medians of cold starts; times in ms from navigation start, sizes in compressed bytes).')
  if (Object.keys(broken).length) {
    console.log(`Not measured: ${Object.entries(broken).map(([name, why]) => `${name} (${why})`).join('; ')}`)
    process.exitCode = 1
  }
}

await main()
