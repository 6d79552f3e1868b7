/*
 * Walks the contract's endpoints once and turns each into an operation, filling two maps as it
 * goes: paths by address and method, and named schemas that the operations point to by reference.
 * The upload is described by hand, because its multipart body and plain-text answer do not fit the
 * envelope. The fixed texts, shared schemas and both maps are assembled last. Each call builds new
 * maps, but the nested constants and the endpoints' examples are shared by reference, so a caller
 * should not change the result in place.
 */
import type { TSchema } from '@sinclair/typebox'
import type { Area } from './index.js'
import { allEndpoints } from './index.js'

/*
 * The member service's contract as an OpenAPI 3.1 document, written from the contract's own
 * schemas (the ones the sandbox validates with), for the team that runs the real service: every
 * operation the app calls, with the method it sends, who may call it, what it sends and what it
 * relies on in the answer.
 */

/** The content type the app sends with every request, GET included: a colon after "charset", not "=". */
export const SENT_CONTENT_TYPE = 'application/json;charset:utf-8'

/** The origins of the app in the native shells, which a service must allow (CORS). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const

/** Where the app uploads a picture, beside `app/`. */
export const UPLOAD_PATH = 'image/imageUpload'

/**
 * Carries both slashes, so endpoint paths are written without a leading one: `/app/` and
 * `goods/list` give `/app/goods/list`.
 */
export const API_BASE = '/app/'

/**
 * The key type demands a text for each area, so a new area does not compile until it is described
 * here. The order of the keys is the order of the tags in the document.
 */
const TAGS: Record<Area | 'uploads', string> = {
  member: 'Logging in (phone and password, WeChat or Apple), registration, the member\'s profile and account.',
  account: 'The member\'s own account settings: the profile edits, the pay password and the login password.',
  content: 'The service\'s texts: the explanatory texts by type, the about text and the check of a member\'s text.',
  home: 'The home tab: its advertisements with the member\'s account, the member privileges, the mall\'s articles.',
  shop: 'The catalogue: categories, goods lists, the goods detail, reviews, flash sales, favourite goods.',
  checkout: 'The checkout: the delivery addresses, the product of an order confirmation, placing an order, paying it and the pay-password check.',
  orders: 'The member\'s orders after checkout: the list by status, the detail, cancelling, deleting, confirming receipt, changing the delivery address, the track and the review.',
  membership: 'The membership programme: the packages and subsidy offers, signing up for the subsidy, buying a package.',
  wallet: 'The member\'s money: the bills of the three accounts, terminal transactions, withdrawals, promotions.',
  school: 'The business school: the course list, the video page with its episodes, play addresses and comments, and the favourite episodes.',
  cards: 'Bank cards applied for through the partner channel: the products, the application, its progress.',
  devices: 'The member\'s payment terminals: the partner brands, the bound terminals, binding and unbinding.',
  uploads: 'Pictures uploaded by the app (the avatar, review pictures).',
}

/**
 * The entries are joined by line breaks, and the empty ones make the blank lines that separate
 * Markdown paragraphs. A text continued with `+` stays one paragraph; a comma in its place would
 * break the line. The content type and the origins are taken from the constants above, so the
 * prose cannot drift from them.
 */
const DESCRIPTION = [
  'The member service as the Orvalen联盟 member app calls it. Every operation below is one the app sends, with the method, path and fields it sends.',
  '',
  '**Requests.** GET data travels as URL query parameters; POST data as a JSON body. Every request, GET included, carries the header '
  + `\`content-type: ${SENT_CONTENT_TYPE}\` (a colon after charset, not an equals sign): a service must read such a body as JSON `
  + '(a stock JSON parser refuses it with 415 or reads nothing; accept any `application/json` type whatever its parameters). '
  + 'The header `app_auth` carries the login token (the `token` of the login answer) on every request except the upload; it is empty when nobody is logged in.',
  '',
  '**Answers.** Every answer except the upload\'s is the envelope `{code, msg, data, success}` with HTTP status 200: `code` 200 is success and `data` is as the operation gives it; '
  + '`code` 401 means the token in `app_auth` is missing, unknown or expired (the app then opens its login page); any other `code` is a refusal whose `msg` the app shows. '
  + 'The app reads only the body, whatever the HTTP status, except 404 and 500, which it reports itself.',
  '',
  '**Lists** send `page` (from 1) and `size`; their `data` is `{list, total}`: the entries of that page and the number of entries over all pages.',
  '',
  '**Identifiers** that the app sends back (a promotion\'s `id` and `sourceId`, a card product\'s `bankId` and `merCardId`) are whole numbers or texts; the app sends each back exactly as it came. '
  + 'Digits beyond 2^53 must travel as text: a JSON number cannot hold them.',
  '',
  '**Dates** are texts of the form yyyy-MM-dd HH:mm:ss, local time, unless the field says otherwise.',
  '',
  '**Origins.** The app in its native shells calls the service from the origins '
  + `${SHELL_ORIGINS.map(origin => `\`${origin}\``).join(', ')}: a service must answer their CORS preflight `
  + '(methods GET and POST, headers `content-type` and `app_auth`) and send `Access-Control-Allow-Origin` on its answers.',
].join('\n')

type Json = Record<string, unknown>

/** The schema as plain JSON: TypeBox's own marks (symbols) dropped. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json

/**
 * Changes the first character only, so the inner capitals of a name survive: `goodsPage` becomes
 * `GoodsPage`.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)
/**
 * Nothing checks that the name exists: it must be a key of `components.schemas` by the time the
 * document is returned. It goes into the pointer unescaped, so it must hold no `/` or `~`.
 */
const schemaRef = (name: string) => ({ $ref: `#/components/schemas/${name}` })

