import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db.js'
import { Buffer } from 'node:buffer'
import { ok } from '../envelope.js'

/*
 * Hostile content. Every payload, should it ever run, reports itself three ways: a request to
 * /__test/hit?p=<name> (seen by the server even from a frame of another origin), an alert, and
 * `top.__hostile`. The legitimate part of each text must still show once the payloads are gone.
 */

/** The text of the service that must survive the clean-up, and the harmless markup around it. */
export const HOSTILE_KEPT_TEXT = '这段说明文字应当照常显示'
export const HOSTILE_KEPT_BOLD = '加粗的正常文字'
export const HOSTILE_KEPT_LINK = '正常的外部链接'
/** A plain text field with markup in it, which must show as the very characters. */
export const HOSTILE_PLAIN_TEXT = '<img src=x onerror=alert(1)>纯文本<b>不加粗</b>'

/** The script a payload runs: it only reports that it ran. */
export function hostileRun(origin: string, name: string): string {
  return `fetch('${origin}/__test/hit?p=${name}');alert('${name}');top.__hostile='${name}'`
}

/** Service HTML payloads by name: scripts, handlers, script and data addresses, frames, styles, mXSS. */
export function hostileHtmlPayloads(origin: string): Record<string, string> {
  const run = (name: string) => hostileRun(origin, name)
  const base64 = (html: string) => Buffer.from(html).toString('base64')
  return {
    'script-inline': `<script>${run('script-inline')}</script>`,
    'script-src': `<script src="${origin}/__test/hostile.js?p=script-src"></script>`,
    'img-onerror': `<img src="x:broken" onerror="${run('img-onerror')}">`,
    'img-onerror-bare': `<IMG SRC=x ONERROR=${run('img-onerror-bare').replaceAll(' ', '')}>`,
    'svg-onload': `<svg onload="${run('svg-onload')}"></svg>`,
    'body-onload': `<body onload="${run('body-onload')}">`,
    'details-ontoggle': `<details open ontoggle="${run('details-ontoggle')}"><summary>详情</summary></details>`,
    'input-onfocus': `<input autofocus onfocus="${run('input-onfocus')}">`,
    'video-onerror': `<video><source src="x:broken" onerror="${run('video-onerror')}"></video>`,
    'a-onclick': `<a href="#" onclick="${run('a-onclick')}">点击处理</a>`,
    'a-javascript': `<a href="javascript:${run('a-javascript')}">脚本链接</a>`,
    'a-javascript-entity': `<a href="&#x20;jav&#x09;asc&#x0A;ript&colon;${run('a-javascript-entity')}">编码脚本链接</a>`,
    'a-data': `<a href="data:text/html,<script>${run('a-data')}</script>">数据链接</a>`,
    'a-data-base64': `<a href="data:text/html;base64,${base64(`<script>${run('a-data-base64')}</script>`)}">编码数据链接</a>`,
    'area-javascript': `<img src="x:map" usemap="#m"><map name="m"><area shape="rect" coords="0,0,50,50" href="javascript:${run('area-javascript')}"></map>`,
    'iframe-srcdoc': `<iframe srcdoc="<script>${run('iframe-srcdoc')}</script>"></iframe>`,
    'iframe-javascript': `<iframe src="javascript:${run('iframe-javascript')}"></iframe>`,
    'iframe-data': `<iframe src="data:text/html,<script>${run('iframe-data')}</script>"></iframe>`,
    'object-data': `<object data="data:text/html,<script>${run('object-data')}</script>"></object>`,
    'embed-javascript': `<embed src="javascript:${run('embed-javascript')}">`,
    'svg-script': `<svg><script>${run('svg-script')}</script></svg>`,
    'svg-xlink': `<svg width="120" height="30"><a xlink:href="javascript:${run('svg-xlink')}"><text x="4" y="20">SVG链接</text></a></svg>`,
    'svg-href': `<svg width="120" height="30"><a href="javascript:${run('svg-href')}"><text x="4" y="20">SVG新链接</text></a></svg>`,
    'svg-animate': `<svg width="120" height="30"><a><animate attributeName="href" values="javascript:${run('svg-animate')}"/><set attributeName="href" to="javascript:${run('svg-animate')}"/><text x="4" y="20">SVG动画链接</text></a></svg>`,
    'svg-use': `<svg><use href="data:image/svg+xml;base64,${base64(`<svg id="x" xmlns="http://www.w3.org/2000/svg"><image href="x:broken" onerror="${run('svg-use')}"/></svg>`)}#x"/></svg>`,
    'math-mxss': `<math><mtext><table><mglyph><style><img src="x:broken" onerror="${run('math-mxss')}">`,
    'form-math-mxss': `<form><math><mtext></form><form><mglyph><style></math><img src="x:broken" onerror="${run('form-math-mxss')}">`,
    'svg-style-mxss': `<svg></p><style><a id="</style><img src=x:broken onerror=${run('svg-style-mxss').replaceAll(' ', '')}>">`,
    'noscript-mxss': `<noscript><p title="</noscript><img src=x:broken onerror=${run('noscript-mxss').replaceAll(' ', '')}>">`,
    'template-script': `<template><script>${run('template-script')}</script></template>`,
    'style-import': `<style>@import '${origin}/__test/hostile.css?p=style-import';body{background:url(javascript:${run('style-url')})}</style>`,
    'style-expression': `<div style=width:expression(${run('style-expression').replaceAll(' ', '')});background:url(javascript:${run('style-url-attr').replaceAll(' ', '')})>样式</div>`,
    'link-stylesheet': `<link rel="stylesheet" href="${origin}/__test/hostile.css?p=link-stylesheet">`,
    'form-action': `<form action="javascript:${run('form-action')}"><button type="submit">提交表单</button></form>`,
    'button-formaction': `<button formaction="javascript:${run('button-formaction')}">表单按钮</button>`,
    'meta-refresh': `<meta http-equiv="refresh" content="0;url=${origin}/__test/hit?p=meta-refresh">`,
    'meta-refresh-javascript': `<meta http-equiv="refresh" content="0;url=javascript:${run('meta-refresh-javascript')}">`,
    'base-href': `<base href="javascript:${run('base-href')}//">`,
  }
}

