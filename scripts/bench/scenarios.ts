import type { Page } from 'playwright-core'
import type { Scenario } from './measure'
import { readyMark } from './measure'
import { shopScenarios } from './shop'

/** Counts the compressed JS and CSS bytes the page transfers until `done` resolves. */
async function transferred<T>(page: Page, done: () => Promise<T>) {
  const sizes = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  const onResponse = (response: import('playwright-core').Response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet')
      return
    pending.push(
      response
        .request()
        .sizes()
        .then((s) => {
          sizes[type === 'script' ? 'js' : 'css'] += s.responseBodySize
        })
        .catch(() => {}),
    )
  }
  page.on('response', onResponse)
  const value = await done()
  await Promise.all(pending)
  page.off('response', onResponse)
  return { sizes, value }
}

/** A cold start on a route until its first content: the view laid out and `content` visible. */
function coldStart(name: string, route: string, path: string, content: (page: Page) => Promise<unknown>): Scenario {
  return {
    name,
    async measure(page, url) {
      const { sizes, value } = await transferred(page, async () => {
        await page.goto(url + (route ? `#${route}` : ''))
        const ready = (await (await readyMark(page, path)).jsonValue()) as number
        await content(page)
        const contentAt = await page.evaluate(() => performance.now())
        return { ready, contentAt }
      })
      return { firstContentMs: value.contentAt, viewReadyMs: value.ready, jsBytes: sizes.js, cssBytes: sizes.css }
    },
  }
}

/** The home tab's first content: its figures, and the privileges the service sent. */
async function homeContent(page: Page) {
  await page.locator('[data-figure="subsidy"]').waitFor()
  await page.locator('.home__right').first().waitFor()
}

export const scenarios: Scenario[] = [coldStart('home cold start', '', 'pages/home/home', homeContent), ...shopScenarios]
