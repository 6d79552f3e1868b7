/*
 * The start page's code and styles, asked for by the early script as soon as it has read the
 * address: each file a preload link in the head, so that it loads beside the app's own code instead
 * of after it. The app's loader later finds them there and takes what came. The build writes the
 * table of each page's files (vite-plugins/startCode.ts).
 */

/** A start page's files: its chunks (".js") and style sheets (".css"), by address. */
export type StartCode = Record<string, string[]>

/**
 * Adds a preload link for each file of the page `path`: a module preload for a chunk, a style
 * preload for a sheet (the app's loader applies the sheet itself, once it has loaded). A file already
 * linked is left alone.
 */
export function preloadStartCode(doc: Document, path: string, table: StartCode): void {
  const linked = new Set([...doc.head.querySelectorAll('link')].map(link => link.getAttribute('href')))
  for (const href of table[path] ?? []) {
    if (linked.has(href))
      continue
    const link = doc.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.setAttribute('as', 'style')
    }
    else {
      link.rel = 'modulepreload'
    }
    // As the app's loader asks for each file, so that it takes this very answer.
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}
