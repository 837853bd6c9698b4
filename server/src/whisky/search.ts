// The catalogue search's keyword, as a query of the trigram index (migration 030). A word of
// three or more characters is a phrase of its trigrams: the index finds it as a substring. A
// shorter word has no trigram of its own; it is every indexed trigram that begins with it (the
// indexed text ends in two spaces, so each of its substrings begins one). A short word that
// begins too many trigrams to list (a single Latin letter) is left to a LIKE over the bottles the
// other words found.
import type { DB } from '../db/open'
import { sql } from '../db/sql'

const MAX_EXPANSION = 200

export interface KeywordQuery {
  /** the index query every bottle must match; null when no word could use the index */
  match: string | null
  /** words to test with LIKE (escaped for `\`) */
  like: string[]
  /** some word occurs nowhere: nothing can match */
  none: boolean
}

const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`
const likeEscaped = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`)

/** `words` are the keyword's words as typed (at most a few). */
export function keywordQuery(db: DB, words: string[]): KeywordQuery {
  const parts: string[] = []
  const like: string[] = []
  for (const word of words) {
    if ([...word].length >= 3) {
      parts.push(quoted(word))
      continue
    }
    // the index folds case as toLowerCase does
    const w = word.toLowerCase()
    const trigrams = sql(db, 'SELECT term FROM whisky_search_terms WHERE term >= ? AND term < ? LIMIT ?').pluck().all(w, `${w}\u{10FFFF}`, MAX_EXPANSION + 1) as string[]
    if (trigrams.length === 0) return { match: null, like: [], none: true }
    if (trigrams.length > MAX_EXPANSION) like.push(likeEscaped(word))
    else parts.push(`(${trigrams.map(quoted).join(' OR ')})`)
  }
  return { match: parts.length ? parts.join(' AND ') : null, like, none: false }
}
