/*
 * Builds the member service on an in-memory database, turns its OpenAPI document into indented
 * JSON and, when run directly, writes that under the docs folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import process from 'node:process'
import { buildServer } from '../server/app.js'
import { fromRoot } from '../server/config.js'
import { openApiDocument } from '../server/openapi.js'

/** Writes the member service's OpenAPI document from the contract, as the sandbox serves it. */
export const DOCUMENT_PATH = 'docs/member-service.openapi.json'

export async function writtenDocument(): Promise<string> {
  const app = buildServer({ dbPath: ':memory:', sandboxAdmin: false })
  try {
    return `${JSON.stringify(await openApiDocument(app), null, 2)}\n`
  }
  finally {
    // Closes the server even when making the document throws.
    await app.close()
  }
}

// Importing this module for its exports writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const path = fromRoot(DOCUMENT_PATH)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, await writtenDocument())
  console.log(`wrote ${DOCUMENT_PATH}`)
}
