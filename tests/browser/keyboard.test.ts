/*
 * Drives the app in a browser through Playwright and checks what a keyboard user meets: where Tab
 * stops, what Enter, Space, the arrows and Escape do, where focus goes when a layer opens or
 * closes, and how large small controls are to a finger. The tests share one sandbox, which
 * supplies the pages and a database that some tests read or write directly. A typical test opens a
 * page, waits for its content, moves focus with real key presses and then reads the result out of
 * the browser. Whatever settles late is polled, while an absence is checked after a short fixed
 * wait. Several groups are tables of cases turned into tests by a loop; the tables are built
 * before the sandbox has started, so whatever needs it sits inside a function.
 */
import type { Locator, Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName, SOLD_OUT_GOODS } from '../../server/seed/shop'
import { routes } from '../../src/routes/routes'
import { chooseAddress, go, startSandbox, titled, topPage } from './harness'

/**
 * Assigned only once the beforeAll hook has run. Describe bodies execute earlier, while tests are
 * being collected, so reading it there would find undefined; read it inside hooks, tests or
 * functions called from them.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// The optional call matters when startSandbox throws: afterAll still runs, and without it a second
// error would be reported on top of the real one.
afterAll(() => sandbox?.close())

const top = (page: Page) => topPage(page)

/** What has focus: its text, its name and whether it lies inside `within`. */
function focused(page: Page, within?: string) {
  // The callback runs inside the browser and cannot see variables of the test, so the selector is
  // handed over as an argument. Without a selector `inside` is false, wherever the focus is.
  return page.evaluate((selector) => {
    const el = document.activeElement as HTMLElement | null
    return {
      text: el?.textContent?.trim() ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      inside: selector ? Boolean(el?.closest(selector)) : false,
      body: el === document.body,
    }
  }, within)
}

/** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 60) {
  // Starts from wherever focus is now and presses before it looks, so an element that already has
  // focus is not counted as reached. Calls made one after another therefore continue along the
  // page. The limit keeps a focus trap or a missing element from looping for ever.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    // The focused element itself has to match; focus on something inside a matching element is not
    // enough.
    if (await page.evaluate(s => document.activeElement?.matches(s) ?? false, selector))
      return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * The spot a finger can tap: from the centre of the control, how far the points that land on it
 * (the control or something inside it, as the browser hit-tests them) reach across and down.
 */
