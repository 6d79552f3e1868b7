/*
 * Asks a service's endpoints one after another and turns what comes back into the rows of a
 * verdict table. checkService logs in first and keeps the token for later requests; send makes a
 * raw request, and ask puts its answer through the envelope, code, document and paging checks and
 * adds one row. Answers feed later requests, so the order of calls matters, and a read that yields
 * nothing to go on with leaves skipped rows. The nested functions share the rows and the set of
 * endpoints seen, from which a last sweep finds the operations still without a row.
 */
import type { DocumentValidator, Finding, Operation } from './document.js'
import { SENT_CONTENT_TYPE, UPLOAD_PATH } from '../../contract/openapi.js'

/*
 * The conformance check of a member service: with a test member it asks every read endpoint and the
 * writes it can undo, and holds each answer against the published document. Reads take what they
 * ask for from earlier answers (a goods of the goods list, a video of the course list), so the check
 * runs on any service's data.
 */

export type Verdict = 'passed' | 'failed' | 'skipped'

/**
 * One line of the table. The endpoint text doubles as the key by which rows are found again, so
 * its form must stay the same wherever a row is made.
 */
export interface Row {
  /** "GET member/detail", or a rule such as "401 GET member/detail". */
  endpoint: string
  verdict: Verdict
  /**
   * Why the row failed or was skipped. For a passed row it is empty or a short note, such as "10
   * of 57" for a page of 10 entries out of 57.
   */
  reason: string
}

export interface CheckOptions {
  /** The service's root address: requests go to `<domain>app/`. */
  domain: string
  mobile: string
  password: string
  /** Origins whose CORS preflight and answers are checked. */
  cors?: readonly string[]
  /**
   * Finds an operation by method and full path, checks answers against it, and lists the
   * operations that the table must cover.
   */
  validator: DocumentValidator
}

/**
 * A response read to its end. The raw text is kept beside the parsed body so that an answer that
 * is not JSON can be quoted in its row.
 */
interface Answer {
  status: number
  contentType: string
  headers: Headers
  text: string
  /**
   * The parsed JSON, or undefined when the text does not parse; test it with envelopeFault before
   * reading its fields.
   */
  body: any
}

/** Writes the check does not make, and why. */
const NOT_MADE: Record<string, string> = {
  'POST v2/login': 'logs in with a WeChat or Apple account, which a test member has not',
  'POST register': 'would register a new member',
  'POST member/setPayPassword': 'would change the member\'s pay password',
  'POST member/modiPass': 'would change the member\'s login password',
  'GET member/sendCode': 'would send an SMS to the member\'s phone',
  'GET member/checkPayPassword': 'a wrong pay password counts towards its lock',
  'POST member/order/submit': 'would place an order',
  'POST member/order/createapporder': 'would pay an order',
  'GET member/order/cancelById': 'would cancel an order',
  'GET member/order/deleteById': 'would delete an order',
  'GET member/order/confirmReceive': 'would confirm the receipt of an order',
  'POST member/order/changeAddr': 'would change an order\'s delivery address',
  'POST member/goods/comment/submit': 'would publish a review',
  'GET member/joinRing': 'would sign the member up for the subsidy programme',
  'GET member/buyVipZfb': 'would start a payment',
  'GET member/buyVipApp': 'would start a payment',
  'GET member/cashWithdrawal': 'would withdraw money',
  'POST member/changeShareState': 'would decide a promotion for good',
  'POST member/zavAve/CreditCardInfo/CW/order': 'would apply for a bank card',
  'POST member/saveDevice': 'would bind a terminal',
  'GET member/unbind': 'would unbind a terminal',
  'POST member/video/comment/save': 'would publish a comment',
  'POST member/video/play': 'would count a play',
  [`POST ${UPLOAD_PATH}`]: 'would store a picture that the check cannot remove',
}

/**
 * Three findings at most, so that one badly shaped answer does not flood its line of the table.
 */
const describeFindings = (findings: Finding[]) => findings.slice(0, 3).map(f => `${f.field} ${f.message}`).join('; ')

