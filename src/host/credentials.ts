import type { Credential, CredentialsHost } from './types'

// The remembered sign-in password goes to the browser's password store where there is one
// (PasswordCredential). Where there is none it lives in memory for this session only: a password
// is never written to key-value storage.

interface PasswordCredentialLike {
  readonly id: string
  readonly password?: string
}

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string; name?: string }): PasswordCredentialLike
}

function passwordStore(): { ctor: PasswordCredentialConstructor; container: CredentialsContainer } | null {
  const ctor = (window as unknown as { PasswordCredential?: PasswordCredentialConstructor })
    .PasswordCredential
  const container = navigator.credentials
  return ctor && container ? { ctor, container } : null
}

export function createCredentials(): CredentialsHost {
  let remembered: Credential | null = null
  let forgotten = false

  return {
    async save(credential) {
      remembered = { ...credential }
      forgotten = false
      const store = passwordStore()
      if (!store) return
      try {
        await store.container.store(
          new store.ctor({ id: credential.id, password: credential.password }) as never,
        )
      } catch {
        // The browser may refuse (no user gesture, disabled password manager); the session copy remains.
      }
    },
    async load() {
      if (remembered) return { ...remembered }
      if (forgotten) return null
      const store = passwordStore()
      if (!store) return null
      try {
        const found = (await store.container.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null
        return found?.password ? { id: found.id, password: found.password } : null
      } catch {
        return null
      }
    },
    async forget() {
      remembered = null
      forgotten = true
      // The browser keeps its saved password; it just stops handing it out without the user.
      try {
        await navigator.credentials?.preventSilentAccess()
      } catch {
        // Nothing more the page can do.
      }
    },
  }
}
