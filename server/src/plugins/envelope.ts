// Every reply is the envelope { code, msg, data }: bodies are JSON records, and whatever goes wrong
// before or inside an operation (unparsable or oversized body, too many requests, a crash) still
// answers a Chinese message, never a stack.
import type { FastifyReply } from 'fastify'
import { fail } from '../ops/types'
import { unencapsulated } from './shared'

export const BODY_LIMIT = 8 * 1024 * 1024

/** What the parser hands on for a body that is not JSON; the dispatcher answers it as bad input. */
export const BAD_JSON = Symbol.for('qb.badjson')

// JSON.parse makes "__proto__" an own key, harmless to our readers; dropped all the same so no
// merge anywhere can turn it into a prototype. Only bodies that contain the key pay for the reviver.
const dropProto = (key: string, value: unknown) => (key === '__proto__' ? undefined : value)

export function parseBody(text: string): unknown {
  if (text.trim() === '') return {}
  try {
    return text.includes('"__proto__"') ? JSON.parse(text, dropProto) : JSON.parse(text)
  } catch {
    // also a nesting too deep to parse
    return BAD_JSON
  }
}

/** The answer to a body sent as anything but JSON (a form, plain text, multipart). */
export const NOT_JSON = '请求格式不正确，请以JSON格式发送'

export const envelope = unencapsulated(async (app) => {
  // JSON only: a web page elsewhere can send a form or plain text to this service without asking,
  // but not JSON, which the browser first asks leave for (and this service grants none)
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    done(null, parseBody(typeof body === 'string' ? body : body.toString('utf8')))
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail('请求内容过大'))
    }
    if (err.statusCode === 429) return reply.code(200).send(fail('请求过于频繁，请稍后再试'))
    if (err.statusCode === 415 || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(200).send(fail(NOT_JSON))
    if (err.statusCode && err.statusCode < 500) {
      return reply.code(200).send(fail('请求格式不正确'))
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后重试'))
  })

  app.setNotFoundHandler((req, reply: FastifyReply) => {
    if (req.method === 'POST') return reply.code(200).send(fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
})