async function tapArea(target: Locator) {
  await target.waitFor()
  return target.evaluate((el) => {
    // In the middle of the screen, clear of the bars fixed at its top and foot.
    el.scrollIntoView({ block: 'center' })
    // Measured after the scroll, because the box is relative to the viewport, and so are the
    // points that elementFromPoint takes.
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      // `contains` is also true for the element itself, so a hit on the control or on its icon or
      // label counts. A point outside the viewport gives null and does not count.
      return hit !== null && el.contains(hit)
    }
    const reach = (dx: number, dy: number) => {
      let step = 0
      // Walks outward one pixel at a time and stops at the first point that lands elsewhere, so a
      // neighbour or an overlay covering part of the control shortens the reach. The cap of 120
      // steps ends the walk on large controls.
      while (step < 120 && lands(cx + dx * (step + 1), cy + dy * (step + 1))) step++
      return step
    }
    // If something else covers the centre the control counts as having no area at all, even if its
    // edges could still be hit.
    if (!lands(cx, cy))
      return { width: 0, height: 0 }
    // The extra 1 is the centre point itself: 21 pixels to the left and 22 to the right give 21 +
    // 22 + 1 = 44. With the cap on each side the result never exceeds 241.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

async function memberPhone() {
  return sandbox.loggedIn()
}

describe('goods cards are links', () => {
  it('tab reaches a card of the mall, Enter opens its detail; its href is the deep link, which opens the detail in a fresh page', async () => {
    const { page, context } = await sandbox.phone('/pages/shop/shop')
    await top(page).locator('.goods-card').first().waitFor()
    // The search entry heads the page and is reached by the keyboard like the rest.
    await tabTo(page, '.search-field button')
    // Goes on from the search button, not from the start of the page.
    await tabTo(page, '.goods-card')
    // Name and address are read from whichever card Tab landed on, so the test does not depend on
    // the order of the goods. The id expected in the link is then looked up by that name.
    const card = await page.evaluate(() => {
      const el = document.activeElement as HTMLAnchorElement
      return { tag: el.tagName, href: el.getAttribute('href'), name: el.querySelector('.goods-card__name')?.textContent?.trim() ?? '' }
    })
    expect(card.tag).toBe('A')
    const id = goodsIdByName(card.name)
    // Handed out query first, so that a start from it shows the detail's first frame.
    expect(card.href).toBe(`/?id=${id}#/pages/shop/goodslist/goods-detial`)

    await page.keyboard.press('Enter')
    await titled(page, '商品详情')
    // Inside the app the hash is compared with the address the route helper builds, a different
    // form from the card's href, which carries the id in front of the hash.
    expect(new URL(page.url()).hash).toBe(`#${routes.goodsDetail({ id })}`)
    await top(page).getByRole('heading', { name: card.name }).waitFor()

    const fresh = await context.newPage()
    await fresh.goto(new URL(card.href!, sandbox.url).href)
    // The title is polled because the app may set it only after the load that goto waits for; a
    // fresh page also has to start the whole app, hence the longer timeout.
    await expect.poll(() => fresh.title(), { timeout: 10_000 }).toBe('商品详情')
    await topPage(fresh).getByRole('heading', { name: card.name }).waitFor()
    await fresh.close()
  })

  it('one click on a card pushes one page: Back returns to the mall; a click for a new tab leaves the mall where it is', async () => {
    const { page, context } = await sandbox.phone('/pages/shop/shop')
    const card = top(page).locator('.shop__grid .goods-card').first()
    await card.waitFor()
    // Two independent counts: history entries tell how often the app navigated, page frames how
    // many pages are stacked in the document.
    const before = await page.evaluate(() => ({ history: history.length, frames: document.querySelectorAll('.page-frame').length }))

    // Listening for the new page has to begin together with the click; if the click were awaited
    // first, the event could fire before anyone listened and the wait would hang.
    const [tab] = await Promise.all([context.waitForEvent('page'), card.click({ modifiers: ['Control'] })])
    await tab.close()
    expect(await page.title()).toBe('商城')
    expect(await page.evaluate(() => history.length)).toBe(before.history)

    await card.click()
    await titled(page, '商品详情')
    // Give a second, stray opening the time to show.
    await page.waitForTimeout(300)
    // Exactly one more of each. If both the link and a click handler opened the detail, history or
    // frames would grow by 2.
    expect(await page.evaluate(() => ({ history: history.length, frames: document.querySelectorAll('.page-frame').length })))
      .toEqual({ history: before.history + 1, frames: before.frames + 1 })
    await page.goBack()
    await titled(page, '商城')
  })

  it('the "售罄" badge of a card takes its tap: nothing opens', async () => {
    // The list is opened for the sold-out goods' own category, so that its card is among those
    // shown.
    const { cat_id: catIds } = sandbox.server.db.prepare('SELECT cat_id FROM goods WHERE id = ?').get(goodsIdByName(SOLD_OUT_GOODS)) as { cat_id: number }
    const { page } = await sandbox.phone(routes.goodsList({ catIds }))
    const badge = top(page).locator('.goods-card', { hasText: SOLD_OUT_GOODS }).locator('.goods-card__sold-out')
    await badge.waitFor()
    const address = page.url()
    await badge.click()
    // Nothing can be awaited for a navigation that must not happen, so a stray one gets 300 ms to
    // show before title and address are compared.
    await page.waitForTimeout(300)
    expect(await page.title()).toBe('商品列表')
    expect(page.url()).toBe(address)
  })
})

describe('menu rows by keyboard', () => {
  it('on the me tab Tab moves down the menu and Enter opens a row; on the settings Space opens one', async () => {
    const { page } = await memberPhone()
    await go(page, routes.person())
    const first = top(page).getByRole('button', { name: '设备补贴' })
    // Sets only the starting point; the moves are real key presses. Two Tabs pass one stop and
    // land on "我的收藏", so inserting or reordering rows there breaks the expectation.
    await first.focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect((await focused(page)).text).toBe('我的收藏')
    await page.keyboard.press('Enter')
    await titled(page, '我的收藏')

    await go(page, routes.person())
    await top(page).getByRole('button', { name: '设置' }).focus()
    // Space activates a button but not a plain link, so this also holds the row to being a button
    // or behaving like one.
    await page.keyboard.press('Space')
    await titled(page, '设置')
    await top(page).getByRole('button', { name: '收货地址' }).focus()
    await page.keyboard.press('Tab')
    expect((await focused(page)).text).toBe('修改密码')
    await page.keyboard.press('Space')
    await titled(page, '修改密码')
  })
})

/** What has focus, as the keyboard left it: its tag, its address and whether its focus ring shows. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    // The ring is judged by computed style: the element must match :focus-visible and have an
    // outline with a style and a width above zero, for instance "2px" parsed to 2. A ring drawn
    // only with a box shadow would not count.
    const style = getComputedStyle(el)
    return {
      tag: el.tagName,
      href: el.getAttribute('href'),
      ring: el.matches(':focus-visible') && style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0,
    }
  })
}

describe('rows of lists by keyboard', () => {
  // The demo member's favourites: a goods and a video.
  beforeAll(() => {
    // Runs after the file's own beforeAll, so the sandbox is there. The rows go straight into the
    // database, and OR IGNORE lets the insert pass if a favourite already exists.
    const db = sandbox.server.db
    const { id: member } = db.prepare('SELECT id FROM member WHERE mobile = ?').get('13800138000') as { id: number }
    const { id: episode } = db.prepare('SELECT id FROM video_detail WHERE vip = 0 ORDER BY id LIMIT 1').get() as { id: number }
    db.prepare('INSERT OR IGNORE INTO member_favorite_goods (member_id, goods_id, create_time) VALUES (?, ?, ?)').run(member, goodsIdByName('明前龙井'), '2026-01-01 10:00:00')
    db.prepare('INSERT OR IGNORE INTO member_favorite_video (member_id, detail_id, create_time) VALUES (?, ?, ?)').run(member, episode, '2026-01-01 10:00:00')
  })

  const cases: {
    name: string
    route: string
    /**
     * Runs after the route has opened and brings the row on screen, for pages that do not show it
     * at once.
     */
    before?: (page: Page) => Promise<void>
    row: string
    /** A link: Enter opens its deep link, titled so. A button: Enter opens the page of this title. */
    opens: { link: string } | { button: string | ((page: Page) => Promise<string>) }
  }[] = [
    { name: 'a goods favourite', route: routes.favourites(), row: '.favorite__row', opens: { link: '商品详情' } },
    {
      name: 'a video favourite',
      route: routes.favourites(),
      async before(page) {
        await top(page).getByRole('button', { name: '视频' }).click()
        // Waits for a tile whose link carries a videoId, so that Tab does not start before the
        // video tiles have replaced or joined what was there.
        await top(page).locator('.favorite__tile[href*="videoId"]').first().waitFor()
      },
      row: '.favorite__tile',
      opens: { link: '' },
    },
    { name: 'an order card', route: routes.orders({ index: 0 }), row: '.orders__card a', opens: { link: '订单详情' } },
    { name: 'a flash-sale offer', route: routes.flashSale(), row: '.flash__offer', opens: { link: '商品详情' } },
    {
      name: 'a bank of the card list',
      route: routes.cards(),
      row: '.cards__tile',
      opens: { button: page => page.evaluate(() => document.activeElement!.getAttribute('data-bank')!) },
    },
    { name: 'a card application of my cards', route: routes.myCards(), row: '.my-card__block', opens: { button: '订单进度' } },
    {
      name: 'an address search result',
      route: routes.addAddress(),
      async before(page) {
        await top(page).locator('[data-test="choose-location"]').click()
        await titled(page, '选择地址')
        await top(page).getByRole('search').click()
        await titled(page, '地址搜索')
        // Typed key by key, so the field gets the key and input events of real typing rather than
        // one value set at once.
        await top(page).getByPlaceholder('搜索地址').pressSequentially('外滩')
        await top(page).locator('[data-test="tip"]').first().waitFor()
        // Puts focus back in the field, so that the Tabs of the test start there and move on
        // towards the results.
        await top(page).getByPlaceholder('搜索地址').focus()
      },
      row: '[data-test="tip"]',
      opens: { button: '新增地址' },
    },
  ]

  for (const { name, route, before, row, opens } of cases) {
    it(`${name}: Tab reaches it, its focus ring shows, and Enter opens what a tap opens`, async () => {
      const { page, context } = await memberPhone()
      await go(page, route)
      await before?.(page)
      await top(page).locator(row).first().waitFor()
      // Content that arrives late could change what Tab meets, so the page gets a chance to go
      // quiet. It is only an attempt: a page that never goes idle runs into the timeout, which is
      // swallowed, and the test carries on.
      await page.waitForLoadState('networkidle').catch(() => {})
      // Kept for pages whose title is not known beforehand: they count as opened once the title is
      // neither this one nor the app's general one.
      const from = await page.title()
      await tabTo(page, row)
      const control = await focusedControl(page)
      expect(control.ring, 'the focus ring').toBe(true)
      if ('link' in opens) {
        expect(control.tag).toBe('A')
        expect(control.href).toContain('/pages/')
        // Taken just before the press, so that the steps which led to the row do not count towards
        // the one entry expected.
        const pages = await page.evaluate(() => history.length)
        await page.keyboard.press('Enter')
        if (opens.link)
          await titled(page, opens.link)
        else // a page titled by its answer: its own title, not the one it shows until it comes
          await expect.poll(async () => ![from, 'Orvalen联盟'].includes(await page.title())).toBe(true)
        // Read once the page has its own title; the fresh tab opened from the same link must end
        // up with this one.
        const title = await page.title()
        // One press opens one page: give a second, stray opening the time to show.
        await page.waitForTimeout(300)
        expect(await page.evaluate(() => history.length)).toBe(pages + 1)
        // The link's address opens the same page in a fresh tab.
        const fresh = await context.newPage()
        await fresh.goto(new URL(control.href!, page.url()).href)
        await expect.poll(() => fresh.title(), { timeout: 10_000 }).toBe(title)
        await fresh.close()
      }
      else {
        expect(control.tag).toBe('BUTTON')
        // A title given as a function is read from the focused button, so it has to be resolved
        // before Enter opens another page and the focus moves.
        const title = typeof opens.button === 'string' ? opens.button : await opens.button(page)
        await page.keyboard.press('Enter')
        await titled(page, title)
      }
    })
  }
})

