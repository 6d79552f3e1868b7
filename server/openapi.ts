import type { FastifyInstance } from 'fastify'
import type { Endpoint } from '../contract/endpoint.js'
import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import { Envelope } from '../contract/endpoint.js'
import { DOCS_POLICY } from './security.js'

/*
 * The member service's contract as an OpenAPI 3.1 document, written from the contract's own
 * schemas (the same ones the sandbox validates with), for the team that runs the real service.
 * Only the endpoints of the contract are listed, each with the method the app sends.
 */

export const DOCS_PREFIX = '/__sandbox/docs'

const INFO = {
  title: 'Orvalen联盟 member service',
  version: '3.0.2',
  description:
    'The member service as the Orvalen联盟 member app calls it. Every answer is the envelope `{code, msg, data, success}` '
    + '(`code` 200 success, 401 not logged in, HTTP 200 unless the service fails); a member is known by the login token '
    + 'in the `app_auth` header. GET data travels in the query, POST data as a JSON body.',
}

function withExamples(schema: Record<string, unknown>, example: Record<string, unknown>, part: 'body' | 'querystring') {
  if (part === 'body')
    return { ...schema, examples: [example] }
  const properties = (schema.properties ?? {}) as Record<string, Record<string, unknown>>
  return {
    ...schema,
    properties: Object.fromEntries(
      Object.entries(properties).map(([name, property]) => [name, name in example ? { ...property, examples: [example[name]] } : property]),
    ),
  }
}

export function registerOpenApi(app: FastifyInstance): void {
  app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: INFO,
      components: { securitySchemes: { app_auth: { type: 'apiKey', in: 'header', name: 'app_auth' } } },
    },
    transform: ({ schema, url, route }) => {
      const endpoint = (route.config as { endpoint?: Endpoint } | undefined)?.endpoint
      const own = schema as Record<string, unknown> & { hide?: boolean }
      if (!endpoint || own.hide)
        return { schema: { ...own, hide: true }, url }
      const part = endpoint.method === 'GET' ? 'querystring' : 'body'
      return {
        url,
        schema: {
          ...own,
          [part]: withExamples(own[part] as Record<string, unknown>, endpoint.example as Record<string, unknown>, part),
          response: { 200: { description: 'The envelope; on success `data` as given.', ...Envelope(endpoint.data) } },
          ...(endpoint.access === 'member' ? { security: [{ app_auth: [] }] } : {}),
        },
      }
    },
  })
  // The docs page is no page of the app: it gets a policy of its own instead of the app's.
  app.register(fastifySwaggerUi, { routePrefix: DOCS_PREFIX, staticCSP: DOCS_POLICY })
}

/** The document as the running service serves it. */
export async function openApiDocument(app: FastifyInstance): Promise<unknown> {
  await app.ready()
  return JSON.parse(JSON.stringify(app.swagger()))
}
