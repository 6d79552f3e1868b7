/*
 * Follows pictures from the file chooser to the server and back onto the page, in a real browser
 * against one sandbox that the whole file shares. The first group lets uploads run and compares
 * what is stored at the answered address with the picked file. The second group catches the upload
 * requests in the browser and lets them through or fails them one at a time, so a tile's status
 * can be read while its request still hangs. That interception has to be in place before the first
 * pick, or the request would go straight to the server.
 */
import type { Page, Route } from 'playwright-core'
import type { Sandbox } from './harness'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { go, startSandbox, titled, topPage } from './harness'
import { seedRecords } from './pages'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

const MiB = 1024 * 1024

/** A tiny PNG, as a screenshot the member picks. */
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A phone camera's photo: 5000 × 4000 px of noise (which no encoder can shrink much) written by
 * Chromium as a JPEG of over 8 MB.
 */
async function cameraPhoto(): Promise<Buffer> {
  const page = await sandbox.browser.newPage()
  try {
    // The bytes leave the page as base64 text, because evaluate hands back serialised values and a
    // Blob does not survive that.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 5000
      canvas.height = 4000
      const context = canvas.getContext('2d')!
      const pixels = context.createImageData(canvas.width, canvas.height)
      // A fixed seed makes the photo the same on every run. The first step gives 1103527590, whose
      // bits 16 to 23 are 198; higher bits are taken because the lowest ones of such a generator
      // repeat quickly.
      let seed = 1
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0
        const noise = (seed >>> 16) & 0xFF
        // Red grows with the column: i >> 2 is the pixel's index and the remainder its x, so at x
        // = 2500 half the noise is added. Sums over 255 need no care, as image data clamps them:
        // with noise 198, green is 278 and is stored as 255.
        pixels.data[i] = 100 + noise * ((i >> 2) % canvas.width) / canvas.width
        pixels.data[i + 1] = 80 + noise
        pixels.data[i + 2] = 120 + (noise >> 1)
        pixels.data[i + 3] = 255
      }
      context.putImageData(pixels, 0, 0)
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(made => (made ? resolve(made) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9),
      )
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Spreading passes one argument per byte, and engines limit how many a call may take, so the
      // megabytes go over in pieces of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    })
    return Buffer.from(base64, 'base64')
  }
  finally {
    await page.close()
  }
}

/** What the service keeps at a picture address: its bytes, and its size in pixels as a browser reads it. */
async function storedPicture(page: Page, address: string) {
  // Node fetches the bytes for an exact comparison; the page then fetches the picture again to
  // decode it, which fails if the stored file is no valid image.
  const bytes = Buffer.from(await (await fetch(address)).arrayBuffer())
  const { width, height } = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob())
    return { width: bitmap.width, height: bitmap.height }
  }, address)
  return { bytes, width, height }
}

/** On the personal information page: picks a picture for the avatar, and gives the address the service answered. */
async function pickAvatar(page: Page, file: { name: string, mimeType: string, buffer: Buffer }): Promise<string> {
  // Both waits start before the click, or a chooser or answer that comes quickly would be missed.
  // The 30 seconds also have to cover the scaling of a large picture before it is sent.
  const uploaded = page.waitForResponse(response => response.url().endsWith('/image/imageUpload'), { timeout: 30_000 })
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-test="avatar"]').click()
  await (await chooser).setFiles(file)
  const answer = await uploaded
  expect(answer.status(), 'the service refused the upload').toBe(200)
  return answer.text()
}

async function openPersonalInfo() {
  const phone = await sandbox.loggedIn()
  await go(phone.page, '/pages/person/settings/personalInfo')
  await titled(phone.page, '个人信息')
  return phone
}