describe('choice rows and their pickers by keyboard', () => {
  // `shown` reads the text of the row itself, which is where the confirmed choice must appear;
  // `key` differs between cases so that both Enter and Space are tried.
  const cases: { name: string, route: string, before?: (page: Page) => Promise<void>, row: string, key: string, picker: string, shown: (page: Page) => Promise<string> }[] = [
    {
      name: 'the sex of the personal information',
      route: routes.personalInfo(),
      row: '[data-test="sex"]',
      key: 'Space',
      picker: '请选择性别',
      shown: page => top(page).locator('[data-test="sex"]').textContent().then(text => text ?? ''),
    },
    {
      name: 'the birthday of the personal information',
      route: routes.personalInfo(),
      row: '[data-test="birthday"]',
      key: 'Enter',
      picker: '请选择出生日期',
      shown: page => top(page).locator('[data-test="birthday"]').textContent().then(text => text ?? ''),
    },
    {
      name: 'the device of a new device',
      route: routes.addDevice(),
      row: '[data-test="choose-device"]',
      key: 'Enter',
      picker: '请选择设备',
      shown: page => top(page).locator('[data-test="choose-device"]').textContent().then(text => text ?? ''),
    },
    {
      name: 'the brand of the registration',
      route: routes.authorize(),
      // The row belongs to the registration form, which has to be opened from this page first.
      before: page => top(page).getByRole('button', { name: '立即注册' }).click(),
      row: '.authorize__choice',
      key: 'Space',
      picker: '请选择品牌',
      shown: page => top(page).locator('.authorize__choice').textContent().then(text => text ?? ''),
    },
  ]

  for (const { name, route, before, row, key, picker, shown } of cases) {
    it(`${name}: Tab reaches the row, ${key} opens the picker, an arrow key moves its choice and "确认" takes it`, async () => {
      const { page } = await memberPhone()
      await go(page, route)
      await before?.(page)
      await top(page).locator(row).waitFor()
      await page.waitForLoadState('networkidle').catch(() => {})
      await tabTo(page, row)
      await page.keyboard.press(key)
      const sheet = page.getByRole('dialog', { name: picker })
      await sheet.waitFor()
      // Focus may move into the popup a moment after it becomes visible, hence the poll.
      await expect.poll(async () => (await focused(page, '.van-popup')).inside).toBe(true)

      // Only the chosen option of a column is in the Tab order; the arrows move the choice.
      const chosen = '.van-popup [role="listbox"] > [role="option"][aria-selected="true"]'
      await tabTo(page, chosen)
      expect((await focusedControl(page)).ring, 'the focus ring').toBe(true)
      // Notes whether the chosen option is the last of its column, where ArrowDown would have
      // nowhere to go. With the third of three options chosen, ArrowUp moves to the second; with
      // the first chosen, ArrowDown does. The column needs at least two options.
      const start = await page.evaluate(() => {
        const el = document.activeElement!
        return { text: el.textContent!.trim(), last: el.nextElementSibling === null }
      })
      await page.keyboard.press(start.last ? 'ArrowUp' : 'ArrowDown')
      await expect.poll(() => page.evaluate(s => document.activeElement?.matches(s) ? document.activeElement.textContent!.trim() : null, chosen)).not.toBe(start.text)
      const next = await page.evaluate(() => document.activeElement!.textContent!.trim())
      expect(next).not.toBe('')
      // A picker may have several columns, each with its own option in the Tab order, so the new
      // choice is looked for among all of them.
      expect(await sheet.locator('[role="option"][tabindex="0"]').allTextContents()).toContain(next)

      await tabTo(page, '.van-picker__confirm')
      await page.keyboard.press('Enter')
      await sheet.waitFor({ state: 'detached' })
      // The row's text also holds its caption, so it has to contain the choice rather than equal
      // it.
      await expect.poll(() => shown(page)).toContain(next)
    })
  }
})

