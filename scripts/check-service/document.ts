import type { ErrorObject, ValidateFunction } from 'ajv'
import { readFileSync } from 'node:fs'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { fromRoot } from '../../server/config.js'

/*
 * Requests and answers held against the published OpenAPI document, read as any other client of it
 * would read it: JSON Schema 2020-12 by ajv, straight from the document's own schemas, with no
 * help from the contract's code.
 */

export const DOCUMENT_FILE = 'docs/member-service.openapi.json'

type Json = Record<string, any>

export interface Operation {
  method: 'get' | 'post'
  path: string
  operationId: string
  member: boolean
  spec: Json
}

/** What a check found: where (the field's path in the body or the query) and what is wrong there. */
export interface Finding {
  field: string
  message: string
}

export function readDocument(file = fromRoot(DOCUMENT_FILE)): Json {
  return JSON.parse(readFileSync(file, 'utf8')) as Json
}

/** A "#/…" reference of the document made to point into it from a schema of its own. */
function rebased(value: unknown): unknown {
  if (Array.isArray(value))
    return value.map(rebased)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) =>
      [key, key === '$ref' && typeof inner === 'string' && inner.startsWith('#/') ? `openapi${inner}` : rebased(inner)]))
  }
  return value
}

function findingsOf(errors: ErrorObject[] | null | undefined, root: string): Finding[] {
  // Of the branches of an anyOf, the one that explains the fault best is the success envelope's:
  // its errors come first; "must match a schema in anyOf" says nothing of its own.
  return (errors ?? [])
    .filter(error => error.keyword !== 'anyOf' && !/^#\/anyOf\/[12]\/|\/schemas\/(?:Refusal|NotLoggedIn)\//.test(error.schemaPath))
    .map(error => ({
      field: [root, ...error.instancePath.split('/').slice(1)].filter(Boolean).join('.') || root,
      message: error.keyword === 'required'
        ? `must have ${(error.params as { missingProperty: string }).missingProperty}`
        : error.message ?? error.keyword,
    }))
}

export function documentValidator(document: Json = readDocument()) {
  const strict = new Ajv2020({ strict: false, allErrors: true, validateFormats: false })
  // A query is text: its values are read as the schema's types, as a service reads them.
  const query = new Ajv2020({ strict: false, allErrors: true, validateFormats: false, coerceTypes: true })
  for (const ajv of [strict, query]) ajv.addSchema({ $id: 'openapi', components: document.components })
  const compiled = new Map<string, ValidateFunction>()
  const compile = (ajv: Ajv2020, key: string, schema: unknown) => {
    const id = `${ajv === query ? 'q' : 's'}:${key}`
    let validate = compiled.get(id)
    if (!validate) {
      validate = ajv.compile(rebased(schema) as object)
      compiled.set(id, validate)
    }
    return validate
  }
  const resolve = (value: Json): Json => {
    const ref = value?.$ref
    if (typeof ref !== 'string')
      return value
    const found = ref.replace(/^#\//, '').split('/').reduce<Json | undefined>((at, step) => at?.[step], document)
    if (!found)
      throw new Error(`${ref} is not in the document`)
    return resolve(found)
  }

  const operations: Operation[] = Object.entries(document.paths as Record<string, Json>).flatMap(([path, item]) =>
    (['get', 'post'] as const).filter(method => item[method]).map(method => ({
      method,
      path,
      operationId: item[method].operationId as string,
      member: (item[method].security ?? []).some((requirement: Json) => 'app_auth' in requirement),
      spec: item[method] as Json,
    })))

  const operation = (method: string, path: string) =>
    operations.find(op => op.method === method.toLowerCase() && op.path === path)

  return {
    document,
    operations,
    operation,
    /** The request's own faults: its query or body against the operation's, and the content type the app sends. */
    checkRequest(op: Operation, sent: { query?: Record<string, string>, body?: unknown, contentType?: string }): Finding[] {
      const findings: Finding[] = []
      if (op.method === 'get') {
        const parameters = (op.spec.parameters ?? []) as Json[]
        const given = sent.query ?? {}
        for (const name of Object.keys(given)) {
          if (!parameters.some(p => p.name === name))
            findings.push({ field: `query.${name}`, message: 'is no parameter of the operation' })
        }
        for (const parameter of parameters) {
          if (!(parameter.name in given)) {
            if (parameter.required)
              findings.push({ field: `query.${parameter.name}`, message: 'is required' })
            continue
          }
          const holder = { value: given[parameter.name] }
          const validate = compile(query, `${op.operationId}:${parameter.name}`, { type: 'object', properties: { value: parameter.schema } })
          if (!validate(holder))
            findings.push(...findingsOf(validate.errors, `query.${parameter.name}`).map(f => ({ ...f, field: f.field.replace(/\.value$/, '') })))
        }
        return findings
      }
      const content = op.spec.requestBody?.content as Json | undefined
      const media = content && (content[sent.contentType ?? ''] ?? content['application/json'])
      if (content && sent.contentType !== undefined && !(sent.contentType in content))
        findings.push({ field: 'content-type', message: `${sent.contentType} is none of ${Object.keys(content).join(', ')}` })
      if (media?.schema) {
        const validate = compile(strict, `${op.operationId}:request`, media.schema)
        if (!validate(sent.body ?? {}))
          findings.push(...findingsOf(validate.errors, 'body'))
      }
      return findings
    },
    /** The answer against the operation's answer for its HTTP status. */
    checkAnswer(op: Operation, answer: { status: number, contentType: string, body: unknown }): Finding[] {
      const responses = op.spec.responses as Json
      const declared = responses[String(answer.status)] ?? responses[`${String(answer.status)[0]}XX`] ?? responses.default
      if (!declared)
        return [{ field: 'status', message: `HTTP ${answer.status} is not an answer of the operation` }]
      const response = resolve(declared)
      const type = answer.contentType.split(';')[0]!.trim().toLowerCase()
      const media = (response.content ?? {})[type] as Json | undefined
      if (!media)
        return [{ field: 'content-type', message: `${type || 'no content type'} is not the answer's (${Object.keys(response.content ?? {}).join(', ')})` }]
      const validate = compile(strict, `${op.operationId}:${answer.status}:${type}`, media.schema ?? {})
      return validate(answer.body) ? [] : findingsOf(validate.errors, 'body')
    },
  }
}

export type DocumentValidator = ReturnType<typeof documentValidator>
