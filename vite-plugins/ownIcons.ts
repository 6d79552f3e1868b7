import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'

/** Vant's icon sheet, as any of its styles imports it. */
const VANT_SHEET = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Vant's icon font gives way to the app's own drawings of the icons it shows (src/styles/icons.css):
 * every import of Vant's icon sheet, the app's or one of Vant's component styles, loads that sheet
 * instead, in the build, the dev server and the tests alike.
 */
export function ownIcons(ours = fileURLToPath(new URL('../src/styles/icons.css', import.meta.url))): Plugin {
  return {
    name: 'orvalen-own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css'))
        return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && VANT_SHEET.test(resolved.id) ? ours : null
    },
  }
}
