// The user-channel events of conversations. A change returns the events it causes; they go out
// once its transaction has committed, so a refused or rolled-back change announces nothing.
import type { DB } from '../db/open'
import { channelOf } from '../messages/channel'
import type { ChatEvent } from '../../../app/src/types/chat'

export interface ChatEventOut {
  userId: number
  fields: ChatEvent
}

export function publish(db: DB, events: ChatEventOut[]): void {
  const channel = channelOf(db)
  if (!channel) return
  for (const e of events) channel.publish(e.userId, e.fields)
}