describe('the withdrawal by keyboard', () => {
  it('enter on a key types it and on "删除" deletes; after "完成" the amount, reached by Tab, brings the keypad back', async () => {
    const { page } = await memberPhone()
    await go(page, routes.withdrawal())
    const keypad = top(page).locator('.van-number-keyboard')
    await keypad.waitFor({ state: 'visible' })
    const amount = top(page).locator('[data-test="amount"]')
    // The amount grows as 1, then 1., then 1.5; "删除" takes the 5 away again and the 7 makes it
    // 1.7.
    for (const key of ['1', '.', '5', '删除', '7']) {
      await keypad.getByRole('button', { name: key, exact: true }).focus()
      // The point is typed with Space and the rest with Enter, so both ways of pressing a key are
      // covered.
      await page.keyboard.press(key === '.' ? 'Space' : 'Enter')
    }
    await expect.poll(() => amount.textContent()).toBe('￥1.7')

    await keypad.getByRole('button', { name: '完成' }).focus()
    await page.keyboard.press('Enter')
    await keypad.waitFor({ state: 'detached' })
    // One step back from the confirm button must land on the amount, so the amount has to be the
    // stop directly before it.
    await top(page).getByRole('button', { name: '预计两小时到账,确认提现' }).focus()
    await page.keyboard.press('Shift+Tab')
    // The expression gives false when the amount lacks focus and its tag name otherwise, so one
    // comparison checks both focus and element type.
    expect(await amount.evaluate(el => el === document.activeElement && el.tagName)).toBe('BUTTON')
    expect((await focusedControl(page)).ring, 'the focus ring').toBe(true)
    await page.keyboard.press('Enter')
    await keypad.waitFor({ state: 'visible' })
  })
})

