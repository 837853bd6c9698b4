// The built client: hashed build files cached for good, the icon font for a week, everything else
// (index.html, the agreement pages) revalidated on every load; precompressed twins when asked.
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'

export const client: FastifyPluginAsync = async (app) => {
  const { distDir } = app.services.config
  if (!existsSync(distDir)) return
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // our own cache headers below; the plugin's default (max-age=0) would overwrite them
    cacheControl: false,
    setHeaders(res, file) {
      if (/[\\/]assets[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      else if (/[\\/]fonts[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=604800')
      else res.setHeader('cache-control', 'no-cache')
    },
  })
}
