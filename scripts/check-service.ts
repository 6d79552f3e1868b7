import { writeFileSync } from 'node:fs'
import process from 'node:process'
import { parseArgs } from 'node:util'
import { checkService, formatTable } from './check-service/checks.js'
import { documentValidator, readDocument } from './check-service/document.js'

/*
 * npm run check-service -- <domain> --mobile <n> --password <p> [--json <file>] [--cors <origin>...]
 *
 * Checks a member service against the published contract with a test member: every read endpoint
 * and the writes it can undo, the envelope, each answer against the document, the 401 rule, the
 * content type the app sends, the paging fields and, when asked, CORS for the native shells'
 * origins. Prints a table of endpoint × verdict and exits 1 on any failure.
 */

const USAGE = 'usage: npm run check-service -- <domain> --mobile <n> --password <p> [--json <file>] [--cors <origin>...]'

export async function main(argv: string[]): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        mobile: { type: 'string' },
        password: { type: 'string' },
        json: { type: 'string' },
        cors: { type: 'string', multiple: true },
      },
    })
  }
  catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`)
    return 2
  }
  const { positionals, values } = parsed
  const domain = positionals[0]
  if (positionals.length !== 1 || !domain || !/^https?:\/\//.test(domain) || !values.mobile || !values.password) {
    console.error(USAGE)
    return 2
  }
  const rows = await checkService({
    domain,
    mobile: values.mobile,
    password: values.password,
    cors: values.cors ?? [],
    validator: documentValidator(readDocument()),
  })
  console.log(formatTable(rows))
  if (values.json)
    writeFileSync(values.json, `${JSON.stringify({ domain, rows }, null, 2)}\n`)
  return rows.some(r => r.verdict === 'failed') ? 1 : 0
}

if (import.meta.url === `file://${process.argv[1]}`)
  process.exitCode = await main(process.argv.slice(2))
