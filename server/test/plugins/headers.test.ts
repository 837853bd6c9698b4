/*
 * Checks which protective headers accompany each kind of answer: the page, a built script, a
 * picture and an operation reply. One app with an in-memory database serves all tests, and a
 * throwaway build directory supplies the page and script, so no real front-end build is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../src/app'
import { openDatabase } from '../../src/db/open'
import { ManualClock } from '../../src/clock'

let app: FastifyInstance
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'qb-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quibrel</title><script type="module" src="/assets/main.js"></script>')
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
  app = await buildApp({ db: openDatabase(':memory:'), clock: new ManualClock(), config: { distDir: dist, dataDir: '/tmp/qb-test-data' } })
})
// The app is closed before the directory it serves from is removed.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Turns the policy into a map, so the tests do not depend on the order of directives: "img-src
 * 'self' data:" becomes `img-src` with two values. A directive without values maps to an empty
 * list and is still found by `has`.
 */
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('security headers', () => {
  it.each(['/', '/index.html'])('%s carries a policy that runs only the own script files and is never framed', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    const csp = directives(String(res.headers['content-security-policy']))
    // An exact comparison: one more source, such as inline scripts or another host, fails the
    // test. The picture and connection lists below may hold further entries.
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    // local previews and Base64 pictures, the auction socket, Vant's inline styles
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'ws:', 'wss:']))
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    // plain HTTP on the local network must keep working
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(res.headers['strict-transport-security']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('a hashed script is nosniff, cached for good and carries none of the page headers', async () => {
    const res = await app.inject({ url: '/assets/main.js' })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days, and `immutable` tells browsers not to ask again, so a changed
    // script must come under a new file name.
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin', 'cache-control': 'public, max-age=31536000, immutable' })
    for (const h of ['content-security-policy', 'x-frame-options', 'referrer-policy', 'etag', 'last-modified']) expect(res.headers[h], h).toBeUndefined()
    // A missing script must be a real 404, not the page sent in its place.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
  })

  it('pictures are nosniff and may be shown by other origins', async () => {
    const res = await app.inject({ url: '/images/demo/bottle-7.svg' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The opposite of the scripts' `same-origin`.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('operation replies are nosniff and carry none of the page headers', async () => {
    const res = await app.inject({ method: 'POST', url: '/vazov/store/index/getDynamicList', payload: {} })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })
})