/**
 * Arrays are ruled out as well as null, so an answer whose data is a bare list is not taken for an
 * envelope or a page.
 */
const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Gives the rows in the order the endpoints were settled, with the CORS rows last. A request that
 * gets no answer becomes a failed row or a fault in one and does not reject the promise.
 */
export async function checkService(options: CheckOptions): Promise<Row[]> {
  const domain = options.domain.endsWith('/') ? options.domain : `${options.domain}/`
  const { validator } = options
  const rows: Row[] = []
  // Endpoints that have a row. The no-login branch and the last sweep consult it so as not to add
  // a second one.
  const seen = new Set<string>()
  // Rows of the checks go through here so that the list and the set stay in step.
  const row = (endpoint: string, verdict: Verdict, reason = '') => {
    rows.push({ endpoint, verdict, reason })
    seen.add(endpoint)
  }
  const apiPath = (op: Operation) => op.path.replace(/^\/app\//, '')
  // `get` and `member/detail` give `GET member/detail`. The document's methods are raised to upper
  // case here, so they match the keys written out in NOT_MADE.
  const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`

  // One request without any judgement and without a row. It rejects when the connection fails or
  // 60 seconds pass, so each caller has to catch.
  async function send(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token: string, headers: Record<string, string> = {}): Promise<Answer> {
    // Null and undefined are dropped from a query, where String would turn them into the words
    // "null" and "undefined". A POST body keeps its nulls: `{ type: null }` is sent as such.
    const query = method === 'GET'
      ? new URLSearchParams(Object.entries(data).filter(([, v]) => v !== undefined && v !== null).map(([k, v]) => [k, String(v)])).toString()
      : ''
    const response = await fetch(`${domain}app/${path}${query ? `?${query}` : ''}`, {
      method,
      headers: { 'content-type': SENT_CONTENT_TYPE, 'app_auth': token, ...headers },
      ...(method === 'POST' ? { body: JSON.stringify(data) } : {}),
      signal: AbortSignal.timeout(60_000),
    })
    const text = await response.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    }
    catch {
      body = undefined
    }
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', headers: response.headers, text, body }
  }

  /**
   * Asks an operation and holds the answer against the document. Gives the answer's `data` when it
   * succeeded and conforms, else null (its row says why).
   */
  async function ask(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token: string, label = keyOf(method, path)): Promise<any> {
    // Looked up before anything is sent, so a path that is missing from the document fails without
    // a request.
    const op = validator.operation(method, `/app/${path}`)
    if (!op) {
      row(label, 'failed', 'the document has no such operation')
      return null
    }
    let answer: Answer
    try {
      answer = await send(method, path, data, token)
    }
    catch (error) {
      row(label, 'failed', `no answer: ${(error as Error).message}`)
      return null
    }
    // Comes first because the steps below read `answer.body.code` and `answer.body.data` without
    // testing the body again.
    const failure = envelopeFault(answer)
    if (failure) {
      row(label, 'failed', failure)
      return null
    }
    if (answer.body.code !== 200) {
      row(label, 'failed', `code ${answer.body.code}: ${answer.body.msg}`)
      return null
    }
    // Done after the code, so that a refused request is reported with the service's own message
    // and not as data of the wrong shape.
    const findings = validator.checkAnswer(op, answer)
    if (findings.length > 0) {
      row(label, 'failed', describeFindings(findings))
      return null
    }
    const paging = pagingFault(data, answer.body.data)
    if (paging) {
      row(label, 'failed', paging)
      return null
    }
    // A page's row tells how much data it was judged on; "0 of 0" passes but says little about the
    // entries' fields.
    const page = answer.body.data
    row(label, 'passed', isRecord(page) && Array.isArray(page.list) && typeof page.total === 'number' ? `${page.list.length} of ${page.total}` : '')
    // Null is kept for failure, so a success without data gives an empty object. A `false` passes
    // through unchanged, which toggledBack relies on.
    return answer.body.data ?? {}
  }

  function skip(method: 'GET' | 'POST', path: string, why: string) {
    row(keyOf(method, path), 'skipped', why)
  }

  // The exact content type, then the login that every member endpoint needs.
  let token = ''
  const loginKey = 'POST v3/login'
  // Sent without ask because this one answer settles two rows. The catch turns a rejection into a
  // value, so both rows are still written when nothing answers.
  const login = await send('POST', 'v3/login', { type: 0, mobile: options.mobile, password: options.password, loginType: 'password' }, '')
    .catch((error: Error) => error)
  if (login instanceof Error) {
    row(`content type ${SENT_CONTENT_TYPE}`, 'failed', `no answer: ${login.message}`)
    row(loginKey, 'failed', `no answer: ${login.message}`)
  }
  else {
    const fault = envelopeFault(login)
    // Judged by the envelope alone: with a wrong password the service still answers an envelope,
    // so this row passes while the login row fails.
    row(`content type ${SENT_CONTENT_TYPE}`, fault ? 'failed' : 'passed', fault ? `a POST with this content type: ${fault}` : 'a JSON body with it is read')
    const op = validator.operation('POST', '/app/v3/login')!
    if (fault) {
      row(loginKey, 'failed', fault)
    }
    else if (login.body.code !== 200) {
      row(loginKey, 'failed', `code ${login.body.code}: ${login.body.msg} (is the test member's mobile and password right?)`)
    }
    else if (validator.checkAnswer(op, login).length > 0) {
      row(loginKey, 'failed', describeFindings(validator.checkAnswer(op, login)))
    }
    else if (typeof login.body.data?.token !== 'string' || !login.body.data.token) {
      row(loginKey, 'failed', 'no token in data')
    }
    else {
      row(loginKey, 'passed')
      // Set only here, after the answer has conformed. After a failed login it stays empty, the
      // public reads go out without a login, and the member part is skipped.
      token = login.body.data.token
    }
  }

  // Not logged in: a member endpoint answers code 401, whatever else the token is.
  for (const [method, path] of [['GET', 'member/detail'], ['GET', 'member/memberAccount'], ['POST', 'member/order/page']] as const) {
    // The prefix keeps this key apart from `GET member/detail`, which still needs its own row from
    // the member part.
    const label = `401 ${method} ${path}`
    // Gathers the faults of both attempts, so that one row can say which of the two tokens was not
    // refused.
    const refused: string[] = []
    for (const bad of ['', 'not-a-valid-token']) {
      const answer = await send(method, path, method === 'POST' ? { page: 1, size: 10 } : {}, bad).catch(() => null)
      // The 401 is looked for in the envelope, not in the HTTP status: a bare HTTP 401 without an
      // envelope fails and is named so in the reason.
      if (!answer || answer.body?.code !== 401)
        refused.push(`${bad ? 'a bad' : 'no'} token: ${answer ? (answer.body?.code ?? `HTTP ${answer.status}, no envelope`) : 'no answer'}`)
    }
    row(label, refused.length ? 'failed' : 'passed', refused.length ? `code 401 expected; ${refused.join('; ')}` : 'code 401 with no token and with a bad one')
  }

  // The public reads, each asking for what the earlier ones gave.
  const first = <T = any>(list: unknown): T | undefined => (Array.isArray(list) ? list[0] : undefined)
  await ask('GET', 'goods/firstGoodsCat', {}, token)
  const tree = await ask('GET', 'goods/goodsCatList', {}, token)
  const panels = await ask('POST', 'panel/list', { indexType: 1 }, token)
  await ask('POST', 'index/adv', { indexType: 1 }, token)
  await ask('POST', 'goods/list', { recommend: 1 }, token)
  const category = first(tree)
  // Without a category the page is asked for without `catId`, so an empty tree does not keep the
  // goods from being read.
  const goodsPage = await ask('POST', 'goods/goodsPage', { page: 1, size: 10, keyword: null, ...(category ? { catId: category.id } : {}) }, token)
  const goods = first(goodsPage?.list)
  if (goods) {
    const detail = await ask('GET', 'goods/goodsdetail', { id: goods.id }, token)
    // Compared with undefined below, so an id of 0 would still be asked for.
    const productId = first(detail?.productList)?.id
    if (productId !== undefined)
      await ask('GET', 'goodsproduct/detail', { id: productId }, token)
    else skip('GET', 'goodsproduct/detail', 'the goods detail named no product')
    await ask('POST', 'goods/comment/page', { page: 1, size: 3, goodsId: goods.id }, token)
  }
  else {
    for (const [method, path] of [['GET', 'goods/goodsdetail'], ['GET', 'goodsproduct/detail'], ['POST', 'goods/comment/page']] as const)
      skip(method, path, 'the goods list gave no goods to ask for')
  }
  const slots = await ask('GET', 'activity/list', { type: 1 }, token)
  const slot = first(slots)
  if (slot) {
    // Each level takes the first entry of the one above: slot, offer, offer detail. Where the
    // chain breaks, the levels below are skipped with the reason.
    const offers = await ask('POST', 'activity/goods', { page: 1, size: 10, activityId: slot.id }, token)
    const offer = first(offers?.list)
    if (offer)
      await ask('GET', 'activity/goodsDetail', { id: offer.id }, token)
    else skip('GET', 'activity/goodsDetail', 'the flash sale\'s slot has no offer to ask for')
  }
  else {
    skip('POST', 'activity/goods', 'no flash-sale slot to ask for')
    skip('GET', 'activity/goodsDetail', 'no flash-sale slot to ask for')
  }
  await ask('GET', 'index/homeData', {}, token)
  await ask('GET', 'memberRights', {}, token)
  // The id is tested too, because the article is asked for by it.
  const articlePanel = Array.isArray(panels) ? panels.find((p: any) => p?.type === 2 && p.id !== null) : undefined
  if (articlePanel)
    await ask('GET', 'index/articleDetail', { id: articlePanel.id }, token)
  else skip('GET', 'index/articleDetail', 'no panel of the mall opens an article')
  await ask('GET', 'index/agreement', { type: 4 }, token)
  await ask('GET', 'getAbout', { appName: 'app' }, token)
  await ask('POST', 'getMsgSecCheck', { msg: '你好' }, token)
  const school = await ask('GET', 'video/selectBusinessIndex', {}, token)
  const videoCategory = first(school?.catList)
  // Declared outside the branches because the member part further down needs both the episode and
  // its video.
  let episode: any
  let video: any
  if (videoCategory) {
    const videos = await ask('POST', 'video/page', { page: 1, size: 10, catId: videoCategory.id }, token)
    video = first(videos?.list)
  }
  else {
    skip('POST', 'video/page', 'the course list has no category')
  }
  if (video) {
    const detail = await ask('GET', 'video/detail', { id: video.id }, token)
    // The favourite and the play address go by the id of an episode, not by the id of the video
    // that holds it.
    episode = first(detail?.videoDetailList)
    await ask('POST', 'video/comment/page', { page: 1, size: 10, videoId: video.id }, token)
  }
  else {
    skip('GET', 'video/detail', 'no video to ask for')
    skip('POST', 'video/comment/page', 'no video to ask for')
  }
  await ask('GET', 'zavAve/CreditCardInfo/CW/showCard', {}, token)
  await ask('GET', 'index/apps', {}, token)
  await ask('GET', 'buyTypes', {}, token)

  // Placed before the member part, so that without a login these writes keep their own reason and
  // do not read "no login".
  for (const [key, why] of Object.entries(NOT_MADE)) row(key, 'skipped', why)

  // The member's own reads, and the writes the check undoes.
  if (!token) {
    for (const op of validator.operations) {
      const key = keyOf(op.method, apiPath(op))
      // Public operations are left out here, as they have been asked above whatever became of the
      // login.
      if (op.member && !seen.has(key))
        row(key, 'skipped', 'no login')
    }
  }
  else {
    const profile = await ask('GET', 'member/detail', {}, token)
    await ask('POST', 'member/detail', {}, token)
    await ask('GET', 'member/memberAccount', {}, token)
    await ask('GET', 'member/favoriteGoods', {}, token)
    await ask('GET', 'member/favoriteVideo', {}, token)
    await ask('GET', 'member/memberaddress/getAddressListByMemberId', {}, token)
    const orders = await ask('POST', 'member/order/page', { page: 1, size: 10, type: null, status: null }, token)
    const order = first(orders?.list)
    if (order)
      await ask('GET', 'member/order/detail', { id: order.id }, token)
    else skip('GET', 'member/order/detail', 'the member has no order')
    // Searches the page already read rather than asking for more, so a shipped order further back
    // goes unnoticed.
    const shipped = Array.isArray(orders?.list) ? orders.list.find((o: any) => o?.shipNum) : undefined
    if (shipped)
      await ask('POST', 'member/order/aliselTrack', { no: shipped.shipNum, type: shipped.logiCode }, token)
    else skip('POST', 'member/order/aliselTrack', 'no shipped order among the member\'s first ten')
    await ask('POST', 'member/accountDetailList', { page: 1, size: 10, type: 2 }, token)
    await ask('POST', 'member/transactions', { page: 1, size: 30 }, token)
    await ask('POST', 'member/selectShareList', { page: 1, size: 10 }, token)
    const applications = await ask('POST', 'member/zavAve/CreditCardInfo/CW/getOrder', {}, token)
    const application = first(applications)
    if (application)
      await ask('POST', 'member/zavAve/orderStatus/CW/getDetailStatus', { orderNo: application.orderNo }, token)
    else skip('POST', 'member/zavAve/orderStatus/CW/getDetailStatus', 'the member has no card application')
    await ask('GET', 'member/device', {}, token)

    // Favourites: toggled, then toggled back, each state read before and after.
    if (goods) {
      // The read and the write name the same goods differently: `goodsId` in the query, `id` in
      // the record that is saved.
      await toggledBack('GET', 'member/isFavorites', { goodsId: goods.id }, 'POST', 'member/saveFavorites', {
        id: goods.id,
        name: goods.name,
        price: goods.price,
        mkprice: goods.mkprice,
        listPicture: goods.listPicture,
      })
    }
    else {
      skip('GET', 'member/isFavorites', 'no goods to ask for')
      skip('POST', 'member/saveFavorites', 'no goods to ask for')
    }
    if (episode && video) {
      await ask('GET', 'member/video/getPlayUrl', { id: episode.id }, token)
      await toggledBack('GET', 'member/isFavoritesVideo', { videoId: episode.id }, 'POST', 'member/saveFavoritesVideo', {
        id: episode.id,
        videoId: video.id,
        name: episode.name ?? '',
        brief: episode.brief ?? '',
        listPicture: episode.poster ?? '',
      })
    }
    else {
      for (const [method, path] of [['GET', 'member/video/getPlayUrl'], ['GET', 'member/isFavoritesVideo'], ['POST', 'member/saveFavoritesVideo']] as const)
        skip(method, path, 'no episode to ask for')
    }

    // An address added, then deleted.
    const saved = await ask('POST', 'member/memberaddress/submit', {
      name: '接口检查',
      mobile: '13912345678',
      region: '上海市浦东新区',
      street: '世纪大道100号（接口检查，可删除）',
      regionId: '310115',
      isDefault: false,
    }, token)
    // The submit's data is taken as the new address's id. Anything else, including the null of a
    // failed ask, leaves nothing to delete.
    if (typeof saved === 'number' || typeof saved === 'string') {
      await ask('GET', 'member/memberaddress/deleteById', { id: saved }, token)
      // Read with send, since the address list already has its row and this reading serves the
      // deletion's verdict.
      const left = await send('GET', 'member/memberaddress/getAddressListByMemberId', {}, token).catch(() => null)
      // Compared as text, so an id saved as 12 and listed as "12" still counts as the same
      // address.
      if (Array.isArray(left?.body?.data) && left.body.data.some((a: any) => String(a?.id) === String(saved)))
        fail('GET member/memberaddress/deleteById', `the address ${saved} is still listed after its deletion`)
    }
    else {
      skip('GET', 'member/memberaddress/deleteById', 'no address was added to delete')
    }

    // A change record with no change in it, as the personal-information page holds before any edit: nothing changes.
    if (isRecord(profile) && profile.memberId !== undefined)
      await ask('POST', 'member/update', { memberId: profile.memberId }, token)
    else skip('POST', 'member/update', 'no profile to save again')
  }

  // Every operation of the document has its row.
  for (const op of validator.operations) {
    // Must give the keys that the rows above were filed under, or an endpoint that was asked would
    // get a second row. A path outside `/app/` just loses its leading slash.
    const key = keyOf(op.method, op.path.startsWith('/app/') ? apiPath(op) : op.path.slice(1))
    if (!seen.has(key))
      row(key, 'skipped', 'not asked')
  }

  for (const origin of options.cors ?? [])
    rows.push(await corsRow(domain, origin))
  return rows

  // Overturns a row that ask has already passed when a later reading shows that the write did not
  // do its work. Changing the row in place keeps one verdict per endpoint; a new row is added only
  // if there was none.
  function fail(endpoint: string, reason: string) {
    const existing = rows.find(r => r.endpoint === endpoint)
    if (existing)
      Object.assign(existing, { verdict: 'failed', reason })
    else row(endpoint, 'failed', reason)
  }

  // Checks a toggle by three readings of its state. With `false` before, the reading after the
  // first toggle must be `true` and the one after the second `false` again. The first read and the
  // first toggle go through ask and get rows; the later requests go through send and can only turn
  // the write's row into a failure.
  async function toggledBack(readMethod: 'GET', readPath: string, readData: Record<string, unknown>, method: 'POST', path: string, data: Record<string, unknown>) {
    const before = await ask(readMethod, readPath, readData, token)
    if (typeof before !== 'boolean')
      return skip(method, path, `${readPath} gave no state to restore`)
    // Null means that ask has already written the failed row; a toggle that answers no data gives
    // an empty object and goes on.
    const toggled = await ask(method, path, data, token)
    if (toggled === null)
      return
    const after = (await send(readMethod, readPath, readData, token).catch(() => null))?.body?.data
    // Sent whatever the reading before it said, so the verdict waits until both toggles have been
    // made.
    const back = (await send(method, path, data, token).catch(() => null))?.body
    const restored = (await send(readMethod, readPath, readData, token).catch(() => null))?.body?.data
    // A reading that got no answer is undefined, which equals neither boolean and so counts as a
    // failure.
    if (after !== !before)
      fail(keyOf(method, path), `${readPath} still says ${String(after)} after the toggle`)
    else if (back?.code !== 200 || restored !== before)
      fail(keyOf(method, path), `the toggle back did not restore ${readPath} (${String(restored)})`)
  }
}

