/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API server origin; empty means the origin that served the app. */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_AGREEMENT_SITE?: string
  readonly VITE_LIVE_CHAT_URL?: string
  readonly VITE_IM_APP_ID?: string
  /** "native" when the shell installs a real payment bridge; otherwise the simulated sheet. */
  readonly VITE_PAYMENT?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
