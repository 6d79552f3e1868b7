import type { Plugin } from 'postcss'

/** Splits a declaration value on its commas outside parentheses and quotes. */
export function splitList(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote && value[i - 1] !== '\\')
        quote = ''
    }
    else if (c === '"' || c === '\'') {
      quote = c
    }
    else if (c === '(') {
      depth++
    }
    else if (c === ')') {
      depth--
    }
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map(part => part.trim())
}

/**
 * Fonts from the app's own files only: a library's @font-face that names a copy on a CDN beside
 * its bundled one keeps the bundled one. The page's policy refuses outside fonts, and the app does
 * not depend on a CDN. (The app itself draws its icons, see ./ownIcons.ts, and ships no font.)
 */
export function bundledFontsOnly(): Plugin {
  const outside = /^url\(\s*["']?(?:https?:)?\/\//i
  return {
    postcssPlugin: 'orvalen-bundled-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = splitList(decl.value)
          const own = sources.filter(source => !outside.test(source))
          if (own.length > 0 && own.length < sources.length)
            decl.value = own.join(', ')
        })
      },
    },
  }
}
