/*
 * Checks the home page data, the member privileges, the articles and the seed accounts over HTTP.
 * The tests share one seeded server, so a test that adds rows has to remove them again. Pictures
 * named in the answers are requested from the same server, which catches addresses that lead
 * nowhere. Tests that need a member log in with one of the seed logins and compare what the
 * endpoints answer for that account.
 */
import type { TestServer } from '../testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OUTSIDE_RIGHT_URL } from '../seed/home.js'
import { DEMO_LOGIN, NEWCOMER_LOGIN, REFERRER_LOGIN, SECOND_LOGIN } from '../seed/member.js'
import { body, get, login, testServer } from '../testing.js'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

/**
 * Requests a picture address inside the process, without a network port. String() turns a missing
 * content type into "undefined", so the type check fails on a readable value.
 */
async function served(address: string) {
  const answer = await server.app.inject({ url: address })
  return { status: answer.statusCode, type: String(answer.headers['content-type']) }
}

describe('index/homeData', () => {
  it('answers the launch pictures and the floating advertisement, without an account when logged out', async () => {
    const answer = body(await get(server.app, 'index/homeData'))
    expect(answer.code).toBe(200)
    expect(answer.data.memberAccount).toBeNull()
    const list = answer.data.advList as { showType: number, image: string, content: string }[]
    // Comparing sets ignores how many adverts there are and in what order, but requires both kinds
    // and allows no third.
    expect(new Set(list.map(a => a.showType))).toEqual(new Set([0, 3]))
    for (const advert of list) expect(await served(advert.image)).toMatchObject({ status: 200, type: expect.stringMatching(/^image\/svg/) })

    const float = list.find(a => a.showType === 3)!
    // The floating advert carries its layout as JSON text in content, so it is parsed before its
    // keys can be checked.
    const settings = JSON.parse(float.content)
    // Both lists are sorted because toEqual compares arrays by position. The match is exact: a
    // setting added to or removed from the seed has to be changed here too.
    expect(Object.keys(settings).sort()).toEqual(
      ['bigDaysBottom', 'bigDaysColor', 'bigDaysLeft', 'bigDaysSize', 'image', 'smallDaysBottom', 'smallDaysLeft'].sort(),
    )
    expect(settings.bigDaysSize).toMatch(/^\d+rpx$/)
    expect((await served(settings.image)).status).toBe(200)
  })

  it('adds the logged-in member\'s own account, and ignores a token that is no longer valid', async () => {
    const token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
    const mine = body(await get(server.app, 'index/homeData', {}, token))
    const account = body(await get(server.app, 'member/memberAccount', {}, token)).data
    // The whole object is compared with the answer of member/memberAccount, so the two endpoints
    // must keep giving the same fields.
    expect(mine.data.memberAccount).toEqual(account)
    // A bad token on this public endpoint counts as logged out: the answer has no account, but it
    // is no error.
    expect(body(await get(server.app, 'index/homeData', {}, 'not-a-token')).data.memberAccount).toBeNull()
  })

  it('leaves out adverts of other kinds and disabled ones', async () => {
    const { db } = server.app
    const insert = db.prepare('INSERT INTO home_advert (show_type, image, enabled) VALUES (?, ?, ?)')
    // Each row breaks just one condition: this one is enabled but of kind 1, the next is of kind 0
    // but disabled. A filter that forgets either condition lets one of them through.
    const other = insert.run(1, '/static-seed/x.svg', 1).lastInsertRowid
    const off = insert.run(0, '/static-seed/y.svg', 0).lastInsertRowid
    try {
      const ids = (body(await get(server.app, 'index/homeData')).data.advList as { id: number }[]).map(a => a.id)
      // The insert may report the row id as a bigint, while the JSON answer holds plain numbers,
      // hence the conversion.
      expect(ids).not.toContain(Number(other))
      expect(ids).not.toContain(Number(off))
    }
    finally {
      // Runs even when an expectation fails, so these rows cannot upset other tests on the shared
      // server.
      db.prepare('DELETE FROM home_advert WHERE id IN (?, ?)').run(other, off)
    }
  })
})

