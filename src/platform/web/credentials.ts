import type { CredentialStore, StoredCredential } from '../contract'

// The browser's Credential Management API keeps the remembered staff password in the
// browser's password manager. Where the API is missing the password is not remembered at all.

interface PasswordCredentialLike extends Credential {
  id: string
  password?: string
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

function ctor(): PasswordCredentialCtor | undefined {
  return (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
}

export function createWebCredentials(): CredentialStore {
  const available = () =>
    typeof navigator !== 'undefined' && !!navigator.credentials && !!ctor() && window.isSecureContext
  return {
    available,
    async save(c: StoredCredential) {
      const Ctor = ctor()
      if (!available() || !Ctor) return
      try {
        await navigator.credentials.store(new Ctor({ id: c.account, password: c.password, name: c.account }))
      } catch {
        // The user refused or the browser has no store: nothing is remembered.
      }
    },
    async load() {
      if (!available()) return null
      try {
        const cred = (await navigator.credentials.get({
          password: true,
          mediation: 'optional',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null
        if (!cred || typeof cred.password !== 'string') return null
        return { account: cred.id, password: cred.password }
      } catch {
        return null
      }
    },
    async remove() {
      if (!available()) return
      try {
        await navigator.credentials.preventSilentAccess()
      } catch {
        // ignore
      }
    },
  }
}