describe('pictures the member picks', () => {
  it('a camera photo of over 8 MB goes up scaled down, and the saved avatar shows it', async () => {
    const photo = await cameraPhoto()
    expect(photo.length).toBeGreaterThan(8 * MiB)
    const { page } = await openPersonalInfo()
    // The scaler loads when a picture goes up, not with the first screen.
    const scalerLoads = () => page.evaluate(() => performance.getEntriesByType('resource').filter(entry => /\/compressor[^/]*\.js$/.test(entry.name)).length)
    expect(await scalerLoads()).toBe(0)

    const address = await pickAvatar(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    expect(await scalerLoads()).toBe(1)
    expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    const stored = await storedPicture(page, address)
    expect(stored.bytes.length).toBeLessThan(5 * MiB)
    // The longer side comes down to 1600 and the shape is kept: 5000 × 0.32 = 1600 and 4000 × 0.32
    // = 1280.
    expect({ width: stored.width, height: stored.height }).toEqual({ width: 1600, height: 1280 })

    const save = topPage(page).getByRole('button', { name: '保存' })
    await save.click()
    await page.getByText('修改成功！').waitFor()
    // The reloaded profile brings the new avatar, and the page shows it.
    const avatar = topPage(page).getByRole('img', { name: '头像' })
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toBe(address)
    // naturalWidth is 0 until the image has loaded, so 1600 proves that the scaled picture was
    // fetched and decoded, not just named in src.
    await expect.poll(() => avatar.evaluate(image => (image as HTMLImageElement).naturalWidth)).toBe(1600)
  })

  it('a small picture goes up as it is', async () => {
    const { page } = await openPersonalInfo()
    const address = await pickAvatar(page, { name: 'shot.png', mimeType: 'image/png', buffer: SMALL_PNG })
    expect(address).toMatch(/\.png$/)
    // Equal bytes rule out a re-encoding, which equal dimensions would not.
    expect((await storedPicture(page, address)).bytes.equals(SMALL_PNG)).toBe(true)
    await topPage(page).getByRole('button', { name: '保存' }).waitFor()
  })
})

describe('pictures a member can follow', () => {
  const tiles = (page: Page) => topPage(page).locator('.van-uploader__preview')
  const statuses = (page: Page) => topPage(page).locator('.picture-uploads__cover').evaluateAll(els => els.map(el => (el as HTMLElement).dataset.status))

  /** Holds the uploads back; each held one is let through or answered HTTP 500 when the test says. */
  async function holdUploads(page: Page) {
    const held: Route[] = []
    // The handler neither continues nor answers the route, which leaves the request pending; void
    // drops the number that push returns.
    await page.route(url => url.pathname.endsWith('/image/imageUpload'), r => void held.push(r))
    // Polls first, because a click can return before its request arrives here. The oldest held
    // request is taken, so uploads are settled in the order they came in, and a retry queues as a
    // new request.
    const next = async () => {
      await expect.poll(() => held.length).toBeGreaterThan(0)
      return held.shift()!
    }
    return {
      pass: async () => (await next()).continue(),
      fail: async () => (await next()).fulfill({ status: 500, body: '' }),
    }
  }

  // Returns once the file is set and does not wait for an answer as pickAvatar does: with the
  // uploads held, that wait would block the test before it could release one.
  async function pick(page: Page, open: () => Promise<void>) {
    const chooser = page.waitForEvent('filechooser')
    await open()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: SMALL_PNG })
  }

  it('review photos: each shows its own progress and failure, is tried again or removed, and only the stored ones are sent', async () => {
    const { page } = await sandbox.loggedIn()
    const seed = seedRecords(sandbox)
    await go(page, `/pages/person/order/order-comment?id=${seed.received.id}&goodsId=${seed.received.goods_id}`)
    await titled(page, '评价')
    const uploads = await holdUploads(page)
    const add = () => topPage(page).getByRole('button', { name: '添加图片' }).click()

    await pick(page, add)
    // On its way: its own tile says how far, and nothing covers the page.
    await expect.poll(() => statuses(page)).toEqual(['uploading'])
    await expect.poll(() => tiles(page).first().locator('.van-uploader__mask-message').textContent()).toMatch(/^\d+%$/)
    expect(await page.getByText('请稍候...').count()).toBe(0)
    await uploads.pass()
    await expect.poll(() => statuses(page)).toEqual(['done'])

    await pick(page, add)
    await uploads.fail()
    await expect.poll(() => statuses(page)).toEqual(['done', 'failed'])
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => statuses(page)).toEqual(['done', 'uploading'])
    await uploads.pass()
    await expect.poll(() => statuses(page)).toEqual(['done', 'done'])

    await pick(page, add)
    await uploads.pass()
    await expect.poll(() => statuses(page)).toEqual(['done', 'done', 'done'])
    await tiles(page).nth(1).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => tiles(page).count()).toBe(2)

    await topPage(page).getByPlaceholder('请输入您的评论(500字以内)').fill('看得见每张图片')
    await topPage(page).getByRole('button', { name: '提交评价' }).click()
    await page.getByText('评论成功').waitFor()
    const stored = sandbox.server.db.prepare('SELECT pictures FROM goods_comment ORDER BY id DESC LIMIT 1').get() as { pictures: string }
    // Three were stored and one removed, so two addresses remain; the failed attempt must not
    // leave an entry either.
    expect(stored.pictures.split(',')).toHaveLength(2)
  })

  it('the avatar: the picked picture shows its upload, a failed one is tried again, and the stored one is saved', async () => {
    const { page } = await openPersonalInfo()
    const uploads = await holdUploads(page)
    await pick(page, () => topPage(page).locator('[data-test="avatar"]').click())
    await expect.poll(() => statuses(page)).toEqual(['uploading'])
    await uploads.fail()
    await expect.poll(() => statuses(page)).toEqual(['failed'])
    // Registered after the failed state is seen, so it catches the retry's answer and not the
    // earlier 500. It is awaited after pass(), since no answer can come while the request is held.
    const answer = page.waitForResponse(response => response.url().endsWith('/image/imageUpload'))
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await uploads.pass()
    const address = await (await answer).text()
    await expect.poll(() => statuses(page)).toEqual(['done'])

    await topPage(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功！').waitFor()
    await expect.poll(() => topPage(page).getByRole('img', { name: '头像' }).getAttribute('src'), { timeout: 10_000 }).toBe(address)
  })
})
