import type { FastifyInstance } from 'fastify'
import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import { openApiDocument as contractDocument } from '../contract/openapi.js'
import { DOCS_POLICY } from './security.js'

/*
 * The member service's contract as an OpenAPI 3.1 document (written from the contract's own
 * schemas, see contract/openapi.ts), served with an interactive reference for the team that runs
 * the real service.
 */

export const DOCS_PREFIX = '/__sandbox/docs'

export function registerOpenApi(app: FastifyInstance): void {
  app.register(fastifySwagger, { mode: 'static', specification: { document: contractDocument() as never } })
  // The docs page is no page of the app: it gets a policy of its own instead of the app's.
  app.register(fastifySwaggerUi, { routePrefix: DOCS_PREFIX, staticCSP: DOCS_POLICY })
}

/** The document as the running service serves it. */
export async function openApiDocument(app: FastifyInstance): Promise<unknown> {
  await app.ready()
  return JSON.parse(JSON.stringify(app.swagger()))
}
