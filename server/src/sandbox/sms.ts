// The SMS sandbox: no message ever leaves the machine; codes land in the service's outbox
// (../sms.ts), which only loopback clients can read here.
import type { FastifyPluginAsync } from 'fastify'

export const smsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sms', async (req) => {
    const phone = (req.query as Record<string, unknown>).phone
    return app.services.sms.list(typeof phone === 'string' ? phone : undefined)
  })
}
