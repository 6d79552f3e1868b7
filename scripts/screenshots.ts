/**
 * Takes the screenshots of the app's install sheet (the web manifest's `screenshots`) from the built
 * app on a throw-away sandbox service, in Chromium at a phone's size, into public/static/screenshots/.
 *
 *   ORVALEN_SANDBOX=1 npx vite build --outDir dist && npx tsx scripts/screenshots.ts [dist]
 *
 * The pictures are committed; run this again when the pages they show change. Each is
 * 750 x 1480 pixels (a 375 x 740 phone at twice its pixels), as the manifest declares. The machine
 * needs a font with Chinese characters (Debian: fonts-noto-cjk), or the texts come out as boxes.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.js'
import { findChromium, PHONE } from '../tests/browser/chromium.js'

/** The pages shown, by file name: the manifest lists the same files. */
export const SCREENSHOTS = [
  { file: 'home.png', route: '/pages/home/home', ready: '首页', close: '关闭' },
  { file: 'shop.png', route: '/pages/shop/shop', ready: '商城', close: '' },
] as const

const PIXEL_RATIO = 2

async function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const distDir = resolve(root, process.argv[2] ?? 'dist')
  const outDir = join(root, 'public/static/screenshots')
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-screenshots-'))
  const server = buildServer({ dbPath: join(folder, 'shots.db'), distDir })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: PIXEL_RATIO,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    mkdirSync(outDir, { recursive: true })
    for (const shot of SCREENSHOTS) {
      const page = await context.newPage()
      await page.goto(`${url}#${shot.route}`)
      await page.getByRole('button', { name: shot.ready }).waitFor()
      await page.waitForLoadState('networkidle')
      // The page itself, without the welcome it opens over itself.
      if (shot.close) {
        const close = page.getByRole('button', { name: shot.close })
        await close.first().click({ timeout: 3000 }).catch(() => {})
      }
      // Pictures decoded and carousels at rest.
      await page.evaluate(() => Promise.all([...document.images].map(image => image.decode().catch(() => {}))))
      await page.waitForTimeout(800)
      await page.screenshot({ path: join(outDir, shot.file), animations: 'disabled', caret: 'hide' })
      console.log(`wrote public/static/screenshots/${shot.file}`)
      await page.close()
    }
  }
  finally {
    await browser.close()
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
