import type { NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'
import type { Login, Sandbox } from './harness'
import type { SeedRecords, Visit } from './pages'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWCOMER_LOGIN } from '../../server/seed/member'
import { PAGES } from '../../src/routes/registry'
import { DEMO, logIn, PHONE, startSandbox, topPage } from './harness'
import { layerCases } from './layer-cases'
import { seedRecords, visits } from './pages'

/*
 * Every page of the app, and every sheet, popup and dialog on it, checked with axe-core against
 * WCAG 2.1 A and AA as a logged-in member sees them with the seed's data, in the phone's light
 * scheme and in its dark one. A critical or serious finding fails the page and is printed with its
 * rule and the elements it names.
 */

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** Rules outside those tags that the app keeps all the same: one `main` landmark on every page. */
const EXTRA_RULES = ['landmark-one-main', 'landmark-no-duplicate-main']

let sandbox: Sandbox
let seed: SeedRecords
let table: Map<string, Visit>
beforeAll(async () => {
  sandbox = await startSandbox()
  seed = seedRecords(sandbox)
  table = new Map(visits(seed, sandbox.url).map(visit => [visit.path, visit]))
})
afterAll(() => sandbox?.close())

/**
 * A member's phone whose browser lets the checker in: the app's Content-Security-Policy refuses
 * inline scripts, and the checker is placed as one.
 */
async function checkerPhone(who: Login = DEMO, colorScheme: Scheme = 'light'): Promise<Page> {
  const context = await sandbox.browser.newContext({
    colorScheme,
    viewport: PHONE,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    bypassCSP: true,
  })
  const page = await context.newPage()
  await page.goto(`${sandbox.url}#/pages/login/login`)
  await logIn(page, who)
  await page.getByText('登陆成功！').waitFor()
  await page.waitForFunction(() => !location.hash.includes('login'), null, { timeout: 5000 })
  return page
}

type Scheme = 'light' | 'dark'
const SCHEMES: Scheme[] = ['light', 'dark']

const phones = new Map<string, Promise<Page>>()
function phoneOf(who?: 'newcomer', scheme: Scheme = 'light') {
  const key = `${who ?? 'demo'} ${scheme}`
  if (!phones.has(key))
    phones.set(key, checkerPhone(who === 'newcomer' ? NEWCOMER_LOGIN : DEMO, scheme))
  return phones.get(key)!
}

let starts = 0
/** A fresh start at a route, waited on until its requests have come back and its view stands. */
async function open(page: Page, route: string) {
  await page.goto(`${sandbox.url}?start=${++starts}#${route}`)
  await page.waitForFunction(path => location.hash.startsWith(`#${path}`), route.split('?')[0])
  await topPage(page).locator('main > *').first().waitFor()
  await quiet(page)
}

/** Waits until the page has asked for nothing for a while, and any transition has ended. */
async function quiet(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
}

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Runs the checker on the whole document as it stands: the serious and critical findings. */
async function check(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: AXE })
  const violations = await page.evaluate(
    ({ tags, extra }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const rules = [...axe.getRules(tags).map(rule => rule.ruleId), ...extra]
      return axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] }).then(results => results.violations)
    },
    { tags: TAGS, extra: EXTRA_RULES },
  )
  return violations
    .filter((v: Result) => v.impact === 'critical' || v.impact === 'serious' || EXTRA_RULES.includes(v.id))
    .map((v: Result) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map(where) }))
}

/** A finding's element, with the colours and their ratio where the finding is about contrast. */
function where(node: NodeResult): string {
  const data = node.any[0]?.data as { fgColor?: string, bgColor?: string, contrastRatio?: number, fontSize?: string } | undefined
  const target = node.target.join(' ')
  return data?.fgColor ? `${target} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1 at ${data.fontSize})` : target
}

/** The findings as lines to read. */
function report(place: string, findings: Finding[]): string[] {
  return findings
    .map(({ rule, impact, help, targets }) => `${place}: ${rule} (${impact}, ${help}) at ${targets.join(' | ')}`)
}

describe('the checker', () => {
  it('finds grey text on white that is too faint to read, and a second main landmark', async () => {
    const page = await phoneOf()
    await open(page, '/pages/person/about')
    expect(report('pages/person/about', await check(page)), 'the page itself passes').toEqual([])
    await page.evaluate(() => {
      const body = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')!
      const note = document.createElement('p')
      note.className = 'planted-note'
      note.textContent = '浅灰色的说明文字'
      note.style.cssText = 'color: #bbb; background: #fff; font-size: 14px'
      const second = document.createElement('main')
      second.className = 'planted-main'
      second.textContent = '第二个主要区域'
      body.prepend(note, second)
    })
    const found = await check(page)
    const at = (rule: string) => found.filter(f => f.rule === rule).flatMap(f => f.targets)
    expect(at('color-contrast').filter(target => target.startsWith('.planted-note'))).toHaveLength(1)
    expect(found.map(f => f.rule)).toContain('landmark-no-duplicate-main')
  })
})

describe('every page meets WCAG 2.1 AA', () => {
  it('visits every page of the registry', () => {
    expect([...table.keys()]).toEqual(PAGES.map(entry => entry.path))
  })
})

/** The sheets, popups and dialogs of the app, opened as a member opens them. */
const LAYERS = layerCases(() => sandbox, () => seed)

for (const scheme of SCHEMES) {
  describe(`every page meets WCAG 2.1 AA in the ${scheme} scheme`, () => {
    for (const entry of PAGES) {
      it(entry.path, async () => {
        const page = await phoneOf(undefined, scheme)
        const visit = table.get(entry.path)!
        await open(page, visit.route)
        if (visit.reach) {
          await visit.reach(page)
          await quiet(page)
        }
        expect(page.url(), 'the page stays where it was opened').toContain(`#/${entry.path}`)
        expect(report(entry.path, await check(page))).toEqual([])
      })
    }
  })

  describe(`every sheet, popup and dialog meets WCAG 2.1 AA in the ${scheme} scheme`, () => {
    for (const layer of LAYERS) {
      it(layer.name, async () => {
        const page = await phoneOf(layer.who, scheme)
        await open(page, layer.route())
        await layer.open?.(page)
        await layer.layer(page).first().waitFor({ state: 'visible' })
        await quiet(page)
        expect(report(layer.name, await check(page))).toEqual([])
      })
    }
  })
}
