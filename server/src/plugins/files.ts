// The image server and downloads: uploaded pictures from disk (smaller copies at ?w=), demo and
// help artwork drawn on request, and update packages under <dataDir>/downloads. Names are
// checked against fixed patterns before any path is built, so nothing outside those folders can
// be reached.
import type { FastifyPluginAsync } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { pictureSenders } from '../art/serve'

// Pictures are also shown by pages of other origins (a native shell hosting the client), as an
// image server's are; everything else keeps the same-origin default.
const SHARED = 'cross-origin'

export const files: FastifyPluginAsync = async (app) => {
  const { images, config } = app.services
  const send = pictureSenders(app.services)
  // a picture copy kept after its reply is still being written: the data folder may go next
  app.addHook('onClose', () => send.idle())

  app.get('/images/*', async (req, reply) => {
    reply.header('cross-origin-resource-policy', SHARED)
    const rel = (req.params as { '*': string })['*']
    if (rel.startsWith('uploads/')) {
      const name = rel.slice('uploads/'.length)
      const file = images.file(name)
      if (!file) return reply.code(404).send('')
      // as stored, or resized at ?w= (art/serve)
      return send.photo(req, reply, { name, ...file })
    }
    // demo and help artwork, drawn (and rasterised at ?w=) by art/serve
    return send.art(req, reply, rel)
  })

  app.get('/download/:file', async (req, reply) => {
    const name = (req.params as { file: string }).file
    if (!/^[\w.-]{1,80}$/.test(name) || name.startsWith('.')) return reply.code(404).send('')
    const file = path.join(config.dataDir, 'downloads', name)
    if (!existsSync(file)) return reply.code(404).send('')
    return reply.type('application/octet-stream').header('content-disposition', `attachment; filename="${name}"`).send(readFileSync(file))
  })
}
