import type { Declaration, Plugin } from 'postcss'
import { readFileSync, statSync } from 'node:fs'
import postcss from 'postcss'

/*
 * The tokens are written in three steps (src/styles/tokens.css): a palette of raw colours, roles on
 * the palette, component variables on the roles; beside them the type, spacing and radius scales.
 * The palette and the scales are fixed when the app is built, so the build writes their values in
 * place of their references and leaves their definitions out: the sheets keep their steps for the
 * reader, and the member's phone downloads and resolves one step less. Roles and component
 * variables stay custom properties, so the dark scheme still re-points the roles at run time.
 */

/** A raw colour: what a palette entry holds. */
const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([^()]*\))$/i
const REFERENCE = /var\((--[\w-]+)\)/g

/** A step of the type, spacing and radius scales: a fixed length, whatever the scheme. */
const SCALE = /^--(?:font-size|space|radius)-/

/**
 * A palette entry (a custom property of a tokens sheet holding a raw colour, and not a role) or a
 * step of a scale: values fixed when the app is built.
 */
function isFixed(decl: Declaration): boolean {
  if (!decl.prop.startsWith('--') || decl.prop.startsWith('--color-') || decl.prop.startsWith('--van-'))
    return false
  const value = decl.value.trim()
  return COLOUR.test(value) || (SCALE.test(decl.prop) && !value.includes('var('))
}

/** The palette entries and scale steps of the tokens sheets, by name. A name given two values is a mistake the build refuses. */
export function readFixedTokens(sheets: readonly string[]): Map<string, string> {
  const palette = new Map<string, string>()
  for (const sheet of sheets) {
    postcss.parse(readFileSync(sheet, 'utf8'), { from: sheet }).walkDecls((decl) => {
      if (!isFixed(decl))
        return
      const value = decl.value.trim()
      const known = palette.get(decl.prop)
      if (known !== undefined && known !== value)
        throw new Error(`${sheet}: ${decl.prop} is ${known} elsewhere and ${value} here`)
      palette.set(decl.prop, value)
    })
  }
  return palette
}

/** Writes the palette's colours and the scales' steps in place of their references, and drops them from the tokens sheets. */
export function inlineFixedTokens(sheets: readonly string[]): Plugin {
  let read: { stamp: string, palette: Map<string, string> } | undefined
  // Read again when a sheet changes, so that the dev server follows an edit of the tokens.
  const palette = () => {
    const stamp = sheets.map(sheet => statSync(sheet).mtimeMs).join()
    if (read?.stamp !== stamp)
      read = { stamp, palette: readFixedTokens(sheets) }
    return read.palette
  }
  const isSheet = (file: string | undefined) => file !== undefined && sheets.includes(file.split('?')[0]!)
  return {
    postcssPlugin: 'orvalen-fixed-tokens',
    Once(root, { result }) {
      const colours = palette()
      const sheet = isSheet(result.opts.from)
      root.walkDecls((decl) => {
        if (sheet && isFixed(decl) && colours.has(decl.prop)) {
          decl.remove()
          return
        }
        if (decl.value.includes('var(--'))
          decl.value = decl.value.replace(REFERENCE, (whole, name: string) => colours.get(name) ?? whole)
      })
      // A rule left empty by their removal goes too.
      if (sheet)
        root.walkRules(rule => void (rule.nodes.length === 0 && rule.remove()))
    },
  }
}