/**
 * Spread these before a narrower `code`: the later key wins, and the other order would bring back
 * the plain integer. `data` is missing here because each user gives its own.
 */
const envelopeProperties = {
  code: { type: 'integer', description: '200 success; 401 not logged in; any other a refusal' },
  msg: { type: 'string', description: 'A message for the member' },
  success: { type: 'boolean' },
}

/**
 * An empty schema for `data` accepts any value. A `code` of 401 satisfies both of these schemas,
 * while 200 satisfies neither, so a success can never pass as a refusal.
 */
const COMPONENT_SCHEMAS: Json = {
  Refusal: {
    type: 'object',
    description: 'A refusal: any `code` but 200, with a `msg` for the member (the app shows it). `data` is whatever the service adds, usually null.',
    required: ['code', 'msg'],
    properties: { ...envelopeProperties, code: { type: 'integer', not: { const: 200 } }, data: {} },
  },
  NotLoggedIn: {
    type: 'object',
    description: 'The token in `app_auth` is missing, unknown or expired: `code` 401, answered with HTTP status 200 (or 401: the app reads the body only).',
    required: ['code', 'msg'],
    properties: { ...envelopeProperties, code: { type: 'integer', const: 401 }, data: {} },
    example: { code: 401, msg: '请先登录', data: null, success: false },
  },
}

/**
 * The key is spelled out again in the `4XX` reference of each operation, so the two must be
 * renamed together. A body with `code` 415, for example, fits `Refusal`, which excludes only 200.
 */
const COMPONENT_RESPONSES: Json = {
  RequestRefused: {
    description:
      'The request could not be taken as it came: a body that is no JSON (400), too large (413), of a content type the service does not read (415), '
      + 'or a method that this path does not take (405, with an `Allow` header). The envelope, `code` equal to the HTTP status.',
    content: { 'application/json': { schema: schemaRef('Refusal') } },
  },
}

