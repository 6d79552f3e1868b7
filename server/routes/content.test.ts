/*
 * Checks the agreement, about and text-check endpoints over HTTP against a server with seeded
 * data. One server and one member token, created before the first test, serve the whole file. The
 * agreement and about requests go without the token, which shows that they need no login, while
 * the text check sends it. Refusals are checked by the code and message in the body.
 */
import type { TestServer } from '../testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOGIN } from '../seed/member.js'
import { body, get, login, post, testServer } from '../testing.js'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
})
afterAll(() => server.close())

describe('index/agreement', () => {
  it.each([1, 2, 3, 4, 5, 6])('type %i is a named HTML text with inline styles and a picture, no login needed', async (type) => {
    const answer = body(await get(server.app, 'index/agreement', { type: String(type) }))
    expect(answer.code).toBe(200)
    expect(answer.data.name).toBeTruthy()
    expect(answer.data.descript).toMatch(/<p style="[^"]+">/)
    // The address is taken from the HTML itself and then requested, so a text pointing to a
    // picture the server lacks fails here.
    const picture = /<img src="([^"]+)"/.exec(answer.data.descript)?.[1]
    expect(picture).toBeDefined()
    const served = await server.app.inject({ url: picture! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('names type 5 as the privacy policy', async () => {
    expect(body(await get(server.app, 'index/agreement', { type: '5' })).data.name).toBe('隐私政策')
  })

  // The app turns the first "pre" of a text into "p" after removing the style attributes.
  it('keeps the letters "pre" out of every text once style attributes are gone', () => {
    // The column names of a UNION come from its first SELECT, so the about content arrives as
    // descript too.
    const rows = server.app.db.prepare('SELECT descript FROM agreement UNION ALL SELECT content FROM about').all() as {
      descript: string
    }[]
    for (const row of rows) {
      // The back-reference \1 ends each attribute at the quote that opened it, and the s flag lets
      // a value span lines. Without this removal, a style such as "white-space: pre" would fail
      // the test.
      expect(row.descript.replace(/style\s*=\s*(["']).*?\1/gis, '')).not.toContain('pre')
    }
  })

  it.each([
    [{}, 400],
    [{ type: 'abc' }, 400],
    [{ type: '2.5' }, 400],
    [{ type: '99' }, 404],
  ])('refuses %j', async (query, code) => {
    // The cast lets the empty query through the type check; it stands for a request that leaves
    // type out.
    const answer = body(await get(server.app, 'index/agreement', query as Record<string, string>))
    expect(answer).toMatchObject({ code, success: false, data: null })
    expect(answer.msg).toBeTruthy()
  })
})

describe('refusals name the field', () => {
  it.each([
    ['index/agreement', {}, '请输入协议类型'],
    ['index/agreement', { type: 'abc' }, '协议类型格式不正确'],
    // JSON and query numbers alike would be rounded to another type beyond the safe range.
    ['index/agreement', { type: '9007199254740993' }, '协议类型超出范围'],
    ['getAbout', { appName: 'a'.repeat(31) }, '应用名称不能超过30个字符'],
  ])('%s %j: %s', async (path, query, msg) => {
    expect(body(await get(server.app, path, query as Record<string, string>))).toMatchObject({ code: 400, msg, data: null })
  })

  // The long text has 2001 characters, one past the limit. The object holds a blocked word, yet
  // must fail for its format before any word is looked for.
  it.each([
    [{}, '请输入内容'],
    [{ msg: '   ' }, '请输入内容'],
    [{ msg: '好'.repeat(2001) }, '内容不能超过2000个字符'],
    [{ msg: { text: '赌博' } }, '内容格式不正确'],
  ])('getMsgSecCheck %j: %s', async (data, msg) => {
    expect(body(await post(server.app, 'getMsgSecCheck', data, token))).toMatchObject({ code: 400, msg })
  })
})

describe('getAbout', () => {
  it('answers the app picture and the HTML content for appName "app"', async () => {
    const answer = body(await get(server.app, 'getAbout', { appName: 'app' }))
    expect(answer.data).toMatchObject({ appImage: expect.stringMatching(/\.svg$/), content: expect.stringContaining('<p') })
    expect((await server.app.inject({ url: answer.data.appImage })).statusCode).toBe(200)
  })

  // The code in the body is 404 and data is null, so an unknown name does not fall back to the
  // default app.
  it('answers no data for an app it knows nothing about', async () => {
    expect(body(await get(server.app, 'getAbout', { appName: 'other' }))).toMatchObject({ code: 404, data: null })
  })
})

describe('getMsgSecCheck', () => {
  // Blanks and punctuation are removed before the Chinese words are looked for: "赌 博 也 行" becomes
  // "赌博也行", which contains "赌博", and "毒-品" becomes "毒品".
  it.each([
    ['好视频，学到了', 0],
    ['', undefined],
    ['这里可以赌博', 87014],
    ['赌 博 也 行', 87014],
    ['毒-品', 87014],
  ])('%j gives errcode %s', async (msg, errcode) => {
    const answer = body(await post(server.app, 'getMsgSecCheck', { msg }, token))
    // An undefined errcode marks the row whose text is refused as input, so there is no check
    // result to compare.
    if (errcode === undefined) {
      expect(answer).toMatchObject({ code: 400, data: null })
    }
    else {
      expect(answer.code).toBe(200)
      expect(answer.data).toEqual(
        errcode === 0 ? { errcode: 0, errmsg: 'ok' } : { errcode: 87014, errmsg: '内容含有违法违规内容' },
      )
    }
  })

  it('refuses a msg that is not text', async () => {
    expect(body(await post(server.app, 'getMsgSecCheck', { msg: ['赌博'] }, token)).code).toBe(400)
  })
})
