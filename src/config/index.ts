// The app's configuration: the API base URL, the accent colour and the settings of the build.
// Every setting defaults to the origin that served the app, so a build works against whatever
// server served it without being rebuilt.
import { host } from '@/host'

export interface BuildSettings {
  VITE_API_BASE_URL?: string
  VITE_AGREEMENT_SITE?: string
  VITE_LIVE_CHAT_URL?: string
  VITE_IM_APP_ID?: string
  VITE_PAYMENT?: string
}

export interface ConfigData {
  baseUrl: string
  baseColor: string
}

/** The text fields of `config`, for helpers that name one (`jointUrl(path, key)`). */
export type ConfigTextKey =
  'baseUrl' | 'baseColor' | 'AppDownload' | 'agreementSite' | 'liveChatUrl' | 'imAppId'

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim() ?? ''
  return text === '' ? fallback : text
}

// Addresses are joined to paths that begin with "/", so a trailing "/" would double it.
function address(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '')
}

export class Config {
  /** Scheme and host of the API server, without a trailing "/". */
  baseUrl: string
  readonly baseColor = '#E93E27'
  /** Download address of the app; nothing reads it. */
  readonly AppDownload = ''
  /** Site of the user agreement and privacy policy ("/#/userAgreement", "/#/PrivacyAgreement"). */
  readonly agreementSite: string
  /** The customer-service live-chat widget. */
  readonly liveChatUrl: string
  /** Application number of the instant-messaging client. */
  readonly imAppId: string
  /**
   * Who settles payments: "simulated" (the reference server's stand-in sheet, the default) or
   * "native" (a shell that installs its provider's bridge with `host.payment.useHandler`).
   */
  readonly payment: 'simulated' | 'native'

  constructor(env: BuildSettings, origin: string) {
    this.baseUrl = address(env.VITE_API_BASE_URL, origin)
    this.agreementSite = address(env.VITE_AGREEMENT_SITE, `${origin}/agreement`)
    this.liveChatUrl = setting(env.VITE_LIVE_CHAT_URL, `${origin}/live-chat`)
    this.imAppId = setting(env.VITE_IM_APP_ID, '0')
    this.payment = setting(env.VITE_PAYMENT, 'simulated') === 'native' ? 'native' : 'simulated'
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url
  }

  /**
   * The address of a page the app opens inside itself: a path is one of the API server's pages,
   * resolved against the API base so that it is on the server the app talks to, whatever public
   * address the server names in its links; a full address (a payment provider's) stays as it is.
   */
  inAppAddress(url: string): string {
    if (!url || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url
    return `${this.baseUrl}${url.startsWith('/') ? '' : '/'}${url}`
  }

  getConfigData(): ConfigData {
    return { baseUrl: this.baseUrl, baseColor: this.baseColor }
  }
}

// The address the app is served from, read once through the host (the test build's API lives there).
const servedFrom = host.web.address().origin

export const config = new Config(import.meta.env, servedFrom)
