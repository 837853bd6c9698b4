// The built client: hashed build files cached for good, the icon font for a week, everything else
// (index.html, the agreement pages) revalidated on every load; precompressed twins when asked.
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import path from 'node:path'

// A hashed script or style never changes and is never a document: the page's policies (CSP,
// framing, referrer...) do nothing on it, and the first screen downloads a dozen of them. What
// applies to a subresource stays: nosniff and the resource policy.
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

export const client: FastifyPluginAsync = async (app) => {
  const { distDir } = app.services.config
  if (!existsSync(distDir)) return
  // immutable, so never asked again: nothing to revalidate or resume
  await app.register(fastifyStatic, {
    root: path.join(distDir, 'assets'),
    prefix: '/assets/',
    preCompressed: true,
    decorateReply: false,
    index: false,
    etag: false,
    lastModified: false,
    acceptRanges: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      for (const h of DOCUMENT_ONLY) (res as unknown as ServerResponse).removeHeader(h)
    },
  })
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // our own cache headers below; the plugin's default (max-age=0) would overwrite them
    cacheControl: false,
    setHeaders(res, file) {
      if (/[\\/]fonts[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=604800')
      else res.setHeader('cache-control', 'no-cache')
    },
  })
}
