/*
 * Describes three text endpoints as plain data and sends nothing itself. Each answer schema goes
 * into `endpoint`, which returns the definition unchanged but makes the compiler hold `example` to
 * the type of its `request`. contract/index.ts then gathers the result under the area `content`.
 */
import { endpoint, field, Type } from './endpoint.js'

/** The service's texts: the explanatory texts by type, the about text and the check of a member's text. */

const Agreement = Type.Object(
  {
    type: Type.Integer(),
    name: Type.String(),
    descript: Type.String(),
  },
  { additionalProperties: true },
)

/**
 * The three fields are required strings: an app without a picture needs an empty text here, since
 * null or a missing field fails the schema, while extra fields pass.
 */
const About = Type.Object(
  {
    appName: Type.String(),
    appImage: Type.String(),
    content: Type.String(),
  },
  { additionalProperties: true },
)

/** The check's verdict: `errcode` 0 lets the text through; any other code refuses it with `errmsg`. */
const ContentCheck = Type.Object({ errcode: Type.Integer(), errmsg: Type.String() }, { additionalProperties: true })

/**
 * Keys double as endpoint names: `allEndpoints` lists `checkText` as area `content`, name
 * `checkText`. A refused text is a verdict inside `data`, so `errcode` has to be read as well as
 * the envelope's `code`.
 */
export const content = {
  agreement: endpoint({
    path: 'index/agreement',
    method: 'GET',
    access: 'public',
    summary: 'One explanatory text by its type: its title and its HTML',
    description: 'The service\'s explanatory texts by `type` number (the agreements, the help texts of the home page, the member-level text of type 4). Relies on `data.descript`, HTML text.',
    request: Type.Object({ type: field.int('协议类型') }),
    data: Agreement,
    example: { type: 5 },
  }),
  about: endpoint({
    path: 'getAbout',
    method: 'GET',
    access: 'public',
    summary: 'The about page\'s picture and HTML text of an app',
    description: 'The about page: relies on `data`\'s `appImage` (image address) and `content` (HTML text).',
    request: Type.Object({ appName: Type.Optional(field.text('应用名称', { maxLength: 30 })) }),
    data: About,
    example: { appName: 'app' },
  }),
  checkText: endpoint({
    path: 'getMsgSecCheck',
    method: 'POST',
    access: 'member',
    summary: 'Checks a member\'s text before it is published',
    description: 'Asks the service whether a text may be published, with the data field `msg` = the text (sent before a video comment is posted). When `data` is present and its `errcode` is 0 the text passes; otherwise the app shows `data.errmsg`.',
    request: Type.Object({ msg: field.text('内容', { maxLength: 2000 }) }),
    data: ContentCheck,
    example: { msg: '好视频，学到了' },
  }),
}
