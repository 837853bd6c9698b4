// Text messages: this service never sends one. Every code it would text lands in an outbox, which
// only loopback clients can read (GET /sandbox/sms?phone=, sandbox/sms.ts).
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