/** One operation of the document for each endpoint of the contract, and the upload. */
export function openApiDocument(): Json {
  // Copied so that the schemas added below do not pile up in the module's constant from one call
  // to the next.
  const schemas: Json = { ...COMPONENT_SCHEMAS }
  const paths: Record<string, Json> = {}
  // OpenAPI requires every `operationId` to be unique in the document.
  const used = new Set<string>()

  for (const { area, name, endpoint } of allEndpoints()) {
    // Area `shop` and name `goodsPage` give `shopGoodsPage`, and from it the schema names
    // `ShopGoodsPageData` and `ShopGoodsPageRequest`.
    const operationId = `${area}${capitalised(name)}`
    // Stopping here also protects the schemas: a second endpoint with the same id would silently
    // replace the first one's entries, which are named after it.
    if (used.has(operationId))
      throw new Error(`operationId ${operationId} is given twice`)
    used.add(operationId)
    const request = plain(endpoint.request)
    const example = endpoint.example as Json
    const data = plain(endpoint.data)
    schemas[`${capitalised(operationId)}Data`] = data
    // Absence is written as null: the `data` key itself stays required in the success schema
    // below, and the alternative lets its value be null.
    const dataSchema = endpoint.dataMayBeAbsent
      ? { anyOf: [schemaRef(`${capitalised(operationId)}Data`), { type: 'null' }], description: 'May be absent (null): the app reads it as empty.' }
      : schemaRef(`${capitalised(operationId)}Data`)
    // Kept inline, since `data` differs for each endpoint. `success` is described but not
    // required.
    const success = {
      type: 'object',
      description: 'Success: `code` 200, `data` as given.',
      required: ['code', 'msg', 'data'],
      properties: { ...envelopeProperties, code: { type: 'integer', const: 200 }, data: dataSchema },
    }
    // A public endpoint does not announce the login refusal, as it needs no token.
    const refusals = endpoint.access === 'member' ? [schemaRef('NotLoggedIn'), schemaRef('Refusal')] : [schemaRef('Refusal')]

    // The empty `security` list states that no token is needed. The inner empty list holds scopes,
    // which an API key does not have; its key must match the name under `securitySchemes`.
    const operation: Json = {
      operationId,
      tags: [area],
      summary: endpoint.summary,
      description: endpoint.description,
      security: endpoint.access === 'member' ? [{ app_auth: [] }] : [],
    }
    // Any method but GET is described with a JSON body.
    if (endpoint.method === 'GET') {
      const properties = (request.properties ?? {}) as Record<string, Json>
      // TypeBox leaves `required` out when every field is optional, as in the request of
      // `activity/list`, hence the empty fallback.
      const required = new Set((request.required ?? []) as string[])
      // That request becomes one query parameter, `type`, not required, with the example 1.
      // Testing with `in` rather than for truth keeps examples such as 0, null or an empty text.
      operation.parameters = Object.entries(properties).map(([field, schema]) => ({
        name: field,
        in: 'query',
        required: required.has(field),
        schema,
        ...(field in example ? { example: example[field] } : {}),
      }))
    }
    else {
      schemas[`${capitalised(operationId)}Request`] = request
      const body = { schema: schemaRef(`${capitalised(operationId)}Request`), example }
      // The same body stands under two keys: the exact type the app sends, and the plain one for
      // tools that do not recognise the first.
      operation.requestBody = {
        required: true,
        description: `A JSON body, sent with the content type \`${SENT_CONTENT_TYPE}\` exactly.`,
        content: { [SENT_CONTENT_TYPE]: body, 'application/json': body },
      }
    }
    // Refusals share status 200 with success, so the schemas tell them apart by `code`. They are
    // joined by `anyOf` because a 401 answer matches two of them, which `oneOf` would reject.
    operation.responses = {
      '200': {
        description: endpoint.access === 'member'
          ? 'The envelope: success, `code` 401 when the member is not logged in, or a refusal.'
          : 'The envelope: success, or a refusal.',
        content: { 'application/json': { schema: { anyOf: [success, ...refusals] } } },
      },
      '4XX': { $ref: '#/components/responses/RequestRefused' },
    }
    const path = `${API_BASE}${endpoint.path}`
    // Keeps an operation already stored for the path under another method; spreading the undefined
    // entry of a new path adds nothing.
    paths[path] = { ...paths[path], [endpoint.method.toLowerCase()]: operation }
  }

  // Does not take `API_BASE`: the upload lies beside `/app/`, at `/image/imageUpload`.
  paths[`/${UPLOAD_PATH}`] = { post: uploadOperation() }

  // Version 3.1 is needed for the schemas used here: `const` and the type `null` are not part of
  // 3.0.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Orvalen联盟 member service',
      version: '3.0.2',
      description: DESCRIPTION,
      contact: { name: 'The Orvalen联盟 member app team' },
    },
    servers: [{
      url: '{domain}',
      description: 'The member service\'s root address: the app sends its requests to `<domain>/app/` and its uploads to `<domain>/image/imageUpload`.',
      variables: { domain: { default: 'http://127.0.0.1:8080', description: 'The root address, without a final slash (the sandbox\'s by default).' } },
    }],
    tags: Object.entries(TAGS).map(([tag, description]) => ({ name: tag, description })),
    paths,
    components: {
      securitySchemes: {
        app_auth: {
          type: 'apiKey',
          in: 'header',
          name: 'app_auth',
          description: 'The login token, the `token` of the login answer. A missing, unknown or expired token gets `code` 401.',
        },
      },
      schemas,
      responses: COMPONENT_RESPONSES,
    },
  }
}

/**
 * Written by hand, so a change to the upload's form, limits or answers must be made here. The
 * specific 429 takes precedence over the `4XX` range, so only that refusal carries an envelope;
 * the others have an empty body.
 */
function uploadOperation(): Json {
  return {
    operationId: 'uploadsImageUpload',
    tags: ['uploads'],
    summary: 'Stores a picture and answers with its address as plain text',
    description:
      'The app uploads a picture as a multipart form: the file in the field named `file`, no other form fields, no token. '
      + 'A non-empty body is the address of the stored image (not an envelope); an empty body means the upload failed.',
    security: [],
    requestBody: {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            required: ['file'],
            properties: { file: { type: 'string', contentMediaType: 'application/octet-stream', description: 'The picture (PNG, JPEG, GIF or WebP).' } },
          },
          encoding: { file: { contentType: 'image/png, image/jpeg, image/gif, image/webp' } },
        },
      },
    },
    responses: {
      '200': {
        description: 'The address of the stored image, as plain text.',
        content: { 'text/plain': { schema: { type: 'string', minLength: 1 }, example: 'http://127.0.0.1:8080/uploads/3f2a9c.png' } },
      },
      '429': {
        description: 'Too many uploads from this address for now: the envelope with the message the app shows.',
        content: { 'application/json': { schema: schemaRef('Refusal') } },
      },
      '4XX': {
        description: 'A refused upload (no multipart form, no file, too large, not a picture): an empty body, which the app reports as "上传失败！".',
        content: { 'text/plain': { schema: { type: 'string', maxLength: 0 } } },
      },
    },
  }
}
