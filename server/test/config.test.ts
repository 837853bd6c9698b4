/*
 * Checks how HOST and CLIENT_ORIGIN, passed in as a plain object, decide the address to listen on
 * and the list of client origins.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig, networkAddresses } from '../src/config'

describe('where the service listens', () => {
  it('listens on this machine only unless HOST opens it', () => {
    expect(loadConfig({}).host).toBe('127.0.0.1')
    expect(loadConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })

  it('lets a phone on the same network open the push socket once HOST opens the service', () => {
    const lan = networkAddresses().map((a) => `http://${a}:8080`)
    expect(loadConfig({}).clientOrigins).toEqual(['http://localhost:8080', 'http://127.0.0.1:8080'])
    expect(loadConfig({ HOST: '0.0.0.0' }).clientOrigins).toEqual(['http://localhost:8080', 'http://127.0.0.1:8080', ...lan])
    // An explicit CLIENT_ORIGIN replaces the whole list, the localhost and network entries
    // included.
    expect(loadConfig({ HOST: '0.0.0.0', CLIENT_ORIGIN: 'http://a:1' }).clientOrigins).toEqual(['http://a:1'])
  })
})
