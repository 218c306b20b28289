import type { PageQuery } from './types'

export interface ParsedUrl {
  /** Route without the leading slash. */
  route: string
  /** The query text as written, without the "?". */
  search: string
  query: PageQuery
}

const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g

/**
 * Decodes percent sequences once. A sequence that is not valid UTF-8 stays as written, while
 * the valid sequences around it are still decoded ("%E4%B8%AD%E4" gives "中%E4").
 */
export function decodeQueryPart(text: string): string {
  return text.replace(PERCENT_RUN, decodeRun)
}

function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run)
  } catch {
    // Walk the run byte by byte: take the shortest slice (1-4 bytes) that decodes, else keep one byte.
    let out = ''
    let i = 0
    while (i < run.length) {
      let taken = 0
      for (let bytes = 1; bytes <= 4 && i + bytes * 3 <= run.length; bytes++) {
        try {
          out += decodeURIComponent(run.slice(i, i + bytes * 3))
          taken = bytes
          break
        } catch {
          // a longer slice may complete the character
        }
      }
      if (taken === 0) {
        out += run.slice(i, i + 3)
        i += 3
      } else {
        i += taken * 3
      }
    }
    return out
  }
}

/**
 * Reads a query text into a record. A value may hold "=" (only the first one splits); a name
 * without "=" gets the empty text; a later name replaces an earlier one; "+" stays "+".
 */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const name = decodeQueryPart(eq < 0 ? piece : piece.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : decodeQueryPart(piece.slice(eq + 1))
  }
  return query
}

/** Splits `/pages/x/y?a=1` into its route and query; the leading slash is optional. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: path.trim().replace(/^\/+/, ''), search, query: parseQuery(search) }
}

/** The address a page shows in the location hash. */
export function pageHash(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`
}