describe('sheets and dialogs are modal', () => {
  /** Tab and Shift+Tab, twice round the layer: focus never leaves it. */
  async function staysInside(page: Page, layer: string) {
    // Counts the controls that could take focus. With 5 of them each direction gets 11 presses:
    // two full rounds and one more, enough to pass both ends. Where some controls are out of the
    // Tab order, it simply goes round more often.
    const count = await page.locator(layer).evaluate(el => el.querySelectorAll('button:not([disabled]), a[href], input, textarea').length)
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < count * 2 + 1; i++) {
        await page.keyboard.press(key)
        // The message names the key and the press, such as "Shift+Tab 3", to show where focus
        // escaped.
        expect((await focused(page, layer)).inside, `${key} ${i + 1}`).toBe(true)
      }
    }
  }

  it('the goods detail\'s choice sheet: named, takes focus, keeps it, and Escape closes it with focus back on "已选"', async () => {
    const { page } = await sandbox.phone(routes.goodsDetail({ id: goodsIdByName('撞色卫衣') }))
    await titled(page, '商品详情')
    const line = top(page).getByRole('button', { name: /已选/ })
    // Focus is put on the line before Enter because this is the element that must have it again
    // once the sheet closes.
    await line.focus()
    await page.keyboard.press('Enter')
    const sheet = top(page).getByRole('dialog', { name: '选择规格' })
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    await expect.poll(async () => (await focused(page, '.detail__sheet')).inside).toBe(true)
    await staysInside(page, '.detail__sheet')
    // Enter on a value chooses it and the sheet stays.
    await sheet.getByRole('button', { name: '蓝', exact: true }).focus()
    await page.keyboard.press('Enter')
    // Only the colour was chosen here; the S is the size already selected when the sheet opened.
    await sheet.getByText('已选: 蓝,S').waitFor()

    await page.keyboard.press('Escape')
    // `hidden` is met both by a sheet that stays in the document unseen and by one that is
    // removed, whereas `detached` would demand removal.
    await sheet.waitFor({ state: 'hidden' })
    // Checks two things at once: focus is back on the line, and the colour chosen before Escape
    // was kept.
    await expect.poll(async () => (await focused(page)).text).toMatch(/^已选\s*蓝,S/)
  })

  it('a confirmation ("确定要删除吗？" of the address book): Tab cycles its buttons, Escape cancels it and focus is back on "删除"', async () => {
    const { page } = await memberPhone()
    await go(page, routes.addressBook())
    await titled(page, '收货地址')
    const remove = top(page).getByRole('button', { name: '删除' }).first()
    await remove.waitFor()
    // The number of delete buttons stands for the number of addresses and is compared again after
    // the cancel.
    const addresses = await top(page).getByRole('button', { name: '删除' }).count()
    await remove.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.waitFor()
    await dialog.getByText('确定要删除吗？').waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await expect.poll(async () => (await focused(page, '.van-dialog')).inside).toBe(true)
    await staysInside(page, '.van-dialog')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await focused(page)).text).toBe('删除')
    // Cancelled: nothing was deleted.
    await page.waitForTimeout(300)
    expect(await top(page).getByRole('button', { name: '删除' }).count()).toBe(addresses)
  })

  it('a picker (the sex of the personal information): its row is opened by Space, the picker takes focus and Escape cancels it', async () => {
    const { page } = await memberPhone()
    await go(page, routes.personalInfo())
    await titled(page, '个人信息')
    const row = top(page).locator('[data-test="sex"]')
    await row.waitFor()
    const before = await row.textContent()
    await row.focus()
    // Calling focus on an element that cannot take it does nothing and raises no error, so this
    // fails here rather than at the later key press.
    expect(await row.evaluate(el => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Space')
    const picker = page.getByRole('dialog', { name: '请选择性别' })
    await picker.waitFor()
    expect(await picker.getAttribute('aria-modal')).toBe('true')
    await expect.poll(async () => (await focused(page, '.van-popup')).inside).toBe(true)
    // Narrowed to the popup that holds a picker: the helper evaluates on a locator, which
    // Playwright refuses when more than one element matches.
    await staysInside(page, '.van-popup:has(.van-picker)')
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => row.evaluate(el => el === document.activeElement)).toBe(true)
    // Escape must leave the value alone, in contrast to the confirm button.
    expect(await row.textContent()).toBe(before)
  })

  it('the pay-password sheet: opened by Enter on the pay button, keeps focus on its keypad, Escape closes it and focus is back on the button', async () => {
    const { page } = await memberPhone()
    // The order page takes the id of a product, not of the goods, so the first product of the
    // goods is looked up, by its sort value and then by id.
    const product = sandbox.server.db.prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName('五常大米')) as { id: number }
    await go(page, routes.confirmOrder({ id: product.id }))
    await titled(page, '确认订单')
    // The address and the way to pay are settled before the submit button is pressed, so that
    // Enter leads to the password sheet.
    await chooseAddress(page, '南池子大街2号')
    await top(page).locator('[data-test="pay-2"]').click()
    await top(page).locator('[data-test="submit"]').focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    await expect.poll(async () => (await focused(page, '.pay-pwd__panel')).inside).toBe(true)
    await staysInside(page, '.pay-pwd__panel')
    const close = await tapArea(sheet.getByRole('button', { name: '关闭' }))
    // The smaller side is compared, so width and height both have to reach 44.
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44)

    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await page.evaluate(() => document.activeElement?.getAttribute('data-test')))).toBe('submit')
  })
})

