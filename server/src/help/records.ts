// The help centre's rows: certificates and the service guide's articles.
import type { DB } from '../db/open'
import { sql } from '../db/sql'

export const certificatePath = (slug: string) => `/images/certificate/${slug}.svg`

/** The certificate list in its order, each with the address of its picture. */
export function certificateList(db: DB) {
  const rows = sql(db, 'SELECT id, slug, config_name FROM certificates ORDER BY sort, id').all() as { id: number; slug: string; config_name: string }[]
  return rows.map((r) => ({ id: r.id, config_name: r.config_name, img_first: certificatePath(r.slug) }))
}

export interface CertificateRow {
  id: number
  slug: string
  config_name: string
  number: string
  issuer: string
}

export function certificateBySlug(db: DB, slug: string): CertificateRow | undefined {
  return sql(db, 'SELECT id, slug, config_name, number, issuer FROM certificates WHERE slug = ?').get(slug) as CertificateRow | undefined
}

/** The service guide's article of a topic, the first of that title. */
export function guideArticle(db: DB, title: string): { title: string; content: string } | undefined {
  return sql(db, "SELECT title, content FROM articles WHERE kind = 'guide' AND title = ? ORDER BY id LIMIT 1").get(title) as { title: string; content: string } | undefined
}