/** Why an answer is no envelope the app can read, or null. */
function envelopeFault(answer: Answer): string | null {
  // Other statuses go on to the envelope checks: an HTTP 400 or 401 that carries a proper envelope
  // is judged by its code.
  if (answer.status === 404 || answer.status >= 500)
    return `HTTP ${answer.status}${isRecord(answer.body) && typeof answer.body.msg === 'string' ? `: ${answer.body.msg}` : ''}`
  // The first 80 characters usually tell an HTML page or a proxy's message from broken JSON.
  if (!isRecord(answer.body))
    return `the body is no JSON envelope (HTTP ${answer.status}, ${answer.contentType || 'no content type'}): ${answer.text.slice(0, 80)}`
  if (!Number.isInteger(answer.body.code))
    return 'the envelope has no integer code'
  if (typeof answer.body.msg !== 'string')
    return 'the envelope has no text msg'
  return null
}

/** A page asked with `page` and `size` holds at most `size` entries and no more than `total`. */
function pagingFault(data: Record<string, unknown>, answer: unknown): string | null {
  // Requests without a numeric `size`, and answers without a list, are not pages and pass.
  const size = data.size
  if (typeof size !== 'number' || !isRecord(answer) || !Array.isArray(answer.list))
    return null
  if (answer.list.length > size)
    return `paging: ${answer.list.length} entries on a page of ${size}`
  // Judged on the first page alone: 10 entries with a total of 7 contradict each other there.
  if (data.page === 1 && typeof answer.total === 'number' && answer.total < answer.list.length)
    return `paging: total ${answer.total} is below the ${answer.list.length} entries of the first page`
  return null
}

