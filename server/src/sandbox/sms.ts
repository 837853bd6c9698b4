// The SMS sandbox: no message ever leaves the machine; codes land in an outbox that only
// loopback clients can read (GET /sandbox/sms?phone=).
import type { FastifyPluginAsync } from 'fastify'

export interface SmsRecord {
  phone: string
  type: string
  code: string
  time: number
}

export class SmsOutbox {
  private records: SmsRecord[] = []
  send(phone: string, type: string, code: string, time: number): void {
    this.records.push({ phone, type, code, time })
    if (this.records.length > 1000) this.records.splice(0, this.records.length - 1000)
  }
  /** newest first */
  list(phone?: string): SmsRecord[] {
    return this.records.filter((r) => !phone || r.phone === phone).reverse()
  }
}

export const smsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sms', async (req) => {
    const phone = (req.query as Record<string, unknown>).phone
    return app.services.sms.list(typeof phone === 'string' ? phone : undefined)
  })
}