describe('a toast by keyboard', () => {
  it('tells without taking the focus: Tab goes round the page and past it', async () => {
    const { page } = await sandbox.phone('/pages/login/login')
    await titled(page, '登录')
    // Pressed with nothing filled in, which is what brings up the message about the phone number.
    await top(page).getByRole('button', { name: '立即登录' }).click()
    const toast = page.locator('.van-toast', { hasText: '请输入正确的电话号码' })
    await toast.waitFor()
    // Collects the presses that landed on the toast instead of stopping at the first, so a failure
    // lists them all, counted from 0.
    const onToast: number[] = []
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab')
      if (await page.evaluate(() => document.activeElement?.closest('.van-toast') != null))
        onToast.push(press)
    }
    // Still shown: every press went by it.
    await expect(toast.isVisible()).resolves.toBe(true)
    expect(onToast).toEqual([])
  })
})

describe('the stepper', () => {
  it('names its buttons and its field, and the keyboard changes the count', async () => {
    const { page } = await memberPhone()
    const product = sandbox.server.db.prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName('五常大米')) as { id: number }
    await go(page, routes.confirmOrder({ id: product.id }))
    await titled(page, '确认订单')
    const plus = top(page).getByRole('button', { name: '增加数量' })
    const field = top(page).getByRole('spinbutton', { name: '购买数量' })
    await top(page).getByRole('button', { name: '减少数量' }).waitFor()
    await plus.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => field.inputValue()).toBe('2')
    // From the plus button one step back must land on the count field, so the field is a Tab stop
    // of its own directly before it.
    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('购买数量')
  })
})