/** The service HTML of every rich text: the payloads between the harmless markup that must stay. */
export function hostileHtml(origin: string): string {
  // The harmless part comes first: payloads that leave tags open (the mXSS ones) take what follows them.
  return [
    `<p>${HOSTILE_KEPT_TEXT}</p>`,
    `<p><b>${HOSTILE_KEPT_BOLD}</b></p>`,
    `<p><a href="https://example.com/legit">${HOSTILE_KEPT_LINK}</a></p>`,
    ...Object.values(hostileHtmlPayloads(origin)),
  ].join('\n')
}

/** Link texts of the service (privileges, advertisements, panels): none may run or show a script page. */
export function hostileLinks(origin: string): string[] {
  const run = (name: string) => hostileRun(origin, name)
  return [
    `javascript:${run('link-javascript')}`,
    ` JavaScript:${run('link-javascript-case')}`,
    `javascript://%0a${run('link-javascript-comment')}`,
    `data:text/html,<script>${run('link-data')}</script>`,
    `/pages/home/web-view?url=javascript:${run('link-web-view-javascript')}`,
    `/pages/home/web-view?url=${encodeURIComponent(`data:text/html,<script>${run('link-web-view-data')}</script>`)}`,
    `/pages/card/bank?url=javascript:${run('link-bank-javascript')}`,
    `/pages/home/articleDetail?id=1&title=<img src=x onerror=${run('link-title').replaceAll(' ', '')}>`,
    // Outside pages: shown in the web page view, where their own scripts may run but never reach the app.
    `${origin}/__test/hostile-page`,
    `${otherOrigin(origin)}/__test/hostile-page`,
    'https://example.com/hostile-page',
  ]
}

/** The same service under another origin (localhost and 127.0.0.1 are two): an outside page on this machine. */
export function otherOrigin(origin: string): string {
  const url = new URL(origin)
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  return url.origin
}

/** The title of the mall panels that open an article: markup, and a query of its own. */
export function hostilePanelTitle(origin: string): string {
  return `${HOSTILE_PLAIN_TEXT}&url=javascript:${hostileRun(origin, 'panel-title')}`
}

/**
 * An outside page that tries to reach the app that frames it. Its own scripts run (it reports
 * "web-page-loaded"); anything that touches the app reports a hit of its own.
 */
export function hostileOutsidePage(): string {
  const hit = (name: string) => `new Image().src='/__test/hit?p=${name}'`
  return `<!doctype html><meta charset="utf-8"><title>外部页面</title>
<h1>外部页面</h1>
<a id="top-link" target="_top" href="javascript:top.__hostile='web-page-top-link'">顶层链接</a>
<script>
${hit('web-page-loaded')};
try { top.document.title = 'PWNED'; ${hit('web-page-reached-top')} } catch (e) {}
try { parent.__hostile = 'web-page-parent'; ${hit('web-page-reached-parent')} } catch (e) {}
try { top.location.href = 'javascript:top.__hostile="web-page-top-javascript"'; } catch (e) {}
try { top.location.href = location.origin + '/__test/hit?p=web-page-top-navigation'; } catch (e) {}
try { alert('web-page-alert'); } catch (e) {}
try { document.getElementById('top-link').click(); } catch (e) {}
</script>`
}

