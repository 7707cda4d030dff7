/*
 * Checks how configuration values are resolved from build settings and the serving origin. Each
 * case passes both to its own Config, so the build's real environment cannot change the results.
 */
import { describe, expect, it } from 'vitest'
import { Config } from './index'

describe('config', () => {
  it('defaults every setting to the origin that served the app', () => {
    const config = new Config({}, 'http://127.0.0.1:4173')
    expect(config).toMatchObject({
      baseUrl: 'http://127.0.0.1:4173',
      baseColor: '#E93E27',
      AppDownload: '',
      agreementSite: 'http://127.0.0.1:4173/agreement',
      liveChatUrl: 'http://127.0.0.1:4173/live-chat',
      imAppId: '0',
    })
  })

  it('takes the build settings, without a trailing slash on the addresses', () => {
    const config = new Config(
      {
        VITE_API_BASE_URL: 'https://api.example.com/',
        VITE_AGREEMENT_SITE: ' https://docs.example.com// ',
        VITE_LIVE_CHAT_URL: 'https://chat.example.com/widget?id=3',
        VITE_IM_APP_ID: '1400000',
      },
      'http://127.0.0.1:4173',
    )
    expect(config.baseUrl).toBe('https://api.example.com')
    // Spaces are trimmed before the slashes are cut: the pattern matches only at the end of the
    // text, so a trailing space would shield both slashes.
    expect(config.agreementSite).toBe('https://docs.example.com')
    // This address skips the slash removal, since paths are not joined to it.
    expect(config.liveChatUrl).toBe('https://chat.example.com/widget?id=3')
    expect(config.imAppId).toBe('1400000')
  })

  it('treats an empty setting as unset', () => {
    // Two spaces trim to an empty text, which selects the origin.
    expect(new Config({ VITE_API_BASE_URL: '  ' }, 'http://localhost:8080').baseUrl).toBe(
      'http://localhost:8080',
    )
  })

  it('replaces the base URL and reports the current values', () => {
    const config = new Config({}, 'http://127.0.0.1:4173')
    // The setter stores its argument as given, so callers leave off the trailing slash themselves.
    config.setBaseUrl('http://10.0.0.2:8080')
    expect(config.getConfigData()).toEqual({ baseUrl: 'http://10.0.0.2:8080', baseColor: '#E93E27' })
  })

  it.each([
    ['a path of the API server', '/index/pay/simulate/t1', 'http://api.example:8080/index/pay/simulate/t1'],
    ['a path without its slash', 'index/pay/simulate/t1', 'http://api.example:8080/index/pay/simulate/t1'],
    ["a provider's full address", 'https://pay.example/cashier?id=1', 'https://pay.example/cashier?id=1'],
  ])('addresses an in-app page on the API server: %s', (_case, url, expected) => {
    // The constructor drops the final slash, so "/index" joins with one slash and "index" gets one
    // inserted.
    const config = new Config({ VITE_API_BASE_URL: 'http://api.example:8080/' }, 'http://app.example')
    expect(config.inAppAddress(url)).toBe(expected)
  })
})
