// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { lanAddress, startLines } from './start-line.ts'

/**
 * An empty `publicUrl` counts as not set. The host is left out because each case turns on it.
 */
const base = { port: 8080, dataDir: '/srv/data', publicUrl: '' }

describe('the start line', () => {
  it('names the LAN address for a phone and the localhost links when listening everywhere without PUBLIC_URL', () => {
    expect(startLines({ ...base, host: '0.0.0.0' }, '192.168.1.20')).toEqual([
      '鸥翎电竞 is running at http://localhost:8080/ (data in /srv/data)',
      'From a phone on this network open http://192.168.1.20:8080/',
      'Invite links and QR codes name http://localhost:8080 until PUBLIC_URL is set (e.g. PUBLIC_URL=http://192.168.1.20:8080)',
    ])
  })

  it.each([
    ['PUBLIC_URL is set', { host: '0.0.0.0', publicUrl: 'https://play.example' }],
    ['it listens on one address', { host: '127.0.0.1' }],
  ])('says only where it runs when %s', (_case, settings) => {
    // The extra lines need both conditions at once: the first row listens everywhere but has a
    // public address, the second has none but listens on one address.
    expect(startLines({ ...base, ...settings }, '192.168.1.20')).toHaveLength(1)
  })

  it('finds the first IPv4 address that is not the loopback', () => {
    const loop = { address: '127.0.0.1', family: 'IPv4', internal: true }
    const v6 = { address: 'fe80::1', family: 'IPv6', internal: false }
    const lan = { address: '10.0.0.5', family: 'IPv4', internal: false }
    // `lo` holds only an internal address and `eth0` lists IPv6 first, so the search passes over
    // two entries before it reaches 10.0.0.5.
    expect(lanAddress({ lo: [loop], eth0: [v6, lan] } as never)).toBe('10.0.0.5')
    expect(lanAddress({ lo: [loop] } as never)).toBeNull()
  })
})