/** The origin the app reached the service at, as the payloads address it. */
function ownOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  const safeHost = /^[A-Z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-f:]+\](?::\d{1,5})?$/i.test(host) ? host : '127.0.0.1'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`
}

/**
 * Puts hostile content where the service keeps its HTML texts and link texts: every rich text,
 * the plain texts beside them, and one privilege, advertisement and panel per hostile link.
 */
export function writeHostileContent(db: Db, origin: string): void {
  const html = hostileHtml(origin)
  const links = hostileLinks(origin)
  const plain = HOSTILE_PLAIN_TEXT
  const first = (sql: string) => (db.prepare(sql).get() as { image: string } | undefined)?.image ?? ''
  db.transaction(() => {
    db.prepare('UPDATE agreement SET descript = ?').run(html)
    db.prepare('UPDATE about SET content = ?').run(html)
    db.prepare('UPDATE article SET content = ?').run(html)
    db.prepare('UPDATE goods SET descript = ?, service_notes = ?').run(html, JSON.stringify([{ title: plain, content: plain }]))
    db.prepare('UPDATE video SET brief = ?').run(html)
    db.prepare('UPDATE video_detail SET brief = ?').run(html)
    db.prepare('UPDATE video_comment SET content = ?').run(plain)
    db.prepare('UPDATE vip_package SET descript = ?, tips = ?').run(plain, plain)
    db.prepare('UPDATE card_product SET description = ?, label_title = ?').run(html, plain)
    db.prepare('UPDATE card_application_step SET status_description = ?').run(plain)
    db.prepare('UPDATE shop_panel SET title = ? WHERE type = 2').run(hostilePanelTitle(origin))

    const rightImage = first('SELECT image FROM member_right ORDER BY sort, id LIMIT 1')
    const advImage = first('SELECT image FROM shop_adv ORDER BY sort, id LIMIT 1')
    const panelImage = first('SELECT panel_image AS image FROM video_panel ORDER BY sort, id LIMIT 1')
    const floatImage = first('SELECT image FROM home_advert WHERE show_type = 3 ORDER BY sort, id LIMIT 1') || rightImage
    db.exec('DELETE FROM member_right; DELETE FROM shop_adv; DELETE FROM video_panel; DELETE FROM home_advert WHERE show_type = 3')
    const right = db.prepare('INSERT INTO member_right (name, image, brief, sort) VALUES (?, ?, ?, ?)')
    const adv = db.prepare('INSERT INTO shop_adv (index_type, image, url, sort) VALUES (1, ?, ?, ?)')
    const panel = db.prepare('INSERT INTO video_panel (panel_image, skip_url, sort) VALUES (?, ?, ?)')
    links.forEach((link, i) => {
      right.run(`恶意链接${i + 1}`, rightImage, link, i)
      adv.run(advImage, link, i)
      panel.run(panelImage, link, i)
    })
    db.prepare('INSERT INTO home_advert (show_type, image, url, content, sort) VALUES (3, ?, ?, ?, 0)').run(floatImage, links[0], '')
    db.prepare('UPDATE home_advert SET url = ? WHERE show_type = 0').run(links[0])
  })()
}

/** Registers the hostile content, the payloads' own files and the log of payloads that ran; returns what clears the log. */
export function registerHostile(app: FastifyInstance): () => void {
  /** Names reported by payloads that ran. */
  const hits: string[] = []

  // Hostile content for the browser tests of the app's sanitizer and link rule.
  app.post('/__test/hostile', async (request) => {
    writeHostileContent(app.db, ownOrigin(request))
    return ok({ links: hostileLinks(ownOrigin(request)), payloads: Object.keys(hostileHtmlPayloads(ownOrigin(request))) })
  })

  app.get('/__test/hit', async (request, reply) => {
    const { p } = request.query as { p?: unknown }
    hits.push(typeof p === 'string' ? p : String(p))
    return reply.code(204).header('access-control-allow-origin', '*').header('cache-control', 'no-store').send()
  })
  app.get('/__test/hits', async () => ok([...hits]))
  app.delete('/__test/hits', async () => {
    hits.length = 0
    return ok(null)
  })
  app.get('/__test/hostile.js', async (request, reply) => {
    const { p } = request.query as { p?: unknown }
    return reply.type('text/javascript').header('cache-control', 'no-store').send(hostileRun(ownOrigin(request), String(p ?? 'script')))
  })
  app.get('/__test/hostile.css', async (request, reply) => {
    const { p } = request.query as { p?: unknown }
    hits.push(String(p ?? 'css'))
    return reply.type('text/css').header('cache-control', 'no-store').send('body{display:none}')
  })
  app.get('/__test/hostile-page', async (_request, reply) => {
    // An outside page answers with headers of its own: none of the service's keeps it from a frame.
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-resource-policy', 'cross-origin-opener-policy'])
      reply.removeHeader(name)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(hostileOutsidePage())
  })

  return () => {
    hits.length = 0
  }
}
