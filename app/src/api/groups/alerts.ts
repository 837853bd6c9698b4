// Operations of our own `alerts` group, beside the marketplace's catalogue: the user channel, a
// WebSocket that carries the signed-in user's own events (see server/src/messages/channel.ts).
export default {
  getChannel: '/alerts/getChannel',
} as const
