// Security headers on every response. The client runs only its own script files (no inline
// script, no eval), styles may be inline (Vant sets them on elements), pictures come from the
// service itself or are local previews (blob:, data:), and the page talks only to its own origin,
// the auction socket included. No page of the service may be framed. The app's service worker and
// its manifest are its own files too.
import helmet from '@fastify/helmet'
import { unencapsulated } from './shared'

export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'", 'ws:', 'wss:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

/** The policy as a header value, with extra script sources (the boot page's own inline script). */
export function pagePolicy(scripts: string[] = []): string {
  const d: Record<string, string[]> = { ...CSP_DIRECTIVES, scriptSrc: [...CSP_DIRECTIVES.scriptSrc, ...scripts] }
  return Object.entries(d)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join(';')
}

export const headers = unencapsulated(async (app) => {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: CSP_DIRECTIVES,
    },
    // the service speaks plain HTTP (a phone on the same network opens http://<address>:8080):
    // neither upgrading requests nor HSTS may apply to it
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    // full addresses only to our own pages; nothing leaves for other sites
    referrerPolicy: { policy: 'same-origin' },
  })
})
