/**
 * The name a kept answer goes by: a GET's address; a POST's address with its body, since the
 * mall's POSTs differ by their bodies alone. The worker names its copies by the same rule.
 */
export function keptAnswerKey(url: string, method: string, body: string | undefined): string {
  return method === 'GET' ? url : `${url}${url.includes('?') ? '&' : '?'}body=${encodeURIComponent(body ?? '')}`
}
