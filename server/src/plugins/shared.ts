// Plugins are encapsulated by default: their hooks, parsers and handlers reach only what they
// register themselves. The few that shape every reply of the service (body parsing, error replies,
// headers) are marked with Fastify's `skip-override` property so they apply to the whole instance.
import type { FastifyPluginAsync } from 'fastify'

export function unencapsulated<O extends Record<string, unknown>>(plugin: FastifyPluginAsync<O>): FastifyPluginAsync<O> {
  Object.defineProperty(plugin, Symbol.for('skip-override'), { value: true })
  return plugin
}
