// What every operation, job and route of one service instance works with (`app.services`), built
// once by buildApp. It sits at the bottom of the service: it names only the parts that define
// themselves, none of which looks back up at the operations or the sandbox.
import type { DB } from './db/open'
import type { Clock } from './clock'
import type { Config } from './config'
import type { PushService } from './push'
import type { UserChannel } from './messages/channel'
import type { SmsOutbox } from './sms'
import type { ImageStore } from './images/store'
import type { Scheduler } from './scheduler'
import type { PayTargets } from './pay/core'

export interface Services {
  db: DB
  clock: Clock
  config: Config
  push: PushService
  /** the user channel (/channel) */
  channel: UserChannel
  sms: SmsOutbox
  images: ImageStore
  /** the clock jobs of this service (jobs.ts) */
  scheduler: Scheduler<Services>
  /** what this service can be paid for (pay/targets.ts) */
  payTargets: PayTargets
}

declare module 'fastify' {
  interface FastifyInstance {
    /** what every operation, job and route of this instance works with */
    services: Services
  }
}
