/**
 * Cleans service HTML for display at full width: drops inline styles and the picture sizes,
 * turns `<pre>` into `<p>` so long lines wrap, and makes every picture span the width.
 * The result still needs the rich-text sanitizer before it is shown.
 */
export function removeHtmlStyle(html: string | null | undefined): string {
  if (!html)
    return ''
  let text = String(html)
  // Inline styles: the white space before the attribute stays.
  text = text.replace(/style\s*=\s*(['"])[\s\S]*?\1/gi, '')
  // `<pre>` → `<p>`, tag names only: words, addresses and attribute values keep their letters.
  text = text.replace(/<(\/?)pre(?=[\s>/])/g, '<$1p')
  // One attribute per picture tag; the run before it stays inside the tag (no ">", "?", "!", "@").
  for (const attribute of ['height', 'width', 'style', 'alt']) {
    text = text.replace(new RegExp(`<img([\\s\\w"-=]+)${attribute}="[^"]+"`, 'gi'), '<img$1')
  }
  return text.replace(/<img/gi, '<img style="width: 100%;display:block"')
}