/** The preflight of a POST from `origin` with the app's headers, and an answer's Access-Control-Allow-Origin. */
async function corsRow(domain: string, origin: string): Promise<Row> {
  // Node's fetch does not enforce CORS as a browser does, so the origin is set by hand and the
  // answer's headers are compared here. Faults are collected, not returned one by one, so a single
  // row names each thing the service has to allow.
  const endpoint = `CORS ${origin}`
  try {
    const preflight = await fetch(`${domain}app/v3/login`, {
      method: 'OPTIONS',
      headers: { 'origin': origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'app_auth,content-type' },
      signal: AbortSignal.timeout(60_000),
    })
    const allowed = (name: string) => preflight.headers.get(name) ?? ''
    // Makes the comparison blind to case and spacing: `App_Auth, Content-Type` becomes `app_auth`
    // and `content-type`. A missing header gives one empty entry, which matches nothing.
    const list = (name: string) => allowed(name).toLowerCase().split(',').map(v => v.trim())
    const faults: string[] = []
    if (preflight.status < 200 || preflight.status > 299)
      faults.push(`the preflight is answered HTTP ${preflight.status}`)
    // The origin must come back exactly as sent, or as `*`; a list of several origins does not
    // match.
    if (![origin, '*'].includes(allowed('access-control-allow-origin')))
      faults.push(`the preflight allows the origin ${JSON.stringify(allowed('access-control-allow-origin') || 'none')}`)
    const headers = list('access-control-allow-headers')
    for (const header of ['app_auth', 'content-type']) {
      if (!headers.includes(header) && !headers.includes('*'))
        faults.push(`the preflight does not allow the header ${header}`)
    }
    const methods = list('access-control-allow-methods')
    if (!methods.includes('post') && !methods.includes('*'))
      faults.push('the preflight does not allow POST')
    // An ordinary request as well, because a browser also wants the header on the answer itself
    // and a service may set it on the preflight alone.
    const answer = await fetch(`${domain}app/goods/firstGoodsCat`, { headers: { origin, 'content-type': SENT_CONTENT_TYPE }, signal: AbortSignal.timeout(60_000) })
    const answered = answer.headers.get('access-control-allow-origin') ?? ''
    // The body is read and dropped so that the connection is released.
    await answer.arrayBuffer()
    if (![origin, '*'].includes(answered))
      faults.push(`an answer carries Access-Control-Allow-Origin ${JSON.stringify(answered || 'none')}`)
    return { endpoint, verdict: faults.length ? 'failed' : 'passed', reason: faults.join('; ') || 'the preflight and the answers allow it' }
  }
  catch (error) {
    return { endpoint, verdict: 'failed', reason: `no answer: ${(error as Error).message}` }
  }
}

/** The table as text: one line per row, the columns aligned. */
export function formatTable(rows: readonly Row[]): string {
  // 8 is the length of the heading "endpoint", so the columns line up even when there are no rows.
  const width = Math.max(8, ...rows.map(r => r.endpoint.length))
  // 7 is the length of "verdict" and of "skipped", the longest verdict. Trimming removes the
  // padding left where the reason is empty.
  const lines = rows.map(r => `${r.endpoint.padEnd(width)}  ${r.verdict.padEnd(7)}  ${r.reason}`.trimEnd())
  // The closing line names each verdict even at zero, such as "40 passed, 0 failed, 25 skipped".
  const counts = (['passed', 'failed', 'skipped'] as const).map(v => `${rows.filter(r => r.verdict === v).length} ${v}`)
  return [`${'endpoint'.padEnd(width)}  verdict  reason`, ...lines, '', counts.join(', ')].join('\n')
}
