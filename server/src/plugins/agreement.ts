// The agreement pages read their text with a plain GET of <base>/user/getagreement?type=; the
// body is the HTML as one JSON string ('' for an unknown type).
import type { FastifyPluginAsync } from 'fastify'
import { agreementText } from '../agreements'

export const agreement: FastifyPluginAsync = async (app) => {
  const { db, config } = app.services
  app.get(`${config.basePath}/user/getagreement`, async (req, reply) => {
    const type = (req.query as Record<string, unknown>).type
    const text = agreementText(db, typeof type === 'string' ? type : '')
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(text ?? ''))
  })
}