describe('memberRights', () => {
  it('lists privileges with pictures and links to app routes and to an outside page, no login needed', async () => {
    const answer = body(await get(server.app, 'memberRights'))
    expect(answer.code).toBe(200)
    const rights = answer.data as { name: string, image: string, brief: string }[]
    expect(rights.length).toBeGreaterThan(2)
    expect(rights.map(r => r.brief)).toContain('/pages/home/butie')
    expect(rights.map(r => r.brief)).toContain(OUTSIDE_RIGHT_URL)
    for (const right of rights) {
      expect(right.name).toBeTruthy()
      // brief holds the link of a privilege: an app route under /pages/ or an https address.
      // Anything else, plain http included, fails.
      expect(right.brief).toMatch(/^(\/pages\/|https:\/\/)/)
      expect((await served(right.image)).status).toBe(200)
    }
  })
})

describe('index/articleDetail', () => {
  it.each([1, 2, 3])('article %i is HTML with inline styles, sized pictures that are served, and no "pre" once cleaned', async (id) => {
    const answer = body(await get(server.app, 'index/articleDetail', { id: String(id) }))
    expect(answer).toMatchObject({ code: 200, data: { id, title: expect.any(String) } })
    const html = answer.data.content as string
    expect(html).toMatch(/<p style="[^"]+">/)
    // Width and height must stand next to each other in this order, as plain digits without a
    // unit.
    expect(html).toMatch(/<img [^>]*width="\d+" height="\d+"/)
    // Once the style attributes are gone, the letters "pre" may not occur anywhere, not even
    // inside a longer word such as "present".
    expect(html.replace(/style\s*=\s*(["']).*?\1/gis, '')).not.toContain('pre')
    for (const [, src] of html.matchAll(/<img src="([^"]+)"/g)) expect((await served(src!)).status).toBe(200)
  })

  it.each([
    [{}, 400, '请输入文章编号'],
    [{ id: 'abc' }, 400, '文章编号格式不正确'],
    [{ id: '0' }, 400, '文章编号超出范围'],
    [{ id: '1 OR 1=1' }, 400, '文章编号格式不正确'],
    [{ id: '9007199254740993' }, 400, '文章编号超出范围'],
    [{ id: '999' }, 404, '文章不存在'],
  ])('refuses %j with code %i: %s', async (query, code, msg) => {
    // The refusal code is read from the body. An id of 0 is well formed but out of range, while
    // 999 is valid and merely unknown, so it gives 404 instead of 400.
    expect(body(await get(server.app, 'index/articleDetail', query as Record<string, string>))).toMatchObject({
      code,
      msg,
      data: null,
      success: false,
    })
  })
})

describe('seed accounts', () => {
  // Each display of the home and me tabs can be seen with one of the seed members.
  it.each([
    [REFERRER_LOGIN, 3],
    [DEMO_LOGIN, 2],
    [SECOND_LOGIN, 1],
    [NEWCOMER_LOGIN, 0],
  ])('member %j has account level %i', async (who, level) => {
    const token = await login(server.app, who.mobile, who.password)
    const account = body(await get(server.app, 'member/memberAccount', {}, token)).data
    expect(account.accountLv).toBe(level)
    // Level 1 is the one that runs out, so only there is an expiry expected, written as
    // "2030-01-31 10:00:00".
    if (level === 1)
      expect(account.vipExpire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The two members cover both cases a client has to display: a referrer with a kfId, and refferal
  // being null.
  it('gives the demo member a referrer with a customer-service account, and the second member none', async () => {
    const demo = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
    expect(body(await get(server.app, 'member/detail', {}, demo)).data.refferal.kfId).toBeTruthy()
    const second = await login(server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password)
    expect(body(await get(server.app, 'member/detail', {}, second)).data.refferal).toBeNull()
  })
})
