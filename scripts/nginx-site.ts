/*
 * Writes the nginx site for a build from deploy/nginx.conf, into --out (or to standard output):
 *
 *   npm run deploy:nginx -- --root /srv/orvalen/dist --listen 443 --service http://127.0.0.1:9000 --out orvalen.conf
 *
 * The app's Content-Security-Policy is made as the sandbox makes its header: from the same ORVALEN_*
 * settings as the build (set them as for `npm run build`) and from the hash of the build's first
 * frame, so run it on the build it is to serve.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { builtStyleHashes, DOCUMENT_POLICY } from '../server/security.js'
import { appPolicy, readBuildSettings, serializePolicy } from '../shared/securityPolicy.js'

export const NGINX_TEMPLATE = fileURLToPath(new URL('../deploy/nginx.conf', import.meta.url))

export interface SiteOptions {
  /** The build folder. */
  root: string
  /** A port, or address:port. */
  listen: string
  /** The member service's http(s) address (scheme, host and port). */
  service: string
  env?: NodeJS.ProcessEnv
}

/** The site file for a build: the template with its names filled in. */
export function nginxSite(options: SiteOptions): string {
  const root = resolve(options.root)
  const hashes = builtStyleHashes(root)
  if (hashes.length === 0)
    throw new Error(`${root} holds no built index.html with its first frame: run npm run build first`)
  if (!/^(?:[\w.-]+:|\[[\da-f:]+\]:)?\d{1,5}$/i.test(options.listen))
    throw new Error(`--listen takes a port or address:port, not ${options.listen}`)
  const service = new URL(options.service)
  if (!/^https?:$/.test(service.protocol) || (service.pathname !== '/' && service.pathname !== ''))
    throw new Error(`--service takes the service's http(s) origin with no path, not ${options.service}`)
  const values: Record<string, string> = {
    ROOT: root,
    LISTEN: options.listen,
    SERVICE: service.origin,
    APP_POLICY: serializePolicy(appPolicy(readBuildSettings(options.env ?? process.env), 'header', hashes)),
    DOCUMENT_POLICY,
  }
  // A policy is one quoted text; the other values are single words of the configuration.
  for (const [name, value] of Object.entries(values)) {
    if ((name.endsWith('POLICY') ? /["\\${}]/ : /["\\${};\s]/).test(value))
      throw new Error(`${name} has a character that nginx would read as its own: ${value}`)
  }
  // The template's comments name the values as they stand.
  return readFileSync(NGINX_TEMPLATE, 'utf8').split('\n').map(line => line.trimStart().startsWith('#')
    ? line
    : line.replace(/@([A-Z_]+)@/g, (whole, name: string) => {
        const value = values[name]
        if (value === undefined)
          throw new Error(`deploy/nginx.conf names ${whole}, which has no value`)
        return value
      })).join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { values } = parseArgs({ options: { root: { type: 'string', default: 'dist' }, listen: { type: 'string' }, service: { type: 'string' }, out: { type: 'string' } } })
  if (!values.listen || !values.service) {
    console.error('Usage: npm run deploy:nginx -- --root <build folder> --listen <port or address:port> --service <http(s)://host:port of the member service> [--out <file>]')
    process.exit(2)
  }
  try {
    const site = nginxSite({ root: values.root!, listen: values.listen, service: values.service })
    if (values.out) {
      writeFileSync(values.out, site)
      console.log(`wrote ${values.out} for the build in ${resolve(values.root!)}`)
    }
    else {
      process.stdout.write(site)
    }
  }
  catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
}