describe('tap targets of small controls take at least 44 × 44 pixels', () => {
  // `route` is a function because some routes need a product id from the database, which is not
  // there yet when this table is built.
  const cases: { name: string, route: () => string, member?: boolean, control: (page: Page) => Locator, before?: (page: Page) => Promise<void> }[] = [
    { name: 'the me tab\'s "全部订单"', route: () => routes.person(), control: page => top(page).getByRole('button', { name: '全部订单' }) },
    { name: 'the mall\'s "更多"', route: () => routes.shop(), control: page => top(page).getByRole('link', { name: '更多' }) },
    { name: 'the mall\'s "精选好物"', route: () => routes.shop(), control: page => top(page).getByRole('link', { name: '精选好物' }) },
    {
      name: 'a home figure\'s caption',
      route: () => routes.home(),
      // The start's notice stands over the page first: Escape closes it.
      before: async (page) => {
        await page.getByRole('dialog', { name: '说明' }).waitFor()
        await page.keyboard.press('Escape')
        // A notice still in the document could lie over the caption, and the hit test would then
        // measure the notice instead.
        await page.getByRole('dialog', { name: '说明' }).waitFor({ state: 'detached' })
      },
      control: page => top(page).locator('.home__caption').first(),
    },
    { name: 'the goods detail\'s "更多"', route: () => routes.goodsDetail({ id: goodsIdByName('撞色卫衣') }), control: page => top(page).getByRole('button', { name: '更多' }) },
    {
      name: 'the close button of the goods detail\'s sheet',
      route: () => routes.goodsDetail({ id: goodsIdByName('撞色卫衣') }),
      before: page => top(page).getByRole('button', { name: /已选/ }).click(),
      control: page => top(page).getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '关闭' }),
    },
    { name: 'the stepper\'s minus', member: true, route: () => routes.confirmOrder({ id: goodsProduct('五常大米') }), control: page => top(page).getByRole('button', { name: '减少数量' }) },
    { name: 'the stepper\'s plus', member: true, route: () => routes.confirmOrder({ id: goodsProduct('五常大米') }), control: page => top(page).getByRole('button', { name: '增加数量' }) },
  ]

  // Usable in the table above because function declarations are hoisted; it reads the sandbox, so
  // it may only be called while a test runs.
  function goodsProduct(name: string) {
    return (sandbox.server.db.prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName(name)) as { id: number }).id
  }

  for (const { name, route, member, control, before } of cases) {
    it(name, async () => {
      // A guest page opens directly on the route; a member's page is logged in first and then goes
      // there.
      const { page } = member ? await memberPhone() : await sandbox.phone(route())
      if (member)
        await go(page, route())
      // The sheet's close button does not exist until `before` has opened the sheet, so the "已选"
      // button also counts as a sign that the page is ready. `first` is needed because on the
      // goods detail both may match, which a strict locator would reject.
      await control(page).or(top(page).getByRole('button', { name: /已选/ })).first().waitFor()
      await before?.(page)
      await control(page).waitFor()
      // Let a sheet finish sliding in.
      await page.waitForTimeout(400)
      // Measures what a finger can really hit, not the control's box: padding counts, while parts
      // covered by a neighbour do not.
      const area = await tapArea(control(page))
      expect(area.width, 'width').toBeGreaterThanOrEqual(44)
      expect(area.height, 'height').toBeGreaterThanOrEqual(44)
    })
  }
})
