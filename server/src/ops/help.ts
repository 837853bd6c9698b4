// The help centre: the certificate list, and the pictures of the service guide and of the
// certificates, which the image server draws from their rows so the operator edits text, not art.
import type { DB } from '../db/open'
import { certificatePicture, guidePicture } from '../art/help'
import type { Art } from '../art/svg'
import { certificateBySlug, certificateList, guideArticle } from '../help/records'
import { ok, op, type OpTable } from './types'

export { certificatePath } from '../help/records'

export { wrapText } from '../art/help'

export const helpOps: OpTable = {
  // Read by anybody: the auction hall opens the page before any sign-in.
  'user.getCertificate': op({
    auth: 'none',
    handler: ({ db }) => ok(certificateList(db)),
  }),
}

/**
 * Pictures of the help centre for a path under /images/ (without the prefix): "<topic>.png" for a
 * guide, "certificate/<slug>.svg" for a certificate. Null when there is no such picture.
 * Both are drawn as SVG; the guide keeps the ".png" name the client asks for.
 */
export function helpArt(db: DB, rel: string): Art | null {
  const cert = /^certificate\/([a-z0-9-]{1,40})\.svg$/.exec(rel)
  if (cert) {
    const row = certificateBySlug(db, cert[1])
    return row ? certificatePicture(row) : null
  }
  const guide = /^([^/]{1,40})\.png$/.exec(rel)
  if (guide) {
    const row = guideArticle(db, guide[1])
    return row ? guidePicture(row.title, row.content) : null
  }
  return null
}
